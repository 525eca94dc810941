/*
 * Checks the device's local notifications in two ways. The first group runs the real service on
 * in-memory plugins and follows a message from `create` to either the native picture post or the
 * notifications plugin, then to the listeners. The second group reads project files as text and
 * checks that they agree on one icon. Those paths are relative, so the tests must run from the
 * project root.
 */
import { readFileSync } from 'node:fs';
import type { PluginListenerHandle } from '@capacitor/core';
import { debugLogLines } from '../../toolkit/debug_log';
import type { LocalNotification, LocalNotificationsListeners } from '../ports';
import {
  createDeviceLocalNotifications,
  type NotificationChannelsPlugin,
  type PictureMessage,
} from './local_notifications';

/**
 * The service calls its listeners and the wake-up without awaiting them. A zero timer fires after
 * the pending promise callbacks, so their effects can be checked afterwards.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Listener = (data: never) => void;

/** Both plugins in memory: what was scheduled or posted, and their events to fire. */
function fakes() {
  const scheduled: unknown[] = [];
  const posted: PictureMessage[] = [];
  // Shared by both plugins, which works because their event names differ. A second listener for
  // the same name replaces the first.
  const events = new Map<string, Listener>();
  const handle: PluginListenerHandle = { remove: async () => {} };
  // Both errors are read when the call is made, so a test can switch a failure on after the
  // service exists.
  let postFails: Error | undefined;
  let wakeFails: Error | undefined;
  const woken = { times: 0 };
  // Has just the two methods the service picks from the real plugin, hence the cast.
  const plugin = {
    schedule: async (options: { notifications: unknown[] }) => {
      scheduled.push(...options.notifications);
      return { notifications: [] };
    },
    addListener: async (event: string, listener: Listener) => {
      events.set(event, listener);
      return handle;
    },
  } as unknown as Parameters<typeof createDeviceLocalNotifications>[0];
  const channels: NotificationChannelsPlugin = {
    create: async () => {},
    post: async (message) => {
      // Throws before recording, so a failed post leaves `posted` empty.
      if (postFails) throw postFails;
      posted.push(message);
    },
    wake: async () => {
      if (wakeFails) throw wakeFails;
      woken.times += 1;
    },
    addListener: async (event, listener) => {
      events.set(event, listener as Listener);
      return handle;
    },
  };
  const heard = {
    onAction: vi.fn(),
    onDismiss: vi.fn(),
    onCreated: vi.fn(),
    onDisplayed: vi.fn(),
  } satisfies LocalNotificationsListeners;
  const service = createDeviceLocalNotifications(plugin, channels);
  // Setting the listeners is also what subscribes to the plugin events; without it `events` has
  // nothing to fire.
  service.setListeners(heard);
  // Throws when nothing has subscribed to the event, so a missing subscription fails the test.
  const fire = (event: string, data: unknown) => (events.get(event) as (d: unknown) => void)(data);
  return {
    service,
    scheduled,
    posted,
    heard,
    fire,
    woken,
    failPost: (error: Error) => (postFails = error),
    failWake: (error: Error) => (wakeFails = error),
  };
}

/**
 * The `type` value is itself JSON text, so a tap that carries this payload as a string holds JSON
 * within JSON. The null checks that nullable values survive the trip.
 */
const payload = { type: '{"title":"t","url":"https://news.example/a"}', fcmToken: null };
const text: LocalNotification = {
  id: 12,
  channelKey: 'news',
  title: 'Storm warning',
  body: 'Heavy rain tonight',
  layout: 'bigText',
  payload,
  wakeUpScreen: true,
};
const picture: LocalNotification = {
  ...text,
  layout: 'bigPicture',
  bigPicture: 'https://news.example/p.jpg',
};

