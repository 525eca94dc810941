/*
 * Checks how push messages become local notifications and how a tap, or opening the app from a
 * push, leads to the article screen. Two in-memory ports take the place of the messaging and
 * notification services: a test feeds messages, tokens and permission answers into the first and
 * reads what was created from the second. `setUp` installs fresh ports in the static
 * NotificationUtility1, and `listening` also runs the set-up that registers the handlers. Messages
 * sent through a handler are worked on after the call returns, so such tests drain before they
 * look, and failures are read from the debug log.
 */
import type {
  LocalNotification,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  MessagingPort,
  NotificationSettings,
  PushListener,
  PushMessage,
} from '../platform/ports';
import { MemoryStorage } from '../test/memory_storage';
import { debugLogLines } from '../toolkit/debug_log';
import { appNavigator } from '../toolkit/navigator';
import { NEWS_CHANNEL, NotificationUtility1 } from './generalNotificationUtility';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so steps that wait on
 * no timer of their own are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** In-memory messaging: the test sends messages and answers the permission. */
class FakeMessaging implements MessagingPort {
  /**
   * A field holding a function, so that a test can swap in one that throws or never settles;
   * `getToken` looks it up on each call.
   */
  token: () => Promise<string> = async () => 'device-token-1';
  /**
   * `status` is what the settings report before anyone asks, `answer` is what a request returns.
   * They are separate so that a test can start undetermined and then be refused.
   */
  status: NotificationSettings['authorizationStatus'] = 'authorized';
  answer: NotificationSettings['authorizationStatus'] = 'authorized';
  /**
   * Already resolved by default, so a request is answered promptly; a test puts a pending promise
   * here to hold the request open.
   */
  permissionAnswered: Promise<void> = Promise.resolve();
  requests = 0;
  presentation: unknown[] = [];
  readonly foreground = new Set<PushListener>();
  readonly opened = new Set<PushListener>();
  background: ((m: PushMessage) => Promise<void>) | undefined;

  async subscribeToTopic() {}
  getToken() {
    return this.token();
  }
  async getNotificationSettings() {
    return { authorizationStatus: this.status };
  }
  async requestPermission() {
    // Counted before the wait, so a request still held open counts as made.
    this.requests++;
    await this.permissionAnswered;
    return { authorizationStatus: this.answer };
  }
  async setForegroundNotificationPresentationOptions(options: unknown) {
    this.presentation.push(options);
  }
  onMessage(listener: PushListener) {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    this.background = handler;
  }
  onMessageOpenedApp(listener: PushListener) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  send(message: PushMessage) {
    // Listeners are called without waiting for what they start, which is why callers drain before
    // they check.
    for (const l of this.foreground) l(message);
  }
}

/** In-memory local notifications: records what was created. */
class FakeLocalNotifications implements LocalNotificationsPort {
  readonly created: LocalNotification[] = [];
  channels: unknown[] = [];
  listeners: LocalNotificationsListeners | undefined;
  fail = false;
  async initialize(_icon: string | null, channels: unknown[]) {
    this.channels.push(...channels);
  }
  async create(n: LocalNotification) {
    // The wait keeps a creation unfinished for one timer turn, so a second message can arrive
    // before the first is recorded. `fail` is read after it, so it must keep its value until the
    // creation is through.
    await settle();
    if (this.fail) throw new Error('The notification service is down');
    this.created.push(n);
  }
  setListeners(listeners: LocalNotificationsListeners) {
    this.listeners = listeners;
  }
}

/**
 * Passing the storage of an earlier call plays a restart: both ports are new and only the box
 * keeps its contents.
 */
function setUp(storage = new MemoryStorage()) {
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications();
  NotificationUtility1.setPortsForTests({ messaging, localNotifications: local, box: storage });
  return { messaging, local, storage };
}

async function listening(context = { mounted: true }) {
  // The ports must be in place before the set-up runs, because it registers its handlers on them.
  const ports = setUp();
  await NotificationUtility1.setUpNotificationService(context);
  return ports;
}

/** Waits until the detached notification jobs have finished. */
async function drain() {
  // A fixed number of timer turns, not a signal that the work is done. One creation uses one turn
  // in the fake; a job that needs more than ten turns in a row would still be running afterwards.
  for (let i = 0; i < 10; i++) await settle();
}

/**
 * A test notes the line count before it acts and then reads only what was added, so lines logged
 * earlier do not count.
 */
const logSince = (from: number) => debugLogLines().slice(from);

/**
 * Kept as JSON text, the form in which the story travels in the message data and in the
 * notification payload.
 */
