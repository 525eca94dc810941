/*
 * Runs push messaging and local notifications on a recording plugin that answers to any method
 * name. Tests fire plugin events and switch the app's state by hand, then look at which listeners
 * were reached and which native calls were made. Work that the services start without awaiting
 * needs a `settle` before its result is checked.
 */
import type { PushMessage } from '../ports';
import { createDeviceLocalNotifications } from './local_notifications';
import { createDeviceMessaging, messageOf, type AppStateSource } from './messaging';

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A plugin stand-in: records calls by name and lets the test fire its events. */
function fakePlugin(methods: Record<string, (...args: unknown[]) => unknown> = {}) {
  const calls: [string, unknown[]][] = [];
  // Keeps every listener of an event, so that a double subscription shows up in `listening`.
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const plugin = new Proxy(
    {},
    {
      get: (_t, name: string) => {
        // Every other name yields a function, so without this a promise resolving with the plugin
        // would take it for a thenable and wait on it.
        if (name === 'then') return undefined;
        // Subscriptions go to `listeners` and not to `calls`, which lets tests compare `calls`
        // exactly.
        if (name === 'addListener') {
          return async (event: string, listener: (data: unknown) => void) => {
            listeners.set(event, [...(listeners.get(event) ?? []), listener]);
            return { remove: async () => {} };
          };
        }
        return async (...args: unknown[]) => {
          calls.push([name, args]);
          // A method without a prepared answer resolves to undefined, enough for calls whose
          // result is ignored.
          return methods[name]?.(...args);
        };
      },
    },
  );
  const emit = (event: string, data: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  return { plugin, calls, emit, listening: (event: string) => listeners.get(event)?.length ?? 0 };
}

function appState(initial: boolean) {
  let change: ((active: boolean) => void) | undefined;
  // Holds one change listener; `set` does nothing until the messaging service has registered it.
  const state: AppStateSource = {
    isActive: async () => initial,
    onChange: (l) => (change = l),
  };
  return { state, set: (active: boolean) => change?.(active) };
}

describe('push messaging on the device plugin', () => {
  // The number 3 is dropped because only texts are kept. A title inside `data` does not make a
  // notification part; only the outer title or body does.
  it.each<[string, object, PushMessage]>([
    [
      'a notification part with texts of the data',
      { title: 'T', body: 'B', data: { news: '{}', count: 3 } },
      { notification: { title: 'T', body: 'B' }, data: { news: '{}' } },
    ],
    ['data only', { data: { title: 'D' } }, { data: { title: 'D' } }],
    ['no data at all', { title: 'T' }, { notification: { title: 'T' }, data: {} }],
    ['data that is not a map', { data: 'junk' }, { data: {} }],
  ])('reads %s', (_, notification, expected) => {
    expect(messageOf(notification)).toEqual(expected);
  });

  it('routes a received message to the foreground listeners while active, else to the background handler', async () => {
    const fake = fakePlugin();
    const app = appState(true);
    const messaging = createDeviceMessaging(fake.plugin as never, app.state);
    const foreground: PushMessage[] = [];
    const background: PushMessage[] = [];
    messaging.onMessage((m) => foreground.push(m));
    messaging.setBackgroundMessageHandler(async (m) => {
      background.push(m);
    });
    // The starting state arrives through a promise. Waiting here keeps it from landing after, and
    // undoing, the change made below.
    await settle();
    expect(fake.listening('notificationReceived')).toBe(1); // one plugin listener for both

    fake.emit('notificationReceived', { notification: { data: { n: '1' } } });
    // Takes effect at once, so the very next message is already routed as a background one.
    app.set(false);
    fake.emit('notificationReceived', { notification: { data: { n: '2' } } });
    // The background handler runs detached, unlike the foreground listeners, which are called
    // within the event.
    await settle();
    expect(foreground.map((m) => m.data.n)).toEqual(['1']);
    expect(background.map((m) => m.data.n)).toEqual(['2']);
  });

  it('hands a tapped push to the opened-app listeners, and maps token, topics and permission', async () => {
    const fake = fakePlugin({
      getToken: () => ({ token: 'tok' }),
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'denied' }),
    });
    const messaging = createDeviceMessaging(fake.plugin as never, appState(true).state);
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await settle();
    fake.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { type: '{"title":"t","url":"https://x.example"}' } },
    });
    expect(opened).toEqual([{ data: { type: '{"title":"t","url":"https://x.example"}' } }]);

    expect(await messaging.getToken()).toBe('tok');
    // Anything other than "granted" or "denied" counts as not determined, here "prompt".
    expect(await messaging.getNotificationSettings()).toEqual({
      authorizationStatus: 'notDetermined',
    });
    const request = { alert: true, badge: true, sound: true, provisional: false, critical: false };
    // The alert kinds in the request have no influence; the answer comes from the plugin's
    // `receive` alone.
    expect(await messaging.requestPermission(request)).toEqual({ authorizationStatus: 'denied' });
    await messaging.subscribeToTopic('all');
    // Searched by name, since `calls` already holds the token and permission calls made above.
    expect(fake.calls.find(([name]) => name === 'subscribeToTopic')).toEqual([
      'subscribeToTopic',
      [{ topic: 'all' }],
    ]);
  });
});

describe('local notifications on the device plugin', () => {
  it('creates the channels natively with every property, and schedules with the channel', async () => {
    const notifications = fakePlugin();
    const channels = fakePlugin();
    // Two separate recorders, so a call that goes to the wrong plugin is noticed.
    const service = createDeviceLocalNotifications(
      notifications.plugin as never,
      channels.plugin as never,
    );
    const channel = {
      key: 'news',
      name: 'news',
      description: 'General notification channel',
      importance: 'high' as const,
      vibrationPattern: [0, 1000, 200, 200],
      playSound: true,
      enableVibration: true,
      enableLights: true,
      ledColor: '#FFFFFF',
      ledOnMs: 300,
      ledOffMs: 700,
      channelShowBadge: false,
      lockScreenVisibility: 'private' as const,
      locked: false,
      onlyAlertOnce: false,
    };
    await service.initialize(null, [channel]);
    // Compared before `create` runs, because the message below asks for a wake-up, which goes to
    // this same plugin.
    expect(channels.calls).toEqual([['create', [channel]]]);

    await service.create({
      id: 12,
      channelKey: 'news',
      title: 'T',
      body: 'B',
      layout: 'bigText',
      payload: { type: '', fcmToken: null },
      wakeUpScreen: true,
    });
    // The whole list is compared, so a second schedule would fail too. No listeners are set in
    // this test, so the service has no one to tell about the creation.
    expect(notifications.calls).toEqual([
      [
        'schedule',
        [
          {
            notifications: [
              expect.objectContaining({ id: 12, channelId: 'news', title: 'T', body: 'B' }),
            ],
          },
        ],
      ],
    ]);
  });
});
