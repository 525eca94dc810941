/*
 * Tests the web notification service against two fakes: a Notification constructor that records
 * what the page shows, and a service worker container that records registrations and persistent
 * notifications. A test hands these to the service and creates a message. It then plays the user
 * by calling the handlers the service set on the recorded notification, or the worker by posting
 * to the service's listener. Later tests make the worker absent, failing or stalled and expect the
 * message in the page without its picture.
 */
import type { LocalNotification, LocalNotificationsListeners, NotificationChannel } from '../ports';
import {
  createWebLocalNotifications,
  type NotificationConstructor,
  type WorkerContainerLike,
} from './local_notifications';

/** A Notification API that records what it was asked to show. */
function notificationApi(permission: NotificationPermission, { pageAllowed = true } = {}) {
  const shown: { title: string; options: NotificationOptions | undefined; n: Notification }[] = [];
  class FakeNotification extends EventTarget {
    /**
     * Static because the browser's API carries the permission on the constructor, where it can be
     * read before a notification is made.
     */
    static readonly permission = permission;
    /**
     * Plain fields that the tests call directly: dispatching an event on a bare EventTarget would
     * not run them.
     */
    onshow: (() => void) | null = null;
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      super();
      // Chrome on Android allows only the service worker's notifications.
      if (!pageAllowed) throw new TypeError('Illegal constructor');
      // Comes after the throw, so a refused constructor leaves no entry. The instance is kept for
      // the tests to tap or close later.
      shown.push({ title, options, n: this as unknown as Notification });
    }
    close(): void {
      // Runs the handler within close() itself, so a tap handler that closes its notification
      // would also be heard as a dismissal unless the service rules that out.
      this.onclose?.();
    }
  }
  return { api: FakeNotification as unknown as NotificationConstructor, shown };
}

/** A service worker container whose registration records `showNotification`. */
function serviceWorker() {
  const persistent: { title: string; options: Record<string, unknown> | undefined }[] = [];
  const registered: string[] = [];
  // Unset until the service subscribes; a report posted before that goes nowhere.
  let report: ((event: MessageEvent<unknown>) => void) | undefined;
  const worker: WorkerContainerLike = {
    async register(url) {
      registered.push(url);
      return {};
    },
    ready: Promise.resolve({
      async showNotification(title, options) {
        persistent.push({ title, options: options as Record<string, unknown> | undefined });
      },
    }),
    addEventListener(_type, listener) {
      report = listener;
    },
  };
  const post = (data: unknown) => report?.(new MessageEvent('message', { data }));
  return { worker, persistent, registered, post };
}

const NEWS_CHANNEL: NotificationChannel = {
  key: 'news',
  name: 'news',
  description: 'General notification channel',
  importance: 'high',
  vibrationPattern: [0, 1000, 200, 200, 200, 200, 200, 200],
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: '#FFFFFF',
  ledOnMs: 300,
  ledOffMs: 700,
  channelShowBadge: false,
  lockScreenVisibility: 'private',
  locked: false,
  onlyAlertOnce: false,
};

/**
 * The payload mixes a string that itself holds JSON with a null value; the tests expect it back
 * unchanged in the callbacks.
 */
const story: LocalNotification = {
  id: 7,
  channelKey: 'news',
  title: 'Storm warning',
  body: 'Heavy rain tonight',
  layout: 'bigText',
  payload: { type: '{"title":"t","url":"https://news.example/a"}', fcmToken: null },
  wakeUpScreen: true,
};

function listeners() {
  return {
    onAction: vi.fn(),
    onDismiss: vi.fn(),
    onCreated: vi.fn(),
    onDisplayed: vi.fn(),
  } satisfies LocalNotificationsListeners;
}

