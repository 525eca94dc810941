/*
 * Runs the backend client against a real local HTTP server that gives scripted answers. One half
 * looks at what the server received: method, path, headers and exact body. The other half sends an
 * answer through transport, status rule and reader, and reduces the result or the ApiError to one
 * small outcome to compare. The base URL and the transport limits are module-wide settings, so
 * they are set before a request goes out and cleared after each test.
 */
import { setNewsApiBaseUrlForTests } from '../settings';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../test/scripted_server';
import {
  ApiError,
  DEFAULT_MAX_ANSWER_BYTES,
  charsetOf,
  newsFeedBody,
  parseJson,
  readCategoryList,
  readNewsFeedPage,
  requestCategories,
  requestCheckUpdate,
  requestLogin,
  requestNewsFeed,
  requestNotification,
  requestRegister,
  requestSearch,
  requireStatus,
  setTransportLimitsForTests,
  type ApiErrorKind,
  type BackendAnswer,
} from './news_api';

let server: ScriptedServer;

// A new server for each test keeps recorded requests and scripted answers apart. The base URL can
// be set only once the server has started, because it comes from the server.
beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
});

// Runs after a failed test too, so a 300 ms limit or the address of a closed server does not leak
// into the next test.
afterEach(async () => {
  setTransportLimitsForTests(undefined);
  setNewsApiBaseUrlForTests(undefined);
  await server.close();
});

const json = (value: unknown): ScriptedAnswer => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * The paging argument replaces the default as a whole: passing {} gives a page with no
 * current_page at all, which the shape rows rely on. A repeated id gives two identical stories.
 */
const feedPage = (ids: number[], paging: Record<string, unknown> = { current_page: 1 }) =>
  json({
    newsList: {
      ...paging,
      last_page: 9,
      data: ids.map((id) => ({ id, title: `story ${id}` })),
    },
  });

describe('requests on the wire', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';

  // The expected bodies are exact strings, so member order counts. The row built by hand lists
  // category first and still goes out as region, page, limit, category, which shows that
  // requestNewsFeed sets the order itself. An empty category is sent as "", while a feed without a
  // page has no page key. The space after "Kansas" must survive.
  it.each<[string, () => Promise<BackendAnswer>, string, string]>([
    [
      'feed of a category, one page',
      () => requestNewsFeed(newsFeedBody.everything('Kansas ', 0, 'Health')),
      '/api/news-api',
      '{"region":"Kansas ","page":0,"limit":10,"category":"Health"}',
    ],
    [
      'feed of a category, no page',
      () => requestNewsFeed(newsFeedBody.everythingNoPage('US', '')),
      '/api/news-api',
      '{"region":"US","limit":10,"category":""}',
    ],
    [
      'headline feed',
      () => requestNewsFeed(newsFeedBody.headlines('US', 2)),
      '/api/news-api',
      '{"region":"US","page":2,"limit":10}',
    ],
    [
      'feed body built by hand in another order',
      () => requestNewsFeed({ category: 'Tech', limit: 10, page: 3, region: 'Ohio' }),
      '/api/news-api',
      '{"region":"Ohio","page":3,"limit":10,"category":"Tech"}',
    ],
    [
      'search, UTF-8 text',
      () => requestSearch(1, 'café “quotes”'),
      '/api/search',
      '{"page":1,"query":"café “quotes”"}',
    ],
    [
      'notification',
      () => requestNotification(0, 'us'),
      '/api/notification',
      '{"page":0,"limit":10,"query":"us"}',
    ],
    [
      'login',
      () => requestLogin('a@b.example', 'pw'),
      '/api/login',
      '{"email":"a@b.example","password":"pw"}',
    ],
    [
      'register',
      () => requestRegister('Ann', 'a@b.example', 'pw1', 'pw2'),
      '/api/register',
      '{"name":"Ann","email":"a@b.example","password":"pw1","password_confirmation":"pw2"}',
    ],
    ['check-update', () => requestCheckUpdate('17'), '/api/check-update', '{"version_code":"17"}'],
  ])('%s: POST, JSON body in member order', async (_, send, path, body) => {
    // The answer's content does not matter here, since these calls send and do not read the body.
    server.script(json({}));
    await send();
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe(path);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    expect(request.body).toBe(body);
    // Compares bytes as well as text, because the text alone depends on how the server decoded it.
    // In the search row é takes two bytes in UTF-8 and each curly quote three. Array.from on both
    // sides leaves plain numbers, so the kind of byte array plays no part.
    expect(Array.from(request.bodyBytes)).toEqual(Array.from(new TextEncoder().encode(body)));
    expect(request.headers).not.toHaveProperty('cookie');
    expect(request.headers).not.toHaveProperty('authorization');
  });

  it('fetch-cat goes out with no body and no Content-Type', async () => {
    server.script(json({ status: true, categories: [] }));
    await requestCategories();
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/fetch-cat');
    expect(request.body).toBe('');
    expect(request.headers).not.toHaveProperty('content-type');
  });
});

