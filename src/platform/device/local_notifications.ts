import { registerPlugin } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import * as v from 'valibot';
import { runDetached } from '../../toolkit/debug_log';
import type {
  LocalNotification,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports';

/**
 * The app's own small native plugin (android/.../NotificationChannelsPlugin.java).
 * It creates a channel with every property of ours; the notifications plugin's
 * own channel call has no vibration pattern.
 */
interface NotificationChannelsPlugin {
  create(channel: NotificationChannel): Promise<void>;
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

/**
 * Local notifications on @capacitor/local-notifications, with the channels
 * created natively. What the plugin cannot do: it finds small icons among the
 * drawables only (so a "@mipmap/..." icon falls back to the plugin's default),
 * it has no big-picture style (such a notification shows its text in the
 * big-text style), no wake-up flag, and no event when a notification is
 * dismissed, so `onDismiss` is never called.
 */
export function createDeviceLocalNotifications(
  plugin: Pick<typeof LocalNotifications, 'schedule' | 'addListener'> = LocalNotifications,
  channelsPlugin: NotificationChannelsPlugin = NotificationChannels,
): LocalNotificationsPort {
  let smallIcon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;
  let subscribed = false;

  const subscribe = (): void => {
    if (subscribed) return;
    subscribed = true;
    runDetached('Notification listener', () =>
      plugin.addListener('localNotificationActionPerformed', (action) => {
        const l = listeners;
        const notification = notificationOf(action.notification.extra);
        const payload = notification?.payload ?? null;
        if (l) runDetached('Notification action', async () => l.onAction({ payload }));
      }),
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

  return {
    async initialize(defaultIcon, channels) {
      // "@mipmap/ic_launcher.png" → "ic_launcher", the form the plugin looks up.
      smallIcon = defaultIcon?.replace(/^.*\//, '').replace(/\.[^.]*$/, '') || undefined;
      for (const channel of channels) await channelsPlugin.create(channel);
    },
    async create(notification) {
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
      const l = listeners;
      if (l) runDetached('Notification created', () => l.onCreated(notification));
    },
    setListeners(given) {
      listeners = given;
      subscribe();
    },
  };
}