describe('local notifications on the web', () => {
  it('shows big text in the page, with the channel vibration, and maps tap and dismissal', async () => {
    const { api, shown } = notificationApi('granted');
    // With no worker, the page's own constructor is the only way to show anything.
    const service = createWebLocalNotifications({ api, worker: undefined });
    const heard = listeners();
    service.setListeners(heard);
    await service.initialize('@mipmap/ic_launcher.png', [NEWS_CHANNEL]);
    expect([...service.channels.keys()]).toEqual(['news']);
    await service.create(story);
    // The outer list is matched exactly, so one notification and no more was shown, while
    // objectContaining leaves room for further options. The tag is the id as text: 7 becomes '7'.
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      [
        'Storm warning',
        expect.objectContaining({
          body: 'Heavy rain tonight',
          icon: 'assets/images/news1.png',
          tag: '7',
          vibrate: [0, 1000, 200, 200, 200, 200, 200, 200],
          silent: false,
        }),
      ],
    ]);
    expect(heard.onCreated).toHaveBeenCalledWith(story);

    // A tap acts on the notification's payload and is not also a dismissal.
    shown[0]!.n.onclick!(new Event('click'));
    expect(heard.onAction).toHaveBeenCalledWith({ payload: story.payload });
    expect(heard.onDismiss).not.toHaveBeenCalled();

    // The first notification has already been tapped, so a second one is closed without a tap to
    // get a plain dismissal.
    await service.create({ ...story, id: 8 });
    shown[1]!.n.close();
    expect(heard.onDismiss).toHaveBeenCalledWith({ payload: story.payload });
  });

  it('shows a big picture through the service worker, which reports the tap back', async () => {
    const { api, shown } = notificationApi('granted');
    const sw = serviceWorker();
    const service = createWebLocalNotifications({
      api,
      worker: sw.worker,
      workerUrl: () => 'http://app.example/push-sw.js',
    });
    const heard = listeners();
    service.setListeners(heard);
    await service.initialize(null, [NEWS_CHANNEL]);
    await service.create({
      ...story,
      layout: 'bigPicture',
      bigPicture: 'https://news.example/p.svg',
    });
    // The page must show nothing itself, or the reader would see the message twice.
    expect(shown).toEqual([]);
    expect(sw.registered).toEqual(['http://app.example/push-sw.js']);
    // The payload travels as the notification's data, since a tap on a persistent notification is
    // handled in the worker and not by a handler in the page.
    expect(sw.persistent).toEqual([
      {
        title: 'Storm warning',
        options: expect.objectContaining({
          body: 'Heavy rain tonight',
          image: 'https://news.example/p.svg',
          data: story.payload,
        }),
      },
    ]);
    expect(heard.onDisplayed).toHaveBeenCalledOnce();

    // Reports from the worker: junk is ignored, a tap runs the action with its payload.
    sw.post({ kind: 'marove:notification-click', payload: 'not a record' });
    sw.post('hello');
    expect(heard.onAction).not.toHaveBeenCalled();
    // The same kind as the rejected report above, now with a record as payload; its null fcmToken
    // does not make it junk.
    sw.post({ kind: 'marove:notification-click', payload: story.payload });
    expect(heard.onAction).toHaveBeenCalledWith({ payload: story.payload });
    sw.post({ kind: 'marove:notification-close', payload: story.payload });
    expect(heard.onDismiss).toHaveBeenCalledWith({ payload: story.payload });
  });

  it('falls back to the service worker where the page may not show notifications itself', async () => {
    const { api } = notificationApi('granted', { pageAllowed: false });
    const sw = serviceWorker();
    const service = createWebLocalNotifications({ api, worker: sw.worker, workerUrl: () => 'x' });
    // A bigText message, which the first test shows in the page; here the constructor throws, so
    // it has to reach the worker instead.
    await service.create(story);
    expect(sw.persistent.map((p) => p.title)).toEqual(['Storm warning']);
  });

  it.each<[string, NotificationConstructor | undefined]>([
    ['the permission is not given', notificationApi('default').api],
    ['the browser has no notifications', undefined],
  ])('fails to show when %s', async (_, api) => {
    // The promise must reject, so that a caller can tell that nothing was shown. The loose pattern
    // covers the message of both cases.
    await expect(
      createWebLocalNotifications({ api, worker: undefined }).create(story),
    ).rejects.toThrow(/not/);
  });
});

describe('a picture message without a ready service worker', () => {
  const picture: LocalNotification = {
    ...story,
    layout: 'bigPicture',
    bigPicture: 'https://news.example/p.png',
  };

  // Never settles, so only a time limit in the service can end the wait.
  const never = new Promise<never>(() => {});
  // The last column: how long the message waits for the worker before it shows.
  it.each<[string, WorkerContainerLike | undefined, number]>([
    ['no service worker at all', undefined, 0],
    [
      'a registration that fails',
      { ...serviceWorker().worker, register: () => Promise.reject(new TypeError('404')) },
      0,
    ],
    [
      'a registration that never answers',
      { ...serviceWorker().worker, register: () => never },
      5000,
    ],
    ['a worker that is not ready within 5 s', { ...serviceWorker().worker, ready: never }, 5000],
  ])('%s: shows the message in the page, without its picture', async (_, worker, waitMs) => {
    // Set before the service is made, so that its time limit runs on the test's clock and the 5 s
    // rows finish at once.
    vi.useFakeTimers();
    try {
      const { api, shown } = notificationApi('granted');
      const service = createWebLocalNotifications({ api, worker, workerUrl: () => 'x' });
      const heard = listeners();
      service.setListeners(heard);
      // Not awaited yet: the clock has to be moved while the call is still pending.
      const creating = service.create(picture);
      if (waitMs > 0) {
        // Stops at 4999 ms, where nothing may show yet; the one millisecond below completes the
        // 5000.
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(shown).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      await creating;
      expect(shown.map((s) => [s.title, s.options])).toEqual([
        ['Storm warning', expect.objectContaining({ body: 'Heavy rain tonight', tag: '7' })],
      ]);
      // Needs its own check, because objectContaining would let an extra image option pass.
      expect(shown[0]!.options).not.toHaveProperty('image');
      // The callback gets the message as it was created, bigPicture included, although the picture
      // was not shown.
      expect(heard.onCreated).toHaveBeenCalledWith(picture);
      shown[0]!.n.onclick!(new Event('click'));
      expect(heard.onAction).toHaveBeenCalledWith({ payload: picture.payload });
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it('a worker that starts at a later try reports each tap once', async () => {
    const { api } = notificationApi('granted');
    const sw = serviceWorker();
    let tries = 0;
    const worker: WorkerContainerLike = {
      ...sw.worker,
      // The first try is refused before it reaches the fake worker; later ones go through to it.
      register: (url) =>
        ++tries === 1 ? Promise.reject(new TypeError('offline')) : sw.worker.register(url),
    };
    const service = createWebLocalNotifications({ api, worker, workerUrl: () => 'x' });
    const heard = listeners();
    service.setListeners(heard);
    await service.create(picture);
    await service.create({ ...picture, id: 8 });
    // The first message fell back to the page and only the second came through the worker, so a
    // failed registration is tried again and not remembered.
    expect(sw.persistent).toHaveLength(1);
    sw.post({ kind: 'marove:notification-click', payload: picture.payload });
    // Two messages and two registration attempts must still give one action for one tap.
    expect(heard.onAction).toHaveBeenCalledOnce();
  });
});
