/*
 * Runs `post` against an HTTP port that stays silent, so a call can end only through the
 * connection state or the time-out. The tests hand in their own port and a FakeConnection and
 * check which error comes out, and two of them also check that the connection has no listener
 * left. The base address and the limits are module state shared by the tests, so the hooks set and
 * restore them around each one.
 */
import type { HttpPort } from '../../platform/ports';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { FakeConnection } from '../../test/fake_connection';
import { ApiError } from './errors';
import { post, setTransportLimitsForTests } from './transport';

/** An HTTP port that never answers, but gives up when its request is aborted. */
function silentHttp() {
  const post = vi.fn<HttpPort['post']>(
    (_url, _headers, _body, signal) =>
      new Promise((_, reject) => {
        // The error given here is only the cause: `post` picks the kind from its own flags, so one
        // abort can end as 'transport' or as 'timeout'.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
  return { post };
}

beforeEach(() => setNewsApiBaseUrlForTests('https://news.example'));
afterEach(() => {
  setNewsApiBaseUrlForTests(undefined);
  setTransportLimitsForTests(undefined);
});

describe('a request while the phone has no connection', () => {
  it('fails at once as no answer, without going out', async () => {
    const http = silentHttp();
    const started = Date.now();
    const failure = await post('/api/news-api', { region: 'US' }, http, new FakeConnection(false))
      .then(() => undefined)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      kind: 'transport',
      message: expect.stringContaining('No connection'),
    });
    expect(http.post).not.toHaveBeenCalled();
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('fails at once when the connection drops while it waits, and stops listening after', async () => {
    const http = silentHttp();
    const connection = new FakeConnection(true);
    const pending = post('/api/search', { page: 0, query: 'x' }, http, connection);
    pending.catch(() => undefined);
    // The drop has to come after the request is out, or only the check at the start of `post`
    // would be tested.
    await vi.waitFor(() => expect(http.post).toHaveBeenCalled());
    connection.set(false);
    await expect(pending).rejects.toMatchObject({
      kind: 'transport',
      message: expect.stringContaining('No connection'),
    });
    expect(connection.listenerCount).toBe(0);
  });

  it('still times out, not "no connection", when the connection holds', async () => {
    // Only the timer can abort this request, after 30 ms instead of the default 30 000.
    setTransportLimitsForTests({ timeoutMs: 30 });
    const connection = new FakeConnection(true);
    await expect(
      post('/api/search', { page: 0, query: 'x' }, silentHttp(), connection),
    ).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(connection.listenerCount).toBe(0);
  });
});
