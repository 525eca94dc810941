import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

// The bundler names built files "name-<8 character hash>.ext": only those can be
// kept for ever. The app's own pictures and animations under /assets keep their names.
const HASHED = /^\/assets\/(?:.+\/)?[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlOf(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface StaticFile {
  body: Buffer;
  headers: Record<string, string>;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzipped?: Buffer;
}

/**
 * The built app's files, each kept once in memory by the file it is (however
 * the path was spelled) and read again only when it changes on disk.
 *
 * Reads are synchronous on purpose: the asynchronous ones queue in the thread
 * pool that password hashing fills, and the page would wait behind logins. A
 * stat and, at most once per version, a read of a local file cost less than
 * a millisecond; a cache loaded only at start would miss a rebuild.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  constructor(distDir: string) {
    this.root = normalize(distDir + sep);
  }

  /** How many files are held, for tests that check the cache stays bounded. */
  get size(): number {
    return this.cache.size;
  }

  /** The file for a URL path, gzipped for a client that takes it; undefined when there is none. */
  get(urlPath: string, acceptEncoding: string | undefined): StaticFile | undefined {
    const file = this.fileOf(urlPath);
    if (file === undefined) return undefined;
    let info;
    try {
      info = statSync(file);
    } catch {
      this.cache.delete(file);
      return undefined;
    }
    if (!info.isFile()) return undefined;
    let cached = this.cache.get(file);
    if (!cached || cached.mtimeMs !== info.mtimeMs || cached.size !== info.size) {
      try {
        cached = { mtimeMs: info.mtimeMs, size: info.size, body: readFileSync(file) };
      } catch {
        return undefined;
      }
      this.cache.set(file, cached);
    }
    const relative = file
      .slice(this.root.length - 1)
      .split(sep)
      .join('/');
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': cacheControlOf(relative),
      'Last-Modified': info.mtime.toUTCString(),
    };
    // Gzipped as any production host would, once per version of the file.
    if (!COMPRESSIBLE.test(headers['Content-Type'] ?? '') || cached.body.length < 1024) {
      return { body: cached.body, headers };
    }
    headers.Vary = 'Accept-Encoding';
    if (!/\bgzip\b/.test(acceptEncoding ?? '')) return { body: cached.body, headers };
    cached.gzipped ??= gzipSync(cached.body, { level: 9 });
    return { body: cached.gzipped, headers: { ...headers, 'Content-Encoding': 'gzip' } };
  }

  /** The path on disk for a URL path, never outside the build folder. */
  private fileOf(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = normalize(join(this.root, decoded === '/' ? '/index.html' : decoded));
    return file.startsWith(this.root) ? file : undefined;
  }
}
