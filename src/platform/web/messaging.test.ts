/*
 * Steps push messaging through its connection life with fake streams in place of real ones.
 * `setUp` wires a fresh messaging object to `streams`, which keeps every stream opened, so a test
 * can fire events on the newest one and count the reconnections. Timing tests switch to fake
 * timers before setting up and move the clock by hand. Unreadable messages are checked through the
 * debug log, by comparing only the lines added since a noted position.
 */
import { debugLogLines } from '../../toolkit/debug_log';
import type { PushMessage } from '../ports';
import { createWebMessaging, type PushStream, type WebMessagingOptions } from './messaging';

/** Push streams the test drives: open, deliver, drop or refuse. */
function streams() {
  // Closed streams stay in the list, so its length is the number of connections made so far.
  const opened: (PushStream & { url: string; closed: boolean; readyState: number })[] = [];
  const openStream = (url: string) => {
    const stream = {
      url,
      readyState: 0,
      closed: false,
      onopen: null as PushStream['onopen'],
      onerror: null as PushStream['onerror'],
      onmessage: null as PushStream['onmessage'],
      // Mirrors a real EventSource, where a closed stream has readyState 2; `closed` additionally
      // tells a close by our code from a refusal set by a test.
      close() {
        this.closed = true;
        this.readyState = 2;
      },
    };
    opened.push(stream);
    return stream;
  };
  // Looked up at each call, so after a reconnection it means the new stream.
  const last = () => opened[opened.length - 1]!;
  // Without a message handler the data is silently dropped, so a test must have the stream opened
  // and listened to first.
  const deliver = (data: unknown) => last().onmessage?.(new MessageEvent('message', { data }));
  return { opened, openStream, last, deliver };
}

/**
 * Given options are spread last and override these defaults. The retry values make the pauses 1 s,
 * 2 s and then 4 s at most.
 */
function setUp(options: Partial<WebMessagingOptions> = {}) {
  const s = streams();
  const replaced: string[] = [];
  const messaging = createWebMessaging({
    baseUrl: () => 'http://127.0.0.1:9',
    openStream: s.openStream,
    notifications: { permission: 'default', requestPermission: async () => 'granted' },
    isHidden: () => false,
    startUrl: () => 'http://127.0.0.1:9/',
    replaceUrl: (url) => replaced.push(url),
    firstRetryMs: 1000,
    maxRetryMs: 4000,
    ...options,
  });
  return { ...s, messaging, replaced };
}

// Restores real time even after a failed test; the later tests that wait on a real setTimeout
// would otherwise hang.
afterEach(() => vi.useRealTimers());