describe('local notifications on the device', () => {
  // The native post needs both the big-picture layout and an http(s) address. The last three rows
  // each break one of these conditions and must end up as text in the plugin.
  it.each<[string, LocalNotification, 'posted' | 'scheduled']>([
    ['a big-text message goes to the notifications plugin', text, 'scheduled'],
    ['an http(s) picture goes to the native big-picture post', picture, 'posted'],
    [
      'a picture that is no web address goes to the plugin as text',
      { ...picture, bigPicture: 'file:///data/data/com.marove.news/x.png' },
      'scheduled',
    ],
    [
      'a big-text message with an https picture goes to the plugin as text',
      { ...text, bigPicture: 'https://news.example/p.jpg' },
      'scheduled',
    ],
    [
      'a big-picture layout without a picture goes to the plugin as text',
      { ...text, layout: 'bigPicture' },
      'scheduled',
    ],
  ])('%s', async (_, notification, where) => {
    const { service, scheduled, posted, heard } = fakes();
    await service.initialize(null, []);
    await service.create(notification);
    if (where === 'posted') {
      expect(posted).toEqual([
        {
          id: 12,
          channelId: 'news',
          title: 'Storm warning',
          body: 'Heavy rain tonight',
          picture: 'https://news.example/p.jpg',
          payload,
        },
      ]);
      expect(scheduled).toEqual([]);
    } else {
      // Checking the other list as well proves that the message is not shown twice.
      expect(posted).toEqual([]);
      expect(scheduled).toEqual([
        {
          id: 12,
          title: 'Storm warning',
          body: 'Heavy rain tonight',
          largeBody: 'Heavy rain tonight',
          channelId: 'news',
          smallIcon: undefined,
          extra: { notification },
        },
      ]);
    }
    await settle();
    expect(heard.onCreated).toHaveBeenCalledExactlyOnceWith(notification);
  });

  it('shows the text through the plugin when the native post rejects', async () => {
    const { service, scheduled, posted, heard, failPost } = fakes();
    failPost(new Error('"NotificationChannels.post()" is not implemented on android'));
    // The log may already hold lines from earlier tests, so only those added after this point are
    // compared.
    const from = debugLogLines().length;
    await service.create(picture);
    expect(posted).toEqual([]);
    expect(scheduled).toEqual([
      expect.objectContaining({
        id: 12,
        largeBody: 'Heavy rain tonight',
        extra: { notification: picture },
      }),
    ]);
    expect(debugLogLines().slice(from)).toEqual([
      'Notification picture not shown: "NotificationChannels.post()" is not implemented on android',
    ]);
    await settle();
    // The fallback is still one creation: the listener hears of it once, not once per attempt.
    expect(heard.onCreated).toHaveBeenCalledOnce();
  });

  it('lights the screen for a message that asks, by either path, and only logs a refusal', async () => {
    const { service, woken, failWake } = fakes();
    await service.create(text);
    await service.create(picture);
    await service.create({ ...text, wakeUpScreen: false });
    await settle();
    // `picture` inherits the wake-up flag from `text`, so two of the three messages ask for the
    // screen.
    expect(woken.times).toBe(2);

    failWake(new Error('no wake lock'));
    const from = debugLogLines().length;
    // This await also shows that a refused wake-up does not reject `create`.
    await service.create(text);
    await settle();
    expect(debugLogLines().slice(from).join('\n')).toContain('no wake lock');
  });

  it('hands a tap on either kind of notification to the action listener with its payload', async () => {
    const { heard, fire } = fakes();
    await settle();
    fire('notificationTapped', { payload: JSON.stringify(payload) });
    fire('localNotificationActionPerformed', { notification: { extra: { notification: text } } });
    // The last two taps cover both ways a payload can be unreadable: text that does not parse, and
    // valid JSON whose value 3 is neither a string nor null. Both still reach the listener, with a
    // null payload.
    fire('notificationTapped', { payload: 'not json' });
    fire('notificationTapped', { payload: '{"type":3}' });
    await settle();
    expect(heard.onAction.mock.calls).toEqual([
      [{ payload }],
      [{ payload }],
      [{ payload: null }],
      [{ payload: null }],
    ]);
  });

  it.each<[string | null, string | undefined]>([
    [null, undefined],
    // The launcher's full-colour icon is no status bar icon: the configured one shows.
    ['@mipmap/ic_launcher.png', undefined],
    ['@drawable/ic_news.png', 'ic_news'],
  ])('a default icon %s gives the plugin the small icon %s', async (icon, smallIcon) => {
    const { service, scheduled } = fakes();
    await service.initialize(icon, []);
    await service.create(text);
    expect(scheduled).toEqual([expect.objectContaining({ smallIcon })]);
  });
});

describe('the notification icon', () => {
  const read = (path: string) => readFileSync(path, 'utf8');
  // Reads the settings as text. The match cannot cross a closing brace, so `smallIcon` has to
  // stand before any nested object's end, in single quotes and in lower case.
  const configured = /LocalNotifications:\s*{[^}]*smallIcon:\s*'([a-z0-9_]+)'/.exec(
    read('capacitor.config.ts'),
  )?.[1];

  it('is a drawable of white on transparent, named alike by the plugin settings, the manifest and the native post', () => {
    // Without a match the paths below would be built from the word "undefined"; this makes the
    // failure plain.
    expect(configured).toBeDefined();
    const drawable = read(`android/app/src/main/res/drawable/${configured}.xml`);
    const colours = [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      (m) => m[1],
    );
    // With no colours found, the loop below would pass without checking anything.
    expect(colours.length).toBeGreaterThan(0);
    // Android puts alpha first, so #00000000 and #0000 are transparent, while #FFF, #FFFFFF and
    // #FFFFFFFF are opaque white. #000000 is opaque black and fails, as does a reference to a
    // named colour.
    for (const colour of colours) expect(colour).toMatch(/^#(?:F{3}|F{6}|F{8}|0{8}|0{4})$/i);
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `android:resource="@drawable/${configured}"`,
    );
    expect(
      read('android/app/src/main/java/com/marove/news/NotificationChannelsPlugin.java'),
    ).toContain(`R.drawable.${configured}`);
  });
});
