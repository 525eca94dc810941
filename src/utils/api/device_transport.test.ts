/*
 * Runs `post` through the device transport, with a fake standing in for the native request. A test
 * builds the fake with a canned answer, hands its `http` to `post`, then checks the recorded
 * options, the parsed answer or the kind of the failure. The base URL and the transport limits are
 * shared settings, so the hooks set the URL before a test and reset both after it.
 */
import { createDeviceHttp, type NativeRequest } from '../../platform/device/http';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { isApiError, parseJson, post, setTransportLimitsForTests } from '../news_api';

type HttpOptions = Parameters<NativeRequest>[0];
type HttpResponse = Awaited<ReturnType<NativeRequest>>;

const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/**
 * An object answer is spread over a plain 200 with empty data, so a test names only the members it
 * needs. A function answer is called instead, which lets a test reject or never settle.
 */
function fakeNative(answer: Partial<HttpResponse> | (() => Promise<HttpResponse>)) {
  const sent: HttpOptions[] = [];
  const request = vi.fn(async (options: HttpOptions): Promise<HttpResponse> => {
    sent.push(options);
    if (typeof answer === 'function') return answer();
    return { status: 200, headers: {}, url: options.url, data: '', ...answer };
  });
  return { http: createDeviceHttp(request), sent };
}

beforeEach(() => setNewsApiBaseUrlForTests('https://news.example'));
afterEach(() => {
  setNewsApiBaseUrlForTests(undefined);
  setTransportLimitsForTests(undefined);
});

describe('the device transport', () => {
  it('sends exactly the JSON request, and decodes the bytes with the charset the answer names', async () => {
    // The byte 0xe9 is "é" in ISO-8859-1 but malformed on its own in UTF-8, so the expected text
    // needs the charset from the header.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"a":"é"}
    const { http, sent } = fakeNative({
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      data: base64(latin1),
    });
    const answer = await post('/api/news-api', { region: 'US', page: 0, limit: 10 }, http);
    expect(sent).toEqual([
      expect.objectContaining({
        url: 'https://news.example/api/news-api',
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"region":"US","page":0,"limit":10}',
        responseType: 'arraybuffer',
      }),
    ]);
    expect(parseJson(answer)).toEqual({ a: 'é' });
  });

  it('reads an answer the native side has parsed already, and sends no body when there is none', async () => {
    const { http, sent } = fakeNative({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: { categories: ['Health'] },
    });
    const answer = await post('/api/fetch-cat', undefined, http);
    expect(sent[0]?.headers).toEqual({});
    expect(sent[0]?.data).toBeUndefined();
    expect(parseJson(answer)).toEqual({ categories: ['Health'] });
  });

  it.each<[string, () => ReturnType<typeof fakeNative>, string]>([
    [
      'an answer over the size cap',
      () => {
        setTransportLimitsForTests({ maxAnswerBytes: 4 });
        // Five bytes are one over the cap of 4 set just above.
        return fakeNative({ data: base64(new Uint8Array(5)) });
      },
      'too-large',
    ],
    [
      'no answer within the time-out',
      () => {
        setTransportLimitsForTests({ timeoutMs: 30 });
        // This promise never settles, so only the 30 ms limit can end the call.
        return fakeNative(() => new Promise<HttpResponse>(() => {}));
      },
      'timeout',
    ],
    [
      'a native failure',
      () => fakeNative(() => Promise.reject(new Error('Unable to resolve host'))),
      'transport',
    ],
  ])('fails with its kind on %s', async (_, make, kind) => {
    const { http } = make();
    // Turns a rejection into a value. If `post` resolved instead, isApiError would give false,
    // which equals none of the expected kinds.
    const failure: unknown = await post('/api/news-api', { region: 'US' }, http).catch(
      (error: unknown) => error,
    );
    expect(isApiError(failure) && failure.kind).toBe(kind);
  });
});