describe('push messaging on the local push stream', () => {
  it('opens the stream for the subscribed topics once someone listens, and decodes its messages', async () => {
    const { messaging, opened, deliver } = setUp();
    await messaging.subscribeToTopic('all');
    await messaging.subscribeToTopic('testing3');
    // Subscribing alone opens nothing; the first listener does, with both topics in one stream.
    expect(opened).toEqual([]);
    const heard: PushMessage[] = [];
    messaging.onMessage((m) => heard.push(m));
    expect(opened.map((o) => o.url)).toEqual([
      'http://127.0.0.1:9/dev/push/stream?topic=all&topic=testing3',
    ]);

    // Earlier tests may have logged too, so only lines from here on are compared.
    const from = debugLogLines().length;
    deliver(JSON.stringify({ notification: { title: 'T' }, data: { news: '{}' } }));
    deliver(JSON.stringify({ data: { title: 'D' } }));
    // An empty object is still a message, and its missing `data` becomes an empty record. The
    // three deliveries after it fail: broken JSON, a number where a string is needed, and an array
    // as data.
    deliver(JSON.stringify({}));
    deliver('not json');
    deliver(JSON.stringify({ data: { title: 5 } }));
    deliver(JSON.stringify({ data: ['x'] }));
    expect(heard).toEqual([
      { notification: { title: 'T' }, data: { news: '{}' } },
      { data: { title: 'D' } },
      { data: {} },
    ]);
    expect(debugLogLines().slice(from)).toEqual([
      expect.stringMatching(/^Push message not readable: /),
      expect.stringMatching(/^Push message not readable: /),
      expect.stringMatching(/^Push message not readable: /),
    ]);
  });

  it('a new topic reopens the stream with it', async () => {
    const { messaging, opened } = setUp();
    await messaging.subscribeToTopic('all');
    messaging.onMessage(() => {});
    await messaging.subscribeToTopic('testing3');
    // The first stream must be closed, since both carry the topic 'all' and its messages would
    // otherwise arrive twice.
    expect(opened.map((o) => [o.url.split('?')[1], o.closed])).toEqual([
      ['topic=all', true],
      ['topic=all&topic=testing3', false],
    ]);
  });

  it('reconnects a refused stream with a growing pause, and leaves a dropped one to the browser', async () => {
    vi.useFakeTimers();
    const { messaging, opened, last } = setUp();
    await messaging.subscribeToTopic('all');
    messaging.onMessage(() => {});

    // Dropped: the browser is reconnecting itself (still CONNECTING).
    last().onerror!(new Event('error'));
    // Ten seconds is well past the longest pause of 4 s, so a retry of our own would have shown up
    // by now.
    vi.advanceTimersByTime(10_000);
    expect(opened).toHaveLength(1);

    // Refused: the browser gave up (CLOSED); we try again after 1 s, 2 s, 4 s, 4 s.
    for (const pause of [1000, 2000, 4000, 4000]) {
      // Each round checks both sides of the pause: nothing new one millisecond early, exactly one
      // more stream on time. The next round then refuses that new stream.
      const count = opened.length;
      last().readyState = 2;
      last().onerror!(new Event('error'));
      vi.advanceTimersByTime(pause - 1);
      expect(opened).toHaveLength(count);
      vi.advanceTimersByTime(1);
      expect(opened).toHaveLength(count + 1);
    }
    // Once a stream opens, the pause starts again from 1 s.
    last().onopen!(new Event('open'));
    last().readyState = 2;
    last().onerror!(new Event('error'));
    const count = opened.length;
    // The last pause was 4 s, so a new stream after only 1 s proves the reset.
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(count + 1);
  });

  it('gives up on a stream that does not open within the time-out, also after a drop, and tries again', async () => {
    vi.useFakeTimers();
    const { messaging, opened, last } = setUp({ openTimeoutMs: 30_000 });
    await messaging.subscribeToTopic('all');
    messaging.onMessage(() => {});
    vi.advanceTimersByTime(29_999);
    expect(opened).toHaveLength(1);
    // The limit is reached at exactly 30 s. The stream is closed first, and its replacement comes
    // after the usual first pause, at 31 s.
    vi.advanceTimersByTime(1);
    expect(opened[0]?.closed).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(opened).toHaveLength(2);

    // An open stream is left alone however quiet it is...
    last().onopen!(new Event('open'));
    vi.advanceTimersByTime(120_000);
    expect(opened).toHaveLength(2);
    // ...until it drops and the browser's own reconnection hangs.
    last().onerror!(new Event('error'));
    // The fake's readyState is still 0, so this counts as a drop that the browser is handling. The
    // time-out runs afresh from the drop, and the pause is 1 s again because the stream had
    // opened.
    vi.advanceTimersByTime(30_000 + 1000);
    expect(opened).toHaveLength(3);
    expect(opened[1]?.closed).toBe(true);
  });

  it('hands messages to the background handler while the page is hidden', async () => {
    let hidden = false;
    // Passed as a function over a variable, so flipping `hidden` between two deliveries changes
    // where the second one goes.
    const { messaging, deliver } = setUp({ isHidden: () => hidden });
    await messaging.subscribeToTopic('all');
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onMessage((m) => foreground.push(m));
    messaging.setBackgroundMessageHandler(async (m) => {
      background.push(m);
    });
    deliver(JSON.stringify({ data: { n: '1' } }));
    hidden = true;
    deliver(JSON.stringify({ data: { n: '2' } }));
    expect(foreground.map((m) => m.data.n)).toEqual(['1']);
    expect(background.map((m) => m.data.n)).toEqual(['2']);
  });

  it('an app opened with ?push= hands that push to the first opened-app listener, once', async () => {
    // The value of `type` is itself JSON text, which keeps `data` a record of strings.
    const data = { type: '{"title":"t","url":"https://news.example/a"}' };
    const { messaging, replaced } = setUp({
      startUrl: () => `http://127.0.0.1:9/?x=1&push=${encodeURIComponent(JSON.stringify(data))}#h`,
    });
    // Already true before any listener exists: the push is taken out of the address at creation,
    // while the other parameter and the fragment stay. A reload therefore does not find it again.
    expect(replaced).toEqual(['http://127.0.0.1:9/?x=1#h']);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => first.push(m));
    messaging.onMessageOpenedApp((m) => second.push(m));
    // Lets pending callbacks run before the check. Both listeners are registered by then, so the
    // empty second list shows that being in time is not enough.
    await new Promise((r) => setTimeout(r, 0));
    expect(first).toEqual([{ data }]);
    expect(second).toEqual([]);
  });

  // One input for each way to fail: no JSON, an array instead of a record, and a value that is not
  // a string.
  it.each(['not json', '["a"]', '{"type": 1}'])(
    'a start push %s is logged and dropped',
    async (raw) => {
      // Noted before setUp, because the start address is already read while the messaging object
      // is being created.
      const from = debugLogLines().length;
      const { messaging } = setUp({
        startUrl: () => `http://127.0.0.1:9/?push=${encodeURIComponent(raw)}`,
      });
      const heard: PushMessage[] = [];
      messaging.onMessageOpenedApp((m) => heard.push(m));
      await new Promise((r) => setTimeout(r, 0));
      expect(heard).toEqual([]);
      expect(debugLogLines().slice(from)).toEqual([
        expect.stringMatching(/^Opening push not readable: /),
      ]);
    },
  );

  it('has no token, and maps the browser permission', async () => {
    const { messaging } = setUp();
    await expect(messaging.getToken()).rejects.toThrow(
      'The local push stream has no messaging token',
    );
    expect(await messaging.getNotificationSettings()).toEqual({
      authorizationStatus: 'notDetermined',
    });
    // The fake's `permission` stays 'default', so 'authorized' must come from the answer to the
    // request.
    expect(
      await messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        critical: false,
      }),
    ).toEqual({ authorizationStatus: 'authorized' });
  });
});
