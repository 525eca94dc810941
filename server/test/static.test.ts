/*
 * Tests how a built front end is served: content types, cache lifetimes, path containment,
 * compression and the reuse of file contents in memory. A small imitation build is written to a
 * temporary folder first, and one server over it is shared by most tests. Some checks go over
 * HTTP, while others call `StaticFiles` directly on the same folder to see its cache. The rewrite
 * tests add files of their own, so the shared ones stay as they are.
 */
import { mkdir, rm, utimes, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticFiles } from '../src/static.ts';
import { bootServer, rawRequest, tempDir, type TestServer } from './harness.ts';

let server: TestServer;
let dist: string;

beforeAll(async () => {
  dist = await tempDir();
  for (const folder of ['images', 'anim'])
    await mkdir(join(dist, 'assets', folder), { recursive: true });
  // Names ending in an eight-character part, like `index-B7x_Qe9a.js`, are expected to be cached
  // as immutable; the plain names are not. The shell script carries 10,000 repetitive characters
  // so that gzip has something to shrink.
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Marove</title>',
    'assets/index-B7x_Qe9a.js': 'console.log(1)',
    'assets/shell-Zq9xLm2P.js': `export const text = ${JSON.stringify('news '.repeat(2000))};`,
    'assets/index-Cq3mZ0aa.css': 'body{}',
    'assets/sql-wasm-D4f6Gh8j.wasm': '\0asm',
    'assets/nunito-latin-400-normal-Ab12Cd34.woff2': 'font',
    'assets/images/news1.png': 'png',
    'assets/anim/loading.json': '{}',
    'icon.svg': '<svg/>',
    'push-sw.js': 'self.addEventListener("fetch", () => {});',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(dist, name), text);
  server = await bootServer({ distDir: dist });
});

afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-B7x_Qe9a.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/index-Cq3mZ0aa.css', 'text/css; charset=utf-8', 'immutable'],
    ['/assets/sql-wasm-D4f6Gh8j.wasm', 'application/wasm', 'immutable'],
    ['/assets/nunito-latin-400-normal-Ab12Cd34.woff2', 'font/woff2', 'immutable'],
    // The app's own assets keep their names, so they must not be cached for ever.
    ['/assets/images/news1.png', 'image/png', 'no-cache'],
    ['/assets/anim/loading.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    // The service worker: the browser must see a new build's one when it checks.
    ['/push-sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s (%s)', async (path, type, cache) => {
    const res = await server.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toContain(cache);
  });

  it.each(['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json', '/assets'])(
    'serves nothing outside the build for %s',
    async (path) => {
      // `fetch` would resolve `..` and `%2e%2e` before sending, so the raw helper is used here.
      // `/assets` is a real folder in the build, and it too must give an error status.
      const res = await rawRequest(server.url + path, {});
      expect([400, 404]).toContain(res.status);
      expect(res.body).not.toContain('"name"');
    },
  );

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', undefined],
  ])('answers Accept-Encoding %s with encoding %s and the same bytes', async (accept, encoding) => {
    // Node's `get` leaves the body compressed, whereas `fetch` would unpack it; the test needs the
    // raw bytes to measure them.
    const res = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
      get(
        `${server.url}/assets/shell-Zq9xLm2P.js`,
        { headers: { 'Accept-Encoding': accept } },
        resolve,
      ).on('error', reject),
    );
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toContain('Accept-Encoding');
    const text = (encoding ? gunzipSync(raw) : raw).toString('utf8');
    expect(text).toContain('news news');
    // The script is 10,023 characters long, so the gzipped body has to stay below about 2,005
    // bytes.
    if (encoding) expect(raw.length).toBeLessThan(text.length / 5);
  });

  it('holds one copy per file however its path is spelled', () => {
    const files = new StaticFiles(dist);
    // Four forms take turns through `i % 4`: 6, for instance, picks the third and puts six `./`
    // before the file name. All of them lead to the same file on disk.
    const spellings = Array.from(
      { length: 300 },
      (_, i) =>
        [
          `/${'/'.repeat(i % 7)}assets/shell-Zq9xLm2P.js`,
          `/assets${'/'.repeat(1 + (i % 5))}shell-Zq9xLm2P.js`,
          `/assets/${'./'.repeat(i % 9)}shell-Zq9xLm2P.js`,
          `/assets/images/..${'/'.repeat(1 + (i % 3))}shell-Zq9xLm2P.js`,
        ][i % 4] ?? '',
    );
    // A Set compares buffers by identity, so one entry means the same object came back each time,
    // not merely equal bytes.
    const bodies = new Set(spellings.map((path) => files.get(path, 'gzip')?.body));
    expect(bodies.size).toBe(1);
    expect(files.size).toBe(1);
  });

  it.each([
    ['the same size', 'news '.repeat(2000), 'NEWS '.repeat(2000), false],
    ['another size and the old time stamp', 'news '.repeat(2000), 'fresh '.repeat(2000), true],
  ])(
    'serves a file rewritten on disk anew: %s, plain and gzipped',
    async (_case, before, after, keepTime) => {
      const name = `assets/rewritten-${keepTime ? 'Kt1mE9aa' : 'Sz2mE9aa'}.js`;
      const path = join(dist, name);
      // Round times, which the file system keeps exactly.
      const stamp = new Date('2026-01-02T03:04:05Z');
      await writeFile(path, before);
      await utimes(path, stamp, stamp);
      const files = new StaticFiles(dist);
      const read = (encoding?: string) => {
        const file = files.get(`/${name}`, encoding);
        if (!file) throw new Error('not served');
        const raw = file.headers['Content-Encoding'] ? gunzipSync(file.body) : file.body;
        return raw.toString('utf8');
      };
      expect([read(), read('gzip')]).toEqual([before, before]);
      // Fills the server's cache with the old text; without this the last check could pass on a
      // first read.
      await server.get(`/${name}`);
      await writeFile(path, after);
      // Each case changes one sign of a rewrite. The first keeps 10,000 bytes and moves the time
      // by two seconds; the second keeps the time and grows to 12,000 bytes. `utimes` has to
      // follow the write, which sets the time to now.
      const later = keepTime ? stamp : new Date(stamp.getTime() + 2_000);
      await utimes(path, later, later);
      expect([read(), read('gzip')]).toEqual([after, after]);
      // And over HTTP, from the server's own cache.
      expect(await (await server.get(`/${name}`)).text()).toBe(after);
    },
  );

  it('says how to build when there is no build', async () => {
    const bare = await bootServer({ distDir: join(dist, 'missing') });
    try {
      const res = await bare.get('/');
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('npm run build');
    } finally {
      // `afterAll` closes the shared server alone, so this one is closed here, even if an
      // expectation fails.
      await bare.close();
    }
  });
});