/**
 * The three forms are a page, a category list and a failure. A failure's message is left out, so
 * rows do not depend on its wording.
 */
type Outcome =
  | { status: number; stories: string[]; nextPage: number }
  | { status: number; categories: string[] }
  | { kind: ApiErrorKind; status?: number };

/** What a feed caller gets: status 200 required, then the page. */
async function readFeed(): Promise<Outcome> {
  // requireStatus runs before parseJson, so a 400 or 500 fails with "status" even though its body
  // is a good page.
  const answer = await requestNewsFeed(newsFeedBody.everything('US', 0, 'Health'));
  const page = readNewsFeedPage(parseJson(requireStatus(answer, 200)));
  return {
    status: answer.status,
    nextPage: page.nextPage,
    stories: page.stories.map((s) => `${s.id}:${s.title}`),
  };
}

/** What the category caller gets: the body is read whatever the status. */
async function readCategories(): Promise<Outcome> {
  // Without requireStatus, an HTML page on a 500 gets as far as the parser and fails as "json",
  // while a 404 with a good list still gives its categories.
  const answer = await requestCategories();
  const list = readCategoryList(parseJson(answer));
  return { status: answer.status, categories: list.ok ? list.categories : [] };
}

/**
 * Only an ApiError becomes an outcome; anything else is thrown on, so a programming mistake fails
 * the test as itself. The status is copied when the error has one, as "json" errors do here and
 * "shape" errors do not.
 */
async function settle(read: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await read();
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return error.status === undefined
      ? { kind: error.kind }
      : { kind: error.kind, status: error.status };
  }
}

/**
 * One byte per character: é is code 0xE9 and becomes the single byte E9. Codes above 255 would
 * wrap around, so this suits Latin-1 text only.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Spaces after the value are legal JSON, so the text still parses at its new size. The length
 * counts characters, which equals bytes only for ASCII values, and a size below the text's own
 * length makes repeat throw.
 */
const padded = (value: unknown, size: number) => {
  const text = JSON.stringify(value);
  return text + ' '.repeat(size - text.length);
};

