import { readFile, stat } from 'node:fs/promises';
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

/** The built app's file for a URL path, or undefined when there is none. */
export async function readStatic(
  distDir: string,
  urlPath: string,
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const relative = decoded === '/' ? '/index.html' : decoded;
  const root = normalize(distDir + sep);
  const file = normalize(join(root, relative));
  // Never answer outside the build folder, whatever the path says.
  if (!file.startsWith(root)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return {
      body: await readFile(file),
      headers: {
        'Content-Type': contentTypeOf(file),
        'Cache-Control': cacheControlOf(relative),
        'Last-Modified': info.mtime.toUTCString(),
      },
    };
  } catch {
    return undefined;
  }
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/;
const gzipped = new Map<string, { mtime: number; body: Buffer }>();

/**
 * Gzips text files for clients that accept it, as any production host would;
 * each file is compressed once per version and kept in memory.
 */
export function compressStatic(
  file: StaticFile,
  urlPath: string,
  acceptEncoding: string | undefined,
): StaticFile {
  const type = file.headers['Content-Type'] ?? '';
  if (!COMPRESSIBLE.test(type) || file.body.length < 1024) return file;
  const headers = { ...file.headers, Vary: 'Accept-Encoding' };
  if (!/\bgzip\b/.test(acceptEncoding ?? '')) return { body: file.body, headers };
  const mtime = Date.parse(file.headers['Last-Modified'] ?? '') || 0;
  let cached = gzipped.get(urlPath);
  if (!cached || cached.mtime !== mtime) {
    cached = { mtime, body: gzipSync(file.body, { level: 9 }) };
    gzipped.set(urlPath, cached);
  }
  return { body: cached.body, headers: { ...headers, 'Content-Encoding': 'gzip' } };
}
