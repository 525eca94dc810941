import { scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginThrottle, MAX_LOGIN_FAILURES, verifyPassword } from '../src/accounts.ts';
import { rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { isLoopbackAddress } from '../src/callers.ts';
import { DEFAULT_OPTIONS } from '../src/config.ts';
import { hostRules } from '../src/hosts.ts';
import { bootServer, json, rawRequest, tempDir, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await bootServer();
});
afterAll(() => server.close());

const JSON_TYPE = 'application/json; charset=utf-8';
const send = (path: string, body: string, headers: Record<string, string> = {}) =>
  server.post(path, undefined, { body, headers: { 'Content-Type': JSON_TYPE, ...headers } });
const text = (value: unknown) => JSON.stringify(value);
const account = (extra: Record<string, unknown>) =>
  text({
    name: 'Eve',
    email: 'eve@example.com',
    password: 'pw-123456',
    password_confirmation: 'pw-123456',
    ...extra,
  });
const nested = (depth: number) => `{"x": ${'['.repeat(depth)}${']'.repeat(depth)}}`;

describe('hostile requests get a JSON 4xx', () => {
  it.each<[string, number, string, string, Record<string, string>]>([
    // Cross-site writes: a text/plain POST needs no preflight, a foreign page's Origin is refused.
    ['text/plain register', 415, '/api/register', account({}), { 'Content-Type': 'text/plain' }],
    [
      'form fault',
      415,
      '/dev/faults',
      'path=/api/news-api&count=1',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ],
    ['sandboxed frame', 403, '/api/register', account({}), { Origin: 'null' }],
    [
      'foreign page',
      403,
      '/dev/faults',
      text({ path: '/api/search', count: 1 }),
      { Origin: 'https://evil.example' },
    ],
    // Numbers and texts past what the database takes.
    ['page 1e18', 422, '/api/news-api', text({ region: 'US', page: 1e18, limit: 10 }), {}],
    ['page past the bound', 422, '/api/search', text({ query: 'a', page: 100_001 }), {}],
    [
      '60,000-character query',
      422,
      '/api/search',
      text({ query: 'ab%'.repeat(20_000), page: 0 }),
      {},
    ],
    [
      'fault type with a line break',
      400,
      '/dev/faults',
      text({ path: '/api/search', count: 1, contentType: 'text/html\r\nX-A: b' }),
      {},
    ],
    [
      'fault type not ASCII',
      400,
      '/dev/faults',
      text({ path: '/api/search', count: 1, contentType: 'text/é' }),
      {},
    ],
    ['ads failures 1e18', 400, '/dev/ads/fail', text({ count: 1e18 }), {}],
    // Accounts.
    ['"@" as e-mail', 400, '/api/register', account({ email: '@' }), {}],
    [
      'blank password',
      400,
      '/api/register',
      account({ password: '   ', password_confirmation: '   ' }),
      {},
    ],
    ['30,000-character name', 400, '/api/register', account({ name: 'n'.repeat(30_000) }), {}],
    [
      '255-character e-mail',
      400,
      '/api/register',
      account({ email: `${'e'.repeat(243)}@example.com` }),
      {},
    ],
    [
      '1,025-character password',
      400,
      '/api/register',
      account({ password: 'p'.repeat(1025), password_confirmation: 'p'.repeat(1025) }),
      {},
    ],
    [
      '1,025-character login password',
      400,
      '/api/login',
      text({ email: 'a@b.example', password: 'p'.repeat(1025) }),
      {},
    ],
    ['deeply nested body', 422, '/api/news-api', nested(20_000), {}],
    // Halves of a surrogate pair: not text, whatever JSON lets through.
    [
      'password with a lone surrogate',
      400,
      '/api/register',
      account({
        email: 'lone@example.com',
        password: '\ud800pw',
        password_confirmation: '\ud800pw',
      }),
      {},
    ],
    ['name with a lone surrogate', 400, '/api/register', account({ name: 'Eve\udc00' }), {}],
    [
      'e-mail with a lone surrogate',
      400,
      '/api/register',
      account({ email: 'e\udfff@example.com' }),
      {},
    ],
    [
      'login with a lone surrogate',
      400,
      '/api/login',
      text({ email: 'reader@marove.example', password: '\udfffpw' }),
      {},
    ],
  ])('%s answers %i', async (_name, status, path, body, headers) => {
    const res = await send(path, body, headers);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('takes none of the refused writes into account', async () => {
    const email = 'refused-writes@example.com';
    const path = '/api/notification';
    const refused: [number, string, string, Record<string, string>][] = [
      [415, '/api/register', account({ email }), { 'Content-Type': 'text/plain' }],
      [403, '/api/register', account({ email }), { Origin: 'null' }],
      [403, '/api/register', account({ email }), { Origin: 'https://evil.example' }],
      [
        415,
        '/dev/faults',
        `path=${path}&count=1`,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
      [403, '/dev/faults', text({ path, count: 1 }), { Origin: 'https://evil.example' }],
    ];
    for (const [status, target, body, headers] of refused) {
      expect([target, (await send(target, body, headers)).status]).toEqual([target, status]);
    }
    const queued = await json<{ path: string }[]>(await server.get('/dev/faults'));
    expect(queued.map((fault) => fault.path)).not.toContain(path);
    const login = await send('/api/login', text({ email, password: 'pw-123456' }));
    expect(login.status).toBe(401);
  });

  it('still lists the request log after a deeply nested body', async () => {
    await send('/api/news-api', nested(20_000));
    const log = await json<{ body: unknown }[]>(
      await server.get('/dev/requests?path=/api/news-api'),
    );
    expect(JSON.stringify(log.at(-1)?.body)).toContain('[nested too deep]');
  });

  it("keeps the app's own requests: its origin, no Origin, fetch-cat bare, the frame's pictures", async () => {
    const feed = text({ region: 'US', page: 0, limit: 10 });
    expect((await send('/api/news-api', feed, { Origin: server.url })).status).toBe(200);
    expect((await send('/api/news-api', feed, { Origin: 'http://127.0.0.1:5173' })).status).toBe(
      200,
    );
    expect((await send('/api/news-api', feed)).status).toBe(200);
    const bare = await fetch(`${server.url}/api/fetch-cat`, { method: 'POST' });
    expect(bare.status).toBe(200);
    // The sandboxed story frame asks for its picture with an opaque origin.
    const picture = await server.get('/media/story/1.svg', { headers: { Origin: 'null' } });
    expect(picture.status).toBe(200);
  });

  it('masks passwords and tokens before recording', async () => {
    await send('/api/register', account({ email: 'mask@example.com', token: 'abc' }));
    await send('/api/login', text({ email: 'mask@example.com', password: 'pw-123456' }));
    const log = await json<{ body: Record<string, unknown> }[]>(await server.get('/dev/requests'));
    const [register, login] = log.slice(-2).map((entry) => entry.body);
    expect(register).toMatchObject({
      email: 'mask@example.com',
      password: '***',
      password_confirmation: '***',
      token: '***',
    });
    expect(login).toEqual({ email: 'mask@example.com', password: '***' });
    expect(JSON.stringify(log)).not.toContain('pw-123456');
  });

  const SECRET = 'hunter2-S3cret';
  it.each<[string, string, string, string]>([
    [
      'JSON under other names',
      '/api/search',
      JSON_TYPE,
      text({
        query: 'a',
        page: 0,
        ...Object.fromEntries(
          ['pwd', 'api_key', 'authorization', 'credentials', 'pin'].map((name) => [name, SECRET]),
        ),
        deeper: [{ refreshToken: SECRET }],
      }),
    ],
    [
      'a form',
      '/api/login',
      'application/x-www-form-urlencoded',
      `email=a@b.example&pwd=${SECRET}`,
    ],
    [
      'multipart',
      '/api/register',
      'multipart/form-data; boundary=b',
      `--b\r\nContent-Disposition: form-data; name="password"\r\n\r\n${SECRET}\r\n--b--\r\n`,
    ],
    ['CSV', '/api/login', 'text/csv', `email,password\na@b.example,${SECRET}\n`],
    ['broken JSON', '/api/login', JSON_TYPE, `{"email": "a@b.example", "password": "${SECRET}", `],
    ['JSON that is not an object', '/api/login', JSON_TYPE, text(['a@b.example', SECRET])],
    ['a form elsewhere', '/api/search', 'text/plain', `query=a&x-api-key=${SECRET}`],
    // A registration holds a password under any name or none: only its size is kept.
    ['a registration that is a JSON array', '/api/register', JSON_TYPE, text(['Eve', SECRET])],
    ['a registration as text', '/api/register', 'text/plain', `Eve ${SECRET}`],
  ])('keeps no secret of %s in the log', async (_name, path, type, body) => {
    await send(path, body, { 'Content-Type': type });
    const log = await json<Record<string, unknown>[]>(
      await server.get(`/dev/requests?path=${path}`),
    );
    const entry = log.at(-1);
    expect(JSON.stringify(entry)).not.toContain(SECRET);
    if (entry?.body === null) {
      // Not JSON: its size, so a test can still see that something came.
      expect(entry).toMatchObject({ bodyLength: Buffer.byteLength(body) });
      expect(entry).not.toHaveProperty('rawBody');
    } else {
      expect(JSON.stringify(entry?.body).match(/\*\*\*/g)).toHaveLength(6);
    }
  });

  it('matches a NUL in a search as the literal text', async () => {
    const answer = await json<{ categories: { total: number } }>(
      await send('/api/search', text({ query: '\u0000', page: 0 })),
    );
    expect(answer.categories.total).toBe(0);
  });
});

describe('failed logins', () => {
  // Real scrypt work at full cost, over 20 times: some 3.5 s on a quiet
  // machine, so the default 5 s is too short for a loaded one.
  it('answers 429 once 20 have failed within a minute, even sent all at once, the right password too', async () => {
    // A queue long enough to take all 25 at once, so the count is what stops them.
    const own = await bootServer({ hashQueue: 30 });
    const post = (body: string) =>
      own.post('/api/login', undefined, { body, headers: { 'Content-Type': JSON_TYPE } });
    try {
      await json(
        await own.post('/api/register', undefined, {
          body: account({ email: 'target@example.com' }),
          headers: { 'Content-Type': JSON_TYPE },
        }),
        201,
      );
      const wrong = text({ email: 'target@example.com', password: 'guess' });
      const statuses = await Promise.all(
        Array.from({ length: 25 }, () => post(wrong).then((r) => r.status)),
      );
      expect(statuses.filter((s) => s === 401)).toHaveLength(MAX_LOGIN_FAILURES);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);

      const right = await post(text({ email: 'TARGET@example.com', password: 'pw-123456' }));
      expect(right.status).toBe(429);
      expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await right.json()).toMatchObject({ status: false, message: expect.any(String) });

      // Another address is not held back.
      expect((await post(text({ email: 'other@example.com', password: 'x' }))).status).toBe(401);
    } finally {
      await own.close();
    }
  }, 30_000);

  it('hashes a few at once, turns the rest away with 503, and the page never waits', async () => {
    const dist = await tempDir();
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Marove</title>');
    const own = await bootServer({ distDir: dist });
    const post = (path: string, body: string) =>
      own.post(path, undefined, { body, headers: { 'Content-Type': JSON_TYPE } });
    const logins = Array.from({ length: 24 }, (_, i) =>
      post('/api/login', text({ email: `burst${i}@example.com`, password: 'guess' })),
    );
    const registrations = Array.from({ length: 4 }, (_, i) =>
      post('/api/register', account({ email: `new${i}@example.com` })),
    );
    try {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = performance.now();
      expect((await own.get('/index.html')).status).toBe(200);
      // Behind 24 hashes in the thread pool this took seconds.
      expect(performance.now() - started).toBeLessThan(500);

      const answers = await Promise.all([...logins, ...registrations]);
      const refused = answers.filter((res) => res.status === 503);
      // 2 at once and 8 waiting take 10 of the 28 and the rest are refused at
      // once (a few more get in if the burst outlasts a hash on a slow machine).
      expect(refused.length).toBeGreaterThanOrEqual(14);
      const statuses = answers.map((res) => res.status);
      expect(statuses.filter((status) => ![401, 201, 503].includes(status))).toEqual([]);
      // Registration waits in the same line, so it is turned away too.
      expect(statuses.slice(24)).toContain(503);
      for (const res of refused) {
        expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
      }
      // A refused login was never tried: it is not counted against the address.
      expect(
        (await post('/api/login', text({ email: 'burst23@example.com', password: 'x' }))).status,
      ).toBe(401);
    } finally {
      await Promise.allSettled([...logins, ...registrations]);
      await own.close();
      await rm(dist, { recursive: true, force: true });
    }
  }, 30_000);

  it('answers 429 to a caller past its registrations of the minute, even sent all at once', async () => {
    const own = await bootServer({ registrationsPerMinute: 3, hashQueue: 10 });
    const register = (i: number) =>
      own.post('/api/register', undefined, {
        body: account({ email: `many${i}@example.com` }),
        headers: { 'Content-Type': JSON_TYPE },
      });
    try {
      const answers = await Promise.all(Array.from({ length: 5 }, (_, i) => register(i)));
      const statuses = answers.map((res) => res.status).sort();
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      for (const res of answers.filter((r) => r.status === 429)) {
        expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(await res.json()).toMatchObject({ status: false, message: expect.any(String) });
      }
      // A malformed one is refused first, as before; logins are not held back.
      expect((await own.post('/api/register', { name: 'x' })).status).toBe(400);
      const login = await own.post('/api/login', {
        email: 'many0@example.com',
        password: 'pw-123456',
      });
      expect(login.status).toBe(200);
    } finally {
      await own.close();
    }
  }, 30_000);

  it('lets the address try again once the minute has passed, and a success clears the count', () => {
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) throttle.failed('a@b.example');
    expect(throttle.waitFor('A@b.example')).toBe(60_000);
    now = 30_000;
    expect(throttle.waitFor('a@b.example')).toBe(30_000);
    now = 60_001;
    expect(throttle.waitFor('a@b.example')).toBe(0);
    throttle.failed('a@b.example');
    throttle.succeeded('a@b.example');
    expect(throttle.waitFor('a@b.example')).toBe(0);
  });

  it('still verifies a hash made at the former, lower cost', async () => {
    const salt = Buffer.from('0123456789abcdef');
    const key = scryptSync('old secret', salt, 32, { N: 16384, r: 8, p: 1 });
    const stored = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    expect(await verifyPassword('old secret', stored)).toBe(true);
    expect(await verifyPassword('wrong', stored)).toBe(false);
  });
});

