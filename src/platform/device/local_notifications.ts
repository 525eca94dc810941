import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import * as v from 'valibot';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports';
import { httpUrl } from '../shared/web_address';

/** One message for the native big-picture post. */
export interface PictureMessage {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** An http(s) address; the native side fetches it. */
  picture: string;
  payload: Record<string, string | null>;
}

/**
 * The app's own small native plugin (android/.../NotificationChannelsPlugin.java).
 * It creates a channel with every property of ours (the notifications plugin's
 * own channel call has no vibration pattern), and posts a message with its
 * picture in the big-picture style (the notifications plugin has none). A tap
 * on such a message comes back as "notificationTapped" with the payload as JSON.
 */
export interface NotificationChannelsPlugin {
  create(channel: NotificationChannel): Promise<void>;
  post(message: PictureMessage): Promise<void>;
  /**
   * Lights the screen for a moment when it is off; does nothing when it is on.
   * Rejects where the system does not let the app turn the screen on.
   */
  wake(): Promise<void>;
  addListener(
    event: 'notificationTapped',
    listener: (tap: { payload: string }) => void,
  ): Promise<PluginListenerHandle>;
}
const NotificationChannels = registerPlugin<NotificationChannelsPlugin>('NotificationChannels');

// The whole notification rides along in its "extra", so the listeners get it back.
const Payload = v.record(v.string(), v.nullable(v.string()));
const Extra = v.object({
  notification: v.object({
    id: v.number(),
    channelKey: v.string(),
    title: v.string(),
    body: v.string(),
    layout: v.picklist(['bigText', 'bigPicture']),
    bigPicture: v.optional(v.string()),
    payload: Payload,
    wakeUpScreen: v.boolean(),
  }),
});

function notificationOf(extra: unknown): LocalNotification | undefined {
  const result = v.safeParse(Extra, extra);
  return result.success ? result.output.notification : undefined;
}

function payloadOf(json: string): LocalNotificationAction['payload'] {
  try {
    const result = v.safeParse(Payload, JSON.parse(json));
    return result.success ? result.output : null;
  } catch {
    return null;
  }
}

/**
 * Local notifications on @capacitor/local-notifications, with the channels
 * created natively, and a message with an http(s) picture posted by the app's
 * own plugin in the big-picture style (in big text when that post fails). What
 * the plugin cannot do: it finds small icons among the drawables only, so the
 * launcher's "@mipmap/..." icon gives way to the monochrome icon named in the
 * plugin's settings; it has no wake-up flag, so the app's plugin lights the
 * screen; and it has no event when a notification is dismissed, so `onDismiss`
 * is never called.
 */
export function createDeviceLocalNotifications(
  plugin: Pick<typeof LocalNotifications, 'schedule' | 'addListener'> = LocalNotifications,
  channelsPlugin: NotificationChannelsPlugin = NotificationChannels,
): LocalNotificationsPort {
  let smallIcon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;
  let subscribed = false;

  const act = (payload: LocalNotificationAction['payload']): void => {
    const l = listeners;
    if (l) runDetached('Notification action', async () => l.onAction({ payload }));
  };

  const subscribe = (): void => {
    if (subscribed) return;
    subscribed = true;
    runDetached('Notification listener', () =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        act(notificationOf(action.notification.extra)?.payload ?? null);
      }),
    );
    runDetached('Notification listener', () =>
      channelsPlugin.addListener('notificationTapped', (tap) => act(payloadOf(tap.payload))),
    );
    runDetached('Notification listener', () =>
      plugin.addListener('localNotificationReceived', (shown) => {
        const l = listeners;
        const notification = notificationOf(shown.extra);
        if (l && notification) {
          runDetached('Notification shown', async () => l.onDisplayed(notification));
        }
      }),
    );
  };

  /** True when the message went out with its picture (or, natively, as text). */
  const postPicture = async (notification: LocalNotification): Promise<boolean> => {
    const picture = httpUrl(notification.bigPicture)?.href;
    if (notification.layout !== 'bigPicture' || picture === undefined) return false;
    try {
      await channelsPlugin.post({
        id: notification.id,
        channelId: notification.channelKey,
        title: notification.title,
        body: notification.body,
        picture,
        payload: notification.payload,
      });
      return true;
    } catch (error) {
      // An older native build, or a refusal: the plugin still shows the text.
      logFailure('Notification picture not shown: ', error);
      return false;
    }
  };

  return {
    async initialize(defaultIcon, channels) {
      // "@drawable/ic_news.png" → "ic_news", the form the plugin looks up. The
      // launcher's full-colour mipmap is no status bar icon.
      smallIcon =
        defaultIcon === null || defaultIcon.startsWith('@mipmap/')
          ? undefined
          : defaultIcon.replace(/^.*\//, '').replace(/\.[^.]*$/, '') || undefined;
      for (const channel of channels) await channelsPlugin.create(channel);
    },
    async create(notification) {
      if (!(await postPicture(notification))) {
        await plugin.schedule({
          notifications: [
            {
              id: notification.id,
              title: notification.title,
              body: notification.body,
              largeBody: notification.body,
              channelId: notification.channelKey,
              smallIcon,
              extra: { notification },
            },
          ],
        });
      }
      // Shown already: a screen that will not light up loses nothing.
      if (notification.wakeUpScreen)
        runDetached('Notification wake-up', () => channelsPlugin.wake());
      const l = listeners;
      if (l) runDetached('Notification created', () => l.onCreated(notification));
    },
    setListeners(given) {
      listeners = given;
      subscribe();
    },
  };
}
