/*
 * Exercises the server's development endpoints over real HTTP: injected faults, the request log,
 * push streams, geocoding and test ad banners. Most cases share one server, booted before the
 * first test, so what one test leaves behind can reach the next. Faults are deleted after each
 * test, streams are closed by the test that opened them, and tests that need an exact log length
 * empty the log first. Cases that need other options boot and close a server of their own.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_FAULTS, MAX_FAULT_BODY } from '../src/faults.ts';
import { bootServer, json, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  // The short heartbeat lets the idle stream test see a comment frame after about 50 ms instead of
  // waiting for the default interval.
  server = await bootServer({ heartbeatMs: 50 });
});
afterAll(() => server.close());
// Runs after a failed test too, so a fault that was queued but never used up cannot spoil the
// answers of later tests.
afterEach(async () => {
  await fetch(`${server.url}/dev/faults`, { method: 'DELETE' });
});

const feedBody = { region: 'US', page: 0, limit: 10 };

describe('fault injection', () => {
  it('fails the next n answers of a path the way it was told, then answers normally', async () => {
    // The body is JSON cut off on purpose and paired with status 200: a client sees success and
    // then fails to parse. The json helper around the call makes the test stop here if the fault
    // itself was refused.
    await json(
      await server.post('/dev/faults', {
        path: '/api/news-api',
        count: 2,
        status: 200,
        body: '{"newsList": ',
        contentType: 'application/json',
      }),
    );
    // Each answer uses up one of the two faults, so the third request to this path, further down,
    // gets the real feed again.
    for (let i = 0; i < 2; i++) {
      const res = await server.post('/api/news-api', feedBody);
      expect(res.status).toBe(200);
      expect(await res.text()).toBe('{"newsList": ');
    }
    // Other paths were never affected; the faulted one is back to normal.
    expect((await server.post('/api/fetch-cat')).status).toBe(200);
    const normal = await json(await server.post('/api/news-api', feedBody));
    expect(normal).toHaveProperty('newsList');
  });

  it('defaults to a JSON 500, and count 0 or DELETE takes faults back', async () => {
    // Neither status nor body is given, so the defaults apply. Only one of the five faults is used
    // by the next request. The other four would still fail the later search if count 0 did not
    // remove them.
    await json(await server.post('/dev/faults', { path: '/api/search', count: 5 }));
    const failed = await server.post('/api/search', { page: 0, query: 'a' });
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ status: false });

    await json(await server.post('/dev/faults', { path: '/api/search', count: 0 }));
    expect((await server.post('/api/search', { page: 0, query: 'a' })).status).toBe(200);
  });

  it('delays an answer, with or without a failure status', async () => {
    await json(
      await server.post('/dev/faults', { path: '/api/fetch-cat', count: 1, delayMs: 150 }),
    );
    const started = Date.now();
    const res = await server.post('/api/fetch-cat');
    expect(res.status).toBe(200);
    // Allows 10 ms less than the 150 asked for, because timers and Date.now work in whole
    // milliseconds and may disagree slightly. The status was not set in the fault, so the real 200
    // comes through after the wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('can hang an answer until the client gives up', async () => {
    await json(
      await server.post('/dev/faults', { path: '/api/notification', count: 1, hang: true }),
    );
    // Not awaited here, since the promise is meant to reject and is handed to expect below. The
    // harness spreads the third argument last, which adds the signal while keeping the method,
    // headers and JSON body. Without the timeout the request would stay pending until the test
    // itself timed out.
    const attempt = server.post(
      '/api/notification',
      { page: 0, limit: 10, query: 'us' },
      { signal: AbortSignal.timeout(300) },
    );
    await expect(attempt).rejects.toThrow();
    // The server itself is unharmed, and the hung request is in the log without a status.
    expect((await server.get('/dev/health')).status).toBe(200);
    const log = await json<{ path: string; status: number | null }[]>(
      await server.get('/dev/requests?path=/api/notification'),
    );
    // A null status marks a request that was received but never answered. The log was filtered by
    // path above, so the last entry is the hung one.
    expect(log.at(-1)).toMatchObject({ status: null });
  });

  it('can drop the connection in the middle of the body', async () => {
    await json(
      await server.post('/dev/faults', {
        path: '/api/news-api',
        count: 1,
        status: 200,
        body: JSON.stringify({ newsList: { current_page: 1, data: [] } }),
        reset: true,
      }),
    );
    // fetch resolves as soon as the headers arrive, so the status can be read even though the
    // connection breaks later. The failure only shows when the body is read to its end.
    const res = await server.post('/api/news-api', feedBody);
    // The status and headers came; the body breaks off.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
    expect((await server.post('/api/news-api', feedBody)).status).toBe(200);
  });

  it('fails the API, pictures, story pages and the push stream', async () => {
    // Three faults are queued but only two of the paths are requested below. The picture's fault
    // is therefore the only one left in the list, which shows that used faults disappear and
    // unused ones wait. The array match also requires the length to be exactly one.
    for (const path of ['/media/story/3.svg', '/assets/images/news1.png', '/dev/push/stream']) {
      await json(await server.post('/dev/faults', { path, count: 1, status: 503 }));
    }
    expect((await server.get('/media/story/3.svg')).status).toBe(503);
    expect((await server.get('/dev/push/stream')).status).toBe(503);
    expect(await json(await server.get('/dev/faults'))).toMatchObject([
      { path: '/assets/images/news1.png' },
    ]);
  });

  // In order: no path, a path without its leading slash, a path that may not be faulted, a
  // negative count, a status below the HTTP range, and two flags that are not booleans. The
  // strings and numbers given as flags are refused, not converted. /dev/health is refused although
  // /dev/push/stream, also under /dev, is accepted above.
  it.each([
    [{ count: 1 }],
    [{ path: 'api/news-api', count: 1 }],
    [{ path: '/dev/health', count: 1 }],
    [{ path: '/api/news-api', count: -1 }],
    [{ path: '/api/news-api', count: 1, status: 99 }],
    [{ path: '/api/news-api', count: 1, hang: 'yes' }],
    [{ path: '/api/news-api', count: 1, reset: 1 }],
  ])('refuses the fault %j', async (body) => {
    expect((await server.post('/dev/faults', body)).status).toBe(400);
  });

  it('keeps the queue bounded: 429 past the count, 413 for a body too long', async () => {
    // Exactly the longest body allowed, so the loop proves the limit is inclusive. One more
    // character, added below, is refused.
    const body = 'x'.repeat(MAX_FAULT_BODY);
    for (let i = 0; i < MAX_FAULTS; i++) {
      await json(await server.post('/dev/faults', { path: `/api/p${i}`, count: 1, body }));
    }
    const full = await server.post('/dev/faults', { path: '/api/search', count: 1 });
    expect(full.status).toBe(429);
    expect(await full.json()).toMatchObject({ status: false });
    // Empties the full queue first, so that the next refusal can only come from the length of the
    // body. The empty list at the end then shows that the refused fault was not stored.
    await fetch(`${server.url}/dev/faults`, { method: 'DELETE' });
    const long = { path: '/api/search', count: 1, body: `${body}x` };
    expect((await server.post('/dev/faults', long)).status).toBe(413);
    expect(await json(await server.get('/dev/faults'))).toEqual([]);
  });
});

describe('request log', () => {
  it('shows what the app sent: path, parsed body with blanks intact, content type, status', async () => {
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    // The blank after "Kansas" is part of the test: the log must show the value as sent, not a
    // trimmed one.
    await server.post('/api/news-api', { region: 'Kansas ', limit: 10, category: 'Health' });
    await server.post('/api/fetch-cat');

    const log = await json<Record<string, unknown>[]>(await server.get('/dev/requests'));
    // Only the two posts are counted. Neither the DELETE that emptied the log nor the GET that
    // reads it appears as an entry.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/news-api',
      contentType: 'application/json; charset=utf-8',
      body: { region: 'Kansas ', limit: 10, category: 'Health' },
      status: 200,
    });
    // toMatchObject ignores the order of keys, so the order in which the members were sent is
    // compared separately.
    expect(Object.keys(log[0]?.body as object)).toEqual(['region', 'limit', 'category']);
    // With no body the harness sets no Content-Type, and the log reports both as null.
    expect(log[1]).toMatchObject({ path: '/api/fetch-cat', contentType: null, body: null });
  });

  it('keeps the text of a body that is not JSON, refused ones too, and forgets on DELETE', async () => {
    // The body in the third argument replaces the harness's own. As no header is set, fetch labels
    // the string text/plain, which this endpoint answers with 415. The second request claims to be
    // JSON, so it gets as far as parsing and fails there with 400.
    await server.post('/api/search', undefined, { body: 'email=a' });
    await server.post('/api/search', undefined, {
      body: '{email',
      headers: { 'Content-Type': 'application/json' },
    });
    const log = await json<Record<string, unknown>[]>(await server.get('/dev/requests'));
    // Takes the last two entries because the log still holds requests from earlier tests.
    expect(log.slice(-2)).toMatchObject([
      { body: null, rawBody: 'email=a', contentType: 'text/plain;charset=UTF-8', status: 415 },
      { body: null, rawBody: '{email', status: 400 },
    ]);

    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    expect(await json(await server.get('/dev/requests'))).toEqual([]);
  });

  it('keeps only the latest 200', async () => {
    await fetch(`${server.url}/dev/requests`, { method: 'DELETE' });
    // Sends versions 0 to 204, five more than the log holds. Entries 0 to 4 fall out at the front,
    // so the oldest one kept is "5" and the newest "204".
    for (let i = 0; i < 205; i++) await server.post('/api/check-update', { version_code: `${i}` });
    const log = await json<{ body: { version_code: string } }[]>(await server.get('/dev/requests'));
    expect(log).toHaveLength(200);
    expect(log[0]?.body.version_code).toBe('5');
    expect(log.at(-1)?.body.version_code).toBe('204');
  });
});

/** A push stream, read frame by frame (a frame is an event or a comment). */
async function openStream(query = '', base = server.url) {
  // An event stream has no natural end, so aborting the request is how close() below hangs up.
  const controller = new AbortController();
  const res = await fetch(`${base}/dev/push/stream${query}`, { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  if (!res.body) throw new Error('no stream');
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Chunks from the network need not line up with frames: one may hold several frames or part of
  // one. The buffer therefore lives outside this function and keeps the remainder for the next
  // call. A blank line ends a frame and is not returned with it.
  const next = async (): Promise<string> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const frame = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return frame;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // The stream option holds back an incomplete multi-byte character until the next chunk
      // brings the rest of it.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  // Skips comment frames, because heartbeats can arrive between any two events. A frame with no
  // data line ends in a JSON.parse error, so a malformed event fails the test.
  const nextEvent = async () => {
    for (;;) {
      const frame = await next();
      if (frame.startsWith(':')) continue;
      const event = /^event: (.*)$/m.exec(frame)?.[1];
      const data = /^data: (.*)$/m.exec(frame)?.[1] ?? '';
      return { event, data: JSON.parse(data) as unknown };
    }
  };
  // The stream says hello first, so subscribers are registered once this returns.
  expect(await next()).toBe(': connected');
  return { next, nextEvent, close: () => controller.abort() };
}

describe('push', () => {
  // The news member is JSON kept as text: values under data have to be strings, and a number there
  // is refused in the last test of this group.
  const message = {
    notification: { title: 'Storm warning', body: 'Heavy rain tonight' },
    data: { news: '{"title":"Storm warning","url":"http://x/1"}', image: 'http://x/1.svg' },
  };

  it('delivers a sent message to every connected stream', async () => {
    const a = await openStream();
    const b = await openStream();
    try {
      const sent = await json<{ delivered: number }>(await server.post('/dev/push/send', message));
      // Counts the streams that were sent the message. A stream left open by another test would
      // raise it, hence the close calls in finally.
      expect(sent.delivered).toBe(2);
      for (const stream of [a, b]) {
        expect(await stream.nextEvent()).toEqual({ event: 'message', data: message });
      }
    } finally {
      a.close();
      b.close();
    }
  });

  it('sends to topics: "all" by default, and a stream can pick its topics', async () => {
    // Naming a topic replaces the default: this stream no longer hears "all", so the first message
    // below reaches one stream, not two.
    const testing = await openStream('?topic=testing3');
    const both = await openStream('?topic=all,testing3');
    try {
      expect(
        (
          await json<{ delivered: number }>(
            await server.post('/dev/push/send', { data: { a: '1' } }),
          )
        ).delivered,
      ).toBe(1);
      expect(await both.nextEvent()).toEqual({ event: 'message', data: { data: { a: '1' } } });

      const toTesting = await server.post('/dev/push/send', {
        topic: 'testing3',
        data: { b: '2' },
      });
      expect((await json<{ delivered: number }>(toTesting)).delivered).toBe(2);
      // This is the first event the stream gets, which confirms that the earlier message to "all"
      // passed it by. The strict comparison also shows that the topic is not part of what is
      // delivered.
      expect((await testing.nextEvent()).data).toEqual({ data: { b: '2' } });
      expect((await both.nextEvent()).data).toEqual({ data: { b: '2' } });
    } finally {
      testing.close();
      both.close();
    }
  });

  it('keeps an idle stream alive with comments', async () => {
    const stream = await openStream();
    try {
      expect(await stream.next()).toBe(': heartbeat');
    } finally {
      stream.close();
    }
  });

  it('subscribes nobody for a HEAD of the stream', async () => {
    // HEAD must give the headers of the GET without opening a subscription. If it registered one,
    // the message below would count a delivery.
    const head = await fetch(`${server.url}/dev/push/stream`, { method: 'HEAD' });
    expect(head.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const sent = await json<{ delivered: number }>(await server.post('/dev/push/send', message));
    expect(sent.delivered).toBe(0);
  });

  it('forgets a stream once its client has gone', async () => {
    const stream = await openStream();
    stream.close();
    // Aborting returns at once, while the server learns of the closed connection a little later.
    // The pause gives it time to drop the subscriber.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const sent = await json<{ delivered: number }>(await server.post('/dev/push/send', message));
    expect(sent.delivered).toBe(0);
  });

  it('drops a stream whose reader fell a backlog behind, and keeps the one that reads', async () => {
    const own = await bootServer({ pushBacklogBytes: 64 * 1024 });
    // A subscriber that never reads: the kernel's buffers fill, then the server's.
    const stalled = connect(Number(new URL(own.url).port), '127.0.0.1');
    // The request is written by hand on a plain socket so that the test controls when anything is
    // read. HTTP/1.1 requires the Host header, and the empty line ends the request.
    stalled.write(
      'GET /dev/push/stream HTTP/1.1\r\nHost: 127.0.0.1:' + new URL(own.url).port + '\r\n\r\n',
    );
    stalled.pause();
    // Registered before any message is sent, because the close event fires once and would
    // otherwise be missed.
    const closed = new Promise((resolve) => stalled.once('close', resolve));
    // A socket error without a listener would be thrown and end the run, and a connection dropped
    // by the server may well surface as one.
    stalled.on('error', () => {});
    const reader = await openStream('', own.url);
    try {
      // Nothing reads the stalled socket's greeting, so a short wait stands in for it. Both
      // streams must be registered before the first message for the count to start at 2.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const body = { data: { text: 'x'.repeat(60_000) } };
      const delivered: number[] = [];
      // How much the kernel buffers differs between systems, so the number of messages needed is
      // not fixed. The loop stops at the first delivery count of 1, or after 400 messages of
      // 60,000 characters, about 24 MB.
      for (let i = 0; i < 400 && delivered.at(-1) !== 1; i++) {
        delivered.push(
          (await json<{ delivered: number }>(await own.post('/dev/push/send', body))).delivered,
        );
        // Reading each message straight away keeps this stream's backlog small, so only the
        // stalled one can pass the 64 KB limit.
        expect((await reader.nextEvent()).data).toEqual(body);
      }
      expect(delivered[0]).toBe(2);
      expect(delivered.at(-1)).toBe(1);
      // Read at last, it ends: the server let it go.
      stalled.resume();
      // The close event waits until the data already received has been read, hence the resume
      // before it. Had the server kept the connection, this would hang until the 60 second limit
      // of the test.
      await closed;
    } finally {
      reader.close();
      stalled.destroy();
      await own.close();
    }
  }, 60_000);

  it.each([
    [{ data: { count: 3 } }],
    [{ data: 'text' }],
    [{ notification: 'hello', data: {} }],
    [{ notification: { title: 1 }, data: {} }],
    [{ topic: '', data: {} }],
  ])('refuses the message %j', async (body) => {
    expect((await server.post('/dev/push/send', body)).status).toBe(400);
  });
});

describe('geocode', () => {
  // No exact match is needed. The rural fix lies about 0.8 degrees north and 1.5 degrees west of
  // the Wichita one, and still gets Wichita as its nearest place.
  it.each([
    ['a fix in Wichita', '37.69', '-97.34', 'Wichita', 'US'],
    ['a fix in rural Kansas', '38.5', '-98.8', 'Wichita', 'US'],
    ['a fix in London', '51.51', '-0.12', 'London', 'GB'],
  ])('names the nearest place for %s', async (_case, lat, lon, locality, code) => {
    const places = await json<Record<string, string>[]>(
      await server.get(`/dev/geocode?lat=${lat}&lon=${lon}`),
    );
    expect(places).toHaveLength(1);
    expect(places[0]).toMatchObject({
      locality,
      isoCountryCode: code,
      country: expect.any(String),
    });
  });

  it('answers an empty list far from every place', async () => {
    // Nearest has a limit: a point in the South Pacific gets no place at all. That is an empty
    // list with status 200, which the json helper checks, and not an error.
    expect(await json(await server.get('/dev/geocode?lat=-40&lon=-140'))).toEqual([]);
  });

  // Covers text that is no number, a latitude beyond 90, a longitude beyond 180, and one or both
  // values left out.
  it.each(['lat=abc&lon=1', 'lat=91&lon=0', 'lat=0&lon=181', 'lat=0', 'lat=1e3&lon=0', ''])(
    'refuses %j with 400',
    async (query) => {
      expect((await server.get(`/dev/geocode?${query}`)).status).toBe(400);
    },
  );
});

describe('ads', () => {
  it('draws a labelled test banner of the asked size', async () => {
    const res = await server.get('/dev/ads/banner?w=320&h=50');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    expect(svg).toContain('width="320" height="50"');
    expect(svg).toContain('Test Ad');
  });

  it('fails the next n banners when told, and count 0 resets', async () => {
    // The two failures are used up by the next two requests and the third succeeds. The afterEach
    // hook only deletes /dev/faults, so this test brings the ad count back to zero itself.
    await json(await server.post('/dev/ads/fail', { count: 2 }));
    expect((await server.get('/dev/ads/banner')).status).toBe(503);
    expect((await server.get('/dev/ads/banner')).status).toBe(503);
    expect((await server.get('/dev/ads/banner')).status).toBe(200);

    await json(await server.post('/dev/ads/fail', { count: 3 }));
    await json(await server.post('/dev/ads/fail', { count: 0 }));
    expect((await server.get('/dev/ads/banner')).status).toBe(200);
  });

  it('fails every banner when started so', async () => {
    const failing = await bootServer({ adsAlwaysFail: true });
    try {
      expect((await failing.get('/dev/ads/banner')).status).toBe(503);
      // Asked twice because a single failure could also come from a counter, while this option
      // must not wear off.
      expect((await failing.get('/dev/ads/banner')).status).toBe(503);
    } finally {
      await failing.close();
    }
  });

  it.each(['w=0', 'h=abc', 'w=5000'])('refuses the size %s', async (query) => {
    expect((await server.get(`/dev/ads/banner?${query}`)).status).toBe(400);
  });
});