describe('a page on a name rebound to this machine', () => {
  const port = () => new URL(server.url).port;
  const evil = () => `evil.example:${port()}`;

  it.each<[string, () => Parameters<typeof rawRequest>[1]]>([
    ['reads the request log', () => ({ target: '/dev/requests', headers: { Host: evil() } })],
    ['reads the page', () => ({ target: '/index.html', headers: { Host: evil() } })],
    ['reads a story', () => ({ target: '/media/articles/1.html', headers: { Host: evil() } })],
    [
      'queues a fault from its own origin',
      () => ({
        method: 'POST',
        target: '/dev/faults',
        headers: {
          Host: evil(),
          Origin: `http://${evil()}`,
          'Content-Type': JSON_TYPE,
        },
        body: text({ path: '/api/search', count: 1 }),
      }),
    ],
    [
      'asks for a preflight',
      () => ({
        method: 'OPTIONS',
        target: '/api/news-api',
        headers: {
          Host: evil(),
          Origin: `http://${evil()}`,
          'Access-Control-Request-Method': 'POST',
        },
      }),
    ],
    [
      'uses another port of loopback',
      () => ({ target: '/dev/health', headers: { Host: '127.0.0.1:1' } }),
    ],
    [
      'names itself in an absolute request target',
      () => ({ target: `http://${evil()}/dev/requests`, headers: { Host: `127.0.0.1:${port()}` } }),
    ],
  ])('%s: 421', async (_name, options) => {
    const res = await rawRequest(server.url, options());
    expect(res.status).toBe(421);
    expect(JSON.parse(res.body)).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('answers loopback by name, the dev server it forwards for, and only configured origins write', async () => {
    for (const host of [
      `127.0.0.1:${port()}`,
      `localhost:${port()}`,
      `[::1]:${port()}`,
      '127.0.0.1:5173',
    ]) {
      expect(
        (await rawRequest(server.url, { target: '/dev/health', headers: { Host: host } })).status,
      ).toBe(200);
    }
    const write = (host: string, origin: string) =>
      rawRequest(server.url, {
        method: 'POST',
        target: '/api/news-api',
        headers: { Host: host, Origin: origin, 'Content-Type': JSON_TYPE },
        body: text({ region: 'US', limit: 1 }),
      });
    expect((await write(`localhost:${port()}`, `http://localhost:${port()}`)).status).toBe(200);
    // "localhost" is a name the server answers for (from https://localhost), but
    // its http origin is not configured: the Host alone vouches for nothing.
    expect((await write('localhost', 'http://localhost')).status).toBe(403);
  });

  it.each<[string, string[], string[]]>([
    ['0.0.0.0', ['127.0.0.1:8080', 'localhost:8080'], ['0.0.0.0:8080', ':8080']],
    ['::', ['[::1]:8080'], ['[::]:8080', ':::8080', ':8080']],
    ['192.168.1.20', ['192.168.1.20:8080', '127.0.0.1:8080'], ['0.0.0.0:8080']],
    ['fd00::2', ['[fd00::2]:8080'], ['[::]:8080']],
  ])('bound to %s, answers for %j and never for %j', (host, answered, refused) => {
    const { hosts, writeOrigins } = hostRules({ ...DEFAULT_OPTIONS, host }, 8080);
    for (const name of answered) expect([name, hosts.has(name)]).toEqual([name, true]);
    for (const name of refused) {
      expect([name, hosts.has(name)]).toEqual([name, false]);
      expect(writeOrigins.has(`http://${name}`)).toBe(false);
    }
  });

  it('answers a configured public host, and builds its addresses from it', async () => {
    const lan = await bootServer({ publicHosts: ['marove.lan'] });
    try {
      const res = await rawRequest(lan.url, {
        method: 'POST',
        target: '/api/news-api',
        headers: { Host: 'marove.lan', Origin: 'http://marove.lan', 'Content-Type': JSON_TYPE },
        body: text({ region: 'US', limit: 1 }),
      });
      expect(res.status).toBe(200);
      expect(res.body).toMatch(/"url":"http:\/\/marove\.lan\/media\/articles\/\d+\.html"/);
    } finally {
      await lan.close();
    }
  });

  it.each([
    '/',
    '/index.html',
    '/push-sw.js',
    '/assets/index-B7x_Qe9a.js',
    '/assets/index-Cq3mZ0aa.css',
    '/assets/nunito-latin-400-normal-Ab12Cd34.woff2',
    '/manifest.webmanifest',
    '//index.html',
    '/api/../index.html',
    '/media/%2e%2e/push-sw.js',
    '/dev/faults',
  ])('may not fault the app itself: %s', async (path) => {
    const res = await send('/dev/faults', text({ path, count: 1 }));
    expect(res.status).toBe(400);
    const queued = await json<{ path: string }[]>(await server.get('/dev/faults'));
    expect(queued.map((queuedFault) => queuedFault.path)).not.toContain(path);
  });
});

// This machine's own address on a network: a connection to it comes from it,
// so it shows the server a caller that is not loopback.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((info) => info?.family === 'IPv4' && !info.internal)?.address;

describe('bound to the network', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['::1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['::', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('takes an IPv4 caller on a dual-stack binding for the loopback caller it is', async () => {
    const dual = await bootServer({ host: '::' });
    try {
      const port = new URL(dual.url).port;
      // The socket names this caller "::ffff:127.0.0.1".
      const res = await rawRequest(`http://127.0.0.1:${port}`, {
        target: '/dev/health',
        headers: { Host: `127.0.0.1:${port}` },
      });
      expect(res.status).toBe(200);
    } finally {
      await dual.close();
    }
  });

  it.skipIf(lanAddress === undefined)(
    'answers /dev/ to a caller on the network only with the token, whatever its headers say',
    async () => {
      const lan = await bootServer({ host: '0.0.0.0', devToken: 'dev-token-1' });
      const port = new URL(lan.url).port;
      const ask = (target: string, headers: Record<string, string> = {}, method = 'GET') =>
        rawRequest(`http://${lanAddress}:${port}`, {
          method,
          target,
          headers: { Host: `127.0.0.1:${port}`, 'Content-Type': JSON_TYPE, ...headers },
          body: method === 'POST' ? text({ data: {} }) : undefined,
        });
      try {
        const spoofed = { 'X-Forwarded-For': '127.0.0.1', 'X-Real-IP': '127.0.0.1' };
        for (const [target, method] of [
          ['/dev/faults', 'GET'],
          ['/dev/requests', 'GET'],
          ['/dev/push/send', 'POST'],
          ['/dev/health', 'GET'],
        ] as const) {
          const refused = await ask(target, spoofed, method);
          expect([target, refused.status]).toEqual([target, 403]);
          expect(JSON.parse(refused.body)).toMatchObject({ status: false });
          const wrong = await ask(target, { 'X-Marove-Dev-Token': 'dev-token-2' }, method);
          expect([target, wrong.status]).toEqual([target, 403]);
          const allowed = await ask(target, { 'X-Marove-Dev-Token': 'dev-token-1' }, method);
          expect([target, allowed.status]).toEqual([target, 200]);
        }
        // The app's API stays open to the phone; loopback keeps /dev/ without a token.
        expect((await ask('/api/fetch-cat', {}, 'POST')).status).toBe(200);
        expect((await lan.get('/dev/requests')).status).toBe(200);
      } finally {
        await lan.close();
      }
    },
  );
});

describe('a body that stops arriving', () => {
  it('answers 408 once the time is up and lets the connection go', async () => {
    const own = await bootServer({ bodyTimeoutMs: 200 });
    const port = Number(new URL(own.url).port);
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    const closed = new Promise<number>((resolve) =>
      socket.once('close', () => resolve(Date.now())),
    );
    const started = Date.now();
    try {
      socket.write(
        `POST /api/news-api HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: ${JSON_TYPE}\r\nContent-Length: 100\r\n\r\n{"region": `,
      );
      const ended = await closed;
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('"status":false');
      expect(ended - started).toBeGreaterThanOrEqual(190);
      expect(ended - started).toBeLessThan(2_000);
      const log = await json<{ status: number }[]>(await own.get('/dev/requests'));
      expect(log.at(-1)).toMatchObject({ path: '/api/news-api', status: 408 });
    } finally {
      socket.destroy();
      await own.close();
    }
  });
});