describe('answers, from the socket to the reader', () => {
  // In the first row current_page 1 gives next page 2, and the second story 5 is dropped. The byte
  // E9 decodes as é when the header names iso-8859-1; with no charset named it is broken UTF-8 and
  // fails as "charset". The two size rows stand on either side of the cap: one byte over fails,
  // the exact size passes. That last row holds a category because an unreadable list would also
  // come out as [].
  it.each<[string, ScriptedAnswer, () => Promise<Outcome>, Outcome, { timeoutMs?: number }?]>([
    [
      '200 with a page: repeats dropped, next page',
      feedPage([5, 7, 5, 9]),
      readFeed,
      { status: 200, nextPage: 2, stories: ['5:story 5', '7:story 7', '9:story 9'] },
    ],
    ['400', { ...feedPage([1]), status: 400 }, readFeed, { kind: 'status', status: 400 }],
    ['500', { ...feedPage([1]), status: 500 }, readFeed, { kind: 'status', status: 500 }],
    [
      '500 with an HTML page, read anyway by the category list',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>oops</html>' },
      readCategories,
      { kind: 'json', status: 500 },
    ],
    [
      'category list on a 404 with a JSON body',
      { ...json({ status: true, categories: ['Health'] }), status: 404 },
      readCategories,
      { status: 404, categories: ['Health'] },
    ],
    ['200, not JSON', { body: 'not json' }, readFeed, { kind: 'json', status: 200 }],
    ['200, empty body', { body: '' }, readFeed, { kind: 'json', status: 200 }],
    ['200, JSON but not an object', json([1, 2]), readFeed, { kind: 'shape' }],
    [
      'category list, JSON but not an object',
      json('categories'),
      readCategories,
      { kind: 'shape' },
    ],
    [
      'Latin-1 body with its charset named',
      {
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: latin1(
          '{"newsList":{"current_page":0,"last_page":0,"data":[{"id":1,"title":"caf\xe9"}]}}',
        ),
      },
      readFeed,
      { status: 200, nextPage: 1, stories: ['1:café'] },
    ],
    [
      'quoted charset, any case',
      {
        headers: { 'Content-Type': 'application/json;CHARSET="ISO-8859-1"' },
        body: latin1('{"status":true,"categories":["Sant\xe9"]}'),
      },
      readCategories,
      { status: 200, categories: ['Santé'] },
    ],
    [
      'no charset named: UTF-8',
      {
        headers: { 'Content-Type': 'application/json' },
        body: '{"status":true,"categories":["Santé"]}',
      },
      readCategories,
      { status: 200, categories: ['Santé'] },
    ],
    [
      'no Content-Type at all: UTF-8',
      { body: new TextEncoder().encode('{"status":true,"categories":["日本"]}') },
      readCategories,
      { status: 200, categories: ['日本'] },
    ],
    [
      'unknown charset',
      { headers: { 'Content-Type': 'application/json; charset=x-no-such' }, body: '{}' },
      readCategories,
      { kind: 'charset', status: 200 },
    ],
    [
      'bytes that are not UTF-8',
      {
        headers: { 'Content-Type': 'application/json' },
        body: latin1('{"status":true,"categories":["\xe9"]}'),
      },
      readCategories,
      { kind: 'charset', status: 200 },
    ],
    ['missing current_page', feedPage([1], {}), readFeed, { kind: 'shape' }],
    ['current_page as text', feedPage([1], { current_page: '1' }), readFeed, { kind: 'shape' }],
    ['current_page 1.5', feedPage([1], { current_page: 1.5 }), readFeed, { kind: 'shape' }],
    [
      'a server that never answers',
      { hang: true },
      readFeed,
      { kind: 'timeout' },
      { timeoutMs: 300 },
    ],
    [
      'a server that stalls in the body',
      { stallBody: true },
      readFeed,
      { kind: 'timeout' },
      { timeoutMs: 300 },
    ],
    [
      'a body past the size cap',
      { body: padded({ status: true, categories: [] }, DEFAULT_MAX_ANSWER_BYTES + 1) },
      readCategories,
      { kind: 'too-large', status: 200 },
    ],
    [
      'a body exactly at the size cap',
      { body: padded({ status: true, categories: ['big'] }, DEFAULT_MAX_ANSWER_BYTES) },
      readCategories,
      { status: 200, categories: ['big'] },
    ],
  ])('%s', async (_, answer, read, expected, limits) => {
    // Must come before the request is sent. Only the two timeout rows shorten the limit, so that
    // they end after 300 ms.
    if (limits) setTransportLimitsForTests(limits);
    server.script(answer);
    expect(await settle(read)).toEqual(expected);
  });

  it('a status-only caller is not failed by a body it does not read', async () => {
    server.script({ status: 400, headers: { 'Content-Type': 'text/plain; charset=x-no-such' } });
    const answer = await requestLogin('a@b.example', 'pw');
    expect(answer.status).toBe(400);
    // The charset error comes when text is read, not when the request resolves. A caller that
    // needs only the status can therefore use an answer whose body cannot be decoded.
    expect(() => answer.text).toThrow(expect.objectContaining({ kind: 'charset' }));
  });

  it('a refused connection is a transport error', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    // This replaces the address from beforeEach. The server there has already been closed, so
    // nothing listens and the connection is refused.
    setNewsApiBaseUrlForTests(closed.url);
    await expect(requestCategories()).rejects.toMatchObject({ kind: 'transport' });
  });

  it('uses the fetch in place at call time', async () => {
    const original = globalThis.fetch;
    // Replaced after the client module was loaded: a transport that had kept its own reference to
    // fetch would miss this stub and reach the scripted server instead.
    globalThis.fetch = () => Promise.reject(new TypeError('offline'));
    try {
      await expect(requestCategories()).rejects.toMatchObject({
        kind: 'transport',
        message: expect.stringContaining('offline'),
      });
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave later tests with the
      // stub.
      globalThis.fetch = original;
    }
  });
});

describe('charsetOf', () => {
  // A missing header and an empty charset value both give undefined. The parameter name matches in
  // any case, quotes are removed, and spaces around the name and the value are trimmed, also when
  // another parameter comes first.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/html; boundary=x; Charset = windows-1252 ', 'windows-1252'],
  ])('%j gives %j', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });
});