const STORY = JSON.stringify({ title: 'Flood', url: 'https://news.example/flood' });

afterEach(() => {
  NotificationUtility1.setPortsForTests();
  appNavigator.reset();
});

describe('making the local notification', () => {
  // Each row lists only the fields it cares about. In the third row the body is expected to be
  // empty, not 'Data body': once there is a notification part, a field it lacks is not filled from
  // the data.
  it.each<[string, PushMessage, Partial<LocalNotification>]>([
    [
      'data-only with a picture: big picture with the data title and body',
      { data: { title: 'T1', body: 'B1', image: 'https://news.example/p.png', news: STORY } },
      {
        title: 'T1',
        body: 'B1',
        layout: 'bigPicture',
        bigPicture: 'https://news.example/p.png',
        payload: { type: STORY, fcmToken: 'device-token-1' },
      },
    ],
    [
      'data-only without a picture: big text',
      { data: { title: 'T2', body: 'B2' } },
      {
        title: 'T2',
        body: 'B2',
        layout: 'bigText',
        payload: { type: '', fcmToken: 'device-token-1' },
      },
    ],
    [
      'a notification part wins over the data title and body',
      { notification: { title: 'Part' }, data: { title: 'Data', body: 'Data body' } },
      { title: 'Part', body: '', layout: 'bigText' },
    ],
    [
      'a picture that is not a web address gives big text',
      { data: { title: 'T3', image: 'javascript:alert(1)' } },
      { title: 'T3', layout: 'bigText' },
    ],
    [
      'markup in the title stays text',
      { data: { title: '<img src=x onerror=alert(1)>' } },
      { title: '<img src=x onerror=alert(1)>' },
    ],
  ])('%s', async (_, message, expected) => {
    const { local } = setUp();
    await NotificationUtility1.createLocalNotification(message);
    // Comparing the whole array also proves that exactly one notification was created.
    expect(local.created).toEqual([expect.objectContaining({ ...expected, channelKey: 'news' })]);
    const [n] = local.created;
    expect(n!.id).toBeGreaterThanOrEqual(0);
    expect(n!.id).toBeLessThan(5000);
    expect(n!.wakeUpScreen).toBe(true);
    // `objectContaining` cannot show that a key is absent, so the missing picture needs its own
    // check.
    if (expected.layout === 'bigText') expect(n).not.toHaveProperty('bigPicture');
  });

  it('shows a title once, also after a restart over the same box, the empty title included', async () => {
    const storage = new MemoryStorage();
    let { local } = setUp(storage);
    await NotificationUtility1.createLocalNotification({ data: { title: 'Same' } });
    await NotificationUtility1.createLocalNotification({
      notification: { title: 'Same' },
      data: {},
    });
    // This message and the next have no title in either part, so both count as the empty title and
    // only the first of them is shown. Four calls give two notifications.
    await NotificationUtility1.createLocalNotification({ data: {} });
    await NotificationUtility1.createLocalNotification({ data: { body: 'no title either' } });
    expect(local.created.map((n) => n.title)).toEqual(['Same', '']);

    // Nothing but the storage carries over, so an empty `created` list shows that the marked
    // titles were read back from the box.
    ({ local } = setUp(storage)); // a new process: the box loads from storage
    await NotificationUtility1.createLocalNotification({ data: { title: 'Same' } });
    await NotificationUtility1.createLocalNotification({ data: {} });
    expect(local.created).toEqual([]);
  });

  it('gives one notification for two same-title messages that arrive together', async () => {
    const { local } = setUp();
    // All three start before any creation has finished, so the second 'Twice' has to be stopped
    // while the first is still under way. The titles are sorted below because the order of
    // finishing is not under test.
    await Promise.all([
      NotificationUtility1.createLocalNotification({ data: { title: 'Twice' } }),
      NotificationUtility1.createLocalNotification({ data: { title: 'Twice' } }),
      NotificationUtility1.createLocalNotification({ data: { title: 'Other' } }),
    ]);
    expect(local.created.map((n) => n.title).sort()).toEqual(['Other', 'Twice']);
  });

  it('without a token logs the failure, not a token, and still shows the notification', async () => {
    const { messaging, local } = setUp();
    messaging.token = async () => {
      throw new Error('no network');
    };
    const from = debugLogLines().length;
    await NotificationUtility1.createLocalNotification({ data: { title: 'No token' } });
    expect(local.created).toEqual([
      expect.objectContaining({ payload: { type: '', fcmToken: null } }),
    ]);
    // Comparing the full list proves that this is the only line, so no token was logged beside the
    // failure.
    expect(logSince(from)).toEqual(['Error fetching FCM token: no network']);
  });

  it('a token that never comes counts as a failure after a while', async () => {
    // Switched on before the call, so that its time limit and the fake service's wait are both
    // held by the fake clock.
    vi.useFakeTimers();
    try {
      const { messaging, local } = setUp();
      messaging.token = () => new Promise(() => {});
      const from = debugLogLines().length;
      const making = NotificationUtility1.createLocalNotification({ data: { title: 'Slow' } });
      // The async form also lets promise callbacks run between timers, so the code gets past the
      // 10 000 ms limit and on to the creation, which then waits for a timer of its own.
      await vi.advanceTimersByTimeAsync(10_000);
      await vi.advanceTimersByTimeAsync(10); // the fake service's own wait
      await making;
      expect(local.created).toEqual([
        expect.objectContaining({ payload: { type: '', fcmToken: null } }),
      ]);
      expect(logSince(from)).toEqual([
        'Error fetching FCM token: The token did not complete within 10000 ms',
      ]);
    } finally {
      // In `finally`, because a clock left faked after a failed check would keep `settle` from
      // ever finishing in later tests.
      vi.useRealTimers();
    }
  });

  it('a failed creation is logged at the handler and leaves the title unmarked', async () => {
    const { messaging, local } = await listening();
    local.fail = true;
    const from = debugLogLines().length;
    messaging.send({ data: { title: 'Down' } });
    await drain();
    expect(logSince(from)).toEqual(['Notification not shown: The notification service is down']);
    local.fail = false;
    // The same title as the failed attempt: it gets through only because a title is marked after
    // its creation has succeeded, not before.
    messaging.send({ data: { title: 'Down' } });
    await drain();
    expect(local.created.map((n) => n.title)).toEqual(['Down']);
  });

  it('a background message is logged without its secrets and shown like a foreground one', async () => {
    const { messaging, local } = await listening();
    const from = debugLogLines().length;
    await messaging.background!({ data: { title: 'Late', fcmToken: 'f', api_key: 'k' } });
    await drain();
    // The two secret members are left out entirely, key and value, not masked.
    expect(logSince(from)).toEqual(['Notification: {"data":{"title":"Late"}}']);
    expect(local.created.map((n) => n.title)).toEqual(['Late']);
  });
});

