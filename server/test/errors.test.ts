/*
 * Checks how the server refuses requests it cannot serve, and which origins it grants CORS
 * headers. Malformed, mistyped, oversized and misdirected requests each have their own status, and
 * the refusals whose bodies are read carry JSON with status false. Nearly all cases share one
 * server, so the health check closing the first group shows that nothing sent before it stopped
 * the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bootServer, json, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

/**
 * Passing undefined as the body keeps the harness from encoding anything. The body and header
 * given in the third argument are then sent exactly as written, which broken JSON needs.
 */
const raw = (path: string, body: string, contentType = 'application/json') =>
  server.post(path, undefined, { body, headers: { 'Content-Type': contentType } });

describe('bad requests get a status and a JSON error', () => {
  // 400 is for text that does not parse, or parses to something other than an object. 422 is for
  // an object with a member missing or of the wrong kind. Values are not converted: page "2" is
  // refused, as are 1.5 and -1. A null category is refused too, although leaving category out is
  // accepted.
  it.each([
    ['/api/news-api', '{"region": "US",', 400],
    ['/api/news-api', '', 400],
    ['/api/news-api', '[]', 400],
    ['/api/news-api', 'null', 400],
    ['/api/news-api', '"US"', 400],
    ['/api/search', 'page=1&query=x', 400],
    ['/api/login', '{email}', 400],
    ['/api/register', '42', 400],
    ['/api/check-update', 'true', 400],
    ['/api/news-api', '{"limit": 10}', 422],
    ['/api/news-api', '{"region": 1, "limit": 10}', 422],
    ['/api/news-api', '{"region": "US", "page": "2", "limit": 10}', 422],
    ['/api/news-api', '{"region": "US", "page": 1.5, "limit": 10}', 422],
    ['/api/news-api', '{"region": "US", "page": -1, "limit": 10}', 422],
    ['/api/news-api', '{"region": "US", "limit": 10, "category": null}', 422],
    ['/api/search', '{"page": 0, "query": ["a"]}', 422],
    ['/api/notification', '{"page": 0, "limit": 10}', 422],
  ])('%s with %j answers %i', async (path, body, status) => {
    const res = await raw(path, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('names the faulty member', async () => {
    // Passing 422 tells the json helper which status to expect; with its default of 200 it would
    // throw.
    const answer = await json(await raw('/api/news-api', '{"region": 7}'), 422);
    expect(answer.message).toMatch(/^region: /);
    expect(answer.errors).toHaveProperty('region');
  });

  it('refuses a body over 64 KB with 413, declared or streamed', async () => {
    // The padding alone is 71,680 characters, past the limit of 65,536 bytes. Sent as a string, it
    // goes out with a Content-Length, so the size is known before the body is read.
    const big = JSON.stringify({ region: 'US', limit: 10, padding: 'x'.repeat(70 * 1024) });
    expect((await raw('/api/news-api', big)).status).toBe(413);

    // No Content-Length: the limit must hold while reading, too.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        const piece = new TextEncoder().encode('x'.repeat(16 * 1024));
        // Six pieces of 16 KB make 96 KB. The first four reach exactly 64 KB and the fifth goes
        // over it.
        for (let i = 0; i < 6; i++) controller.enqueue(piece);
        controller.close();
      },
    });
    // fetch demands duplex "half" for a body that is a stream. The cast is there for the type
    // checker, which may not know that member.
    const streamed = await fetch(`${server.url}/api/news-api`, {
      method: 'POST',
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('accepts a body just under the limit', async () => {
    // 61,440 characters of padding plus a few dozen for the rest stay below 65,536. The 200 also
    // shows that an unknown member such as padding is tolerated.
    const body = JSON.stringify({ region: 'US', limit: 10, padding: 'x'.repeat(60 * 1024) });
    expect((await raw('/api/news-api', body)).status).toBe(200);
  });

  it('answers 404 JSON for an unknown path and 405 with Allow for a wrong method', async () => {
    const unknown = await server.post('/api/nothing-here', {});
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ status: false });

    // The path exists but takes only POST, so the answer is 405 and not 404, and the Allow header
    // tells the client what would work.
    const wrong = await server.get('/api/news-api');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toContain('POST');
    expect(await wrong.json()).toMatchObject({ status: false });

    expect((await server.post('/dev/health')).status).toBe(405);
  });

  it('still serves after all of the above', async () => {
    expect(await json(await server.get('/dev/health'))).toEqual({ ok: true });
  });
});

describe('CORS', () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'https://localhost',
    'capacitor://localhost',
  ])('answers the preflight of %s and marks the answer', async (origin) => {
    const preflight = await fetch(`${server.url}/api/news-api`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The origin is repeated exactly, scheme and port included, and not answered with a wildcard.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');

    // Passing the preflight is not enough: a browser also withholds the actual answer from the
    // page unless it carries this header.
    const res = await server.post('/api/fetch-cat', undefined, { headers: { Origin: origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives other origins no allowance', async () => {
    // Node's fetch lets a test set Origin and does not enforce CORS, so the missing header can be
    // observed directly. In a browser its absence is what blocks the page.
    const res = await server.post('/api/fetch-cat', undefined, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes its origins from the options', async () => {
    const custom = await bootServer({ corsOrigins: ['https://only.example'] });
    try {
      const allowed = await custom.post('/api/fetch-cat', undefined, {
        headers: { Origin: 'https://only.example' },
      });
      const dropped = await custom.post('/api/fetch-cat', undefined, {
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('https://only.example');
      expect(dropped.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.close();
    }
  });
});