describe('setting up', () => {
  it('registers the channel with every property, without a default icon', async () => {
    const { local } = setUp();
    await NotificationUtility1.initializeNotificationChannel();
    expect(local.channels).toEqual([NEWS_CHANNEL]);
    // The check above compares with the constant itself and would pass whatever it held, so its
    // values are pinned here.
    expect(NEWS_CHANNEL).toMatchObject({
      key: 'news',
      name: 'news',
      description: 'General notification channel',
      importance: 'high',
      vibrationPattern: [0, 1000, 200, 200, 200, 200, 200, 200],
    });
  });

  it.each<[string, NotificationSettings['authorizationStatus'], number]>([
    ['not yet determined: asks', 'notDetermined', 1],
    ['denied: asks again', 'denied', 1],
    ['authorized: does not ask', 'authorized', 0],
  ])('permission %s', async (_, status, asked) => {
    const ports = setUp();
    ports.messaging.status = status;
    // Refused in every row that asks, so the listener checks below also cover a refusal.
    ports.messaging.answer = 'denied';
    await NotificationUtility1.setUpNotificationService({ mounted: true });
    expect(ports.messaging.requests).toBe(asked);
    // Refused or not, the listeners are registered.
    expect(ports.messaging.foreground.size).toBe(1);
    expect(ports.messaging.opened.size).toBe(1);
    expect(ports.messaging.background).toBeDefined();
    expect(ports.local.listeners).toBeDefined();
    // One more turn, so the check does not depend on the set-up having waited for the presentation
    // call.
    await settle();
    expect(ports.messaging.presentation).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  it.each<[string, (m: FakeMessaging) => void]>([
    [
      'the settings call rejects',
      (m) => {
        m.getNotificationSettings = () => Promise.reject(new Error('settings unavailable'));
      },
    ],
    [
      'the permission request rejects',
      (m) => {
        // With the default 'authorized' no request would be made, and the replaced method would
        // never run.
        m.status = 'notDetermined';
        m.requestPermission = () => Promise.reject(new Error('settings unavailable'));
      },
    ],
  ])('when %s, logs it and registers the listeners all the same', async (_, breakIt) => {
    const ports = setUp();
    breakIt(ports.messaging);
    const from = debugLogLines().length;
    await NotificationUtility1.setUpNotificationService({ mounted: true });
    expect(logSince(from)).toEqual(['Notification permission: settings unavailable']);
    expect(ports.messaging.foreground.size).toBe(1);
    expect(ports.messaging.opened.size).toBe(1);
    expect(ports.messaging.background).toBeDefined();
    expect(ports.local.listeners).toBeDefined();
  });

  it('registers nothing when the shell went away before the permission answer', async () => {
    const ports = setUp();
    ports.messaging.status = 'notDetermined';
    let answer!: () => void;
    // The executor runs at once, so `answer` is assigned before it is called below.
    ports.messaging.permissionAnswered = new Promise((r) => (answer = r));
    const context = { mounted: true };
    const setting = NotificationUtility1.setUpNotificationService(context);
    // Gives the set-up time to reach the open permission request. Only then is `mounted` cleared,
    // on the same object it was given, so the change can be noticed only by a look at the context
    // after the answer.
    await settle();
    context.mounted = false;
    answer();
    await setting;
    expect(ports.messaging.foreground.size).toBe(0);
    expect(ports.local.listeners).toBeUndefined();
  });
});

describe('opening the story', () => {
  const routes = () => appNavigator.routes.map((r) => r.name);

  it('a tap on a payload with a story pushes the article view on top of what shows', async () => {
    const { local } = await listening();
    void appNavigator.push('home', { name: 'HomeScr' });
    await local.listeners!.onAction({ payload: { type: STORY, fcmToken: null } });
    expect(routes()).toEqual(['HomeScr', 'ArticleDetailsScreen']);
    // The address comes from the `url` member of STORY, which shows that the payload text was
    // parsed and handed to the article view.
    expect(appNavigator.top?.element).toMatchObject({
      props: { url: 'https://news.example/flood' },
    });
  });

  // The stories with a bad title must name that field in the log. The last two rows parse as JSON
  // without error, and `typeof` gives 'object' for an array and for null, so they need a check of
  // their own.
  it.each([
    [
      'a story without a title',
      JSON.stringify({ url: 'https://news.example/x' }),
      /^Notification :title: /,
    ],
    [
      'a title that is not text',
      JSON.stringify({ title: 3, url: 'https://x.example' }),
      /^Notification :title: /,
    ],
    ['an empty type', '', /^Notification :/],
    ['text that is not JSON', 'not json', /^Notification :/],
    ['JSON that is not an object', '["a"]', /^Notification :The story is not a JSON object$/],
    ['null', 'null', /^Notification :The story is not a JSON object$/],
  ])('%s opens nothing and is logged', async (_, type, logged) => {
    const { local } = await listening();
    void appNavigator.push('home', { name: 'HomeScr' });
    const from = debugLogLines().length;
    await local.listeners!.onAction({ payload: { type, fcmToken: null } });
    expect(routes()).toEqual(['HomeScr']);
    // One expected entry in the list also means that a bad payload is logged once, not at several
    // levels.
    expect(logSince(from)).toEqual([expect.stringMatching(logged)]);
  });

  it('a payload without "type", or no payload, opens nothing', async () => {
    const { local } = await listening();
    void appNavigator.push('home', { name: 'HomeScr' });
    await local.listeners!.onAction({ payload: null });
    await local.listeners!.onAction({ payload: { fcmToken: 'x' } });
    expect(routes()).toEqual(['HomeScr']);
  });

  it('opening the app from a push reads the data "type", not "news"', async () => {
    const { messaging } = await listening();
    void appNavigator.push('home', { name: 'HomeScr' });
    // The key differs by path: a notification made from a message takes its payload type from the
    // data `news`, as the first row of the creation table shows, while an opened push is read from
    // `type`. So this one opens nothing.
    for (const l of messaging.opened) l({ data: { news: STORY } });
    expect(routes()).toEqual(['HomeScr']);
    for (const l of messaging.opened) l({ data: { type: STORY } });
    expect(routes()).toEqual(['HomeScr', 'ArticleDetailsScreen']);
  });

  it('while the splash shows, the story opens over the home screen that replaces it', async () => {
    const { messaging } = await listening();
    void appNavigator.push('splash', { name: '/initialRoute' });
    // The story is held back here, because `offAll` would sweep away an article pushed over the
    // splash.
    for (const l of messaging.opened) l({ data: { type: STORY } });
    expect(routes()).toEqual(['/initialRoute']);
    // Replacing the splash is what releases the held story; the article is on the stack by the
    // next line, with no wait between.
    void appNavigator.offAll('home', { name: 'HomeScr' });
    expect(routes()).toEqual(['HomeScr', 'ArticleDetailsScreen']);
  });
});
