import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import * as v from 'valibot';
import { runDetached } from '../../toolkit/debug_log';
import type {
  LocalNotification,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  high: 4,
  default: 3,
  low: 2,
};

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
 * Local notifications on @capacitor/local-notifications. What the plugin
 * cannot do: it finds small icons among the drawables only (so a "@mipmap/..."
 * icon falls back to the plugin's default), it has no big-picture style (such
 * a notification shows its text in the big-text style), no wake-up flag, and
 * no event when a notification is dismissed, so `onDismiss` is never called.
 */
export function createDeviceLocalNotifications(): LocalNotificationsPort {
  let smallIcon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;
  let subscribed = false;

  const subscribe = (): void => {
    if (subscribed) return;
    subscribed = true;
    runDetached('Notification listener', () =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const l = listeners;
        const notification = notificationOf(action.notification.extra);
        const payload = notification?.payload ?? null;
        if (l) runDetached('Notification action', () => l.onAction({ payload }));
      }),
    );
    runDetached('Notification listener', () =>
      LocalNotifications.addListener('localNotificationReceived', (shown) => {
        const l = listeners;
        const notification = notificationOf(shown.extra);
        if (l && notification) runDetached('Notification shown', () => l.onDisplayed(notification));
      }),
    );
  };

  return {
    async initialize(defaultIcon, channels) {
      // "@mipmap/ic_launcher.png" → "ic_launcher", the form the plugin looks up.
      smallIcon = defaultIcon?.replace(/^.*\//, '').replace(/\.[^.]*$/, '') || undefined;
      for (const channel of channels) {
        await LocalNotifications.createChannel({
          id: channel.key,
          name: channel.name,
          description: channel.description,
          importance: IMPORTANCE[channel.importance],
          vibration: channel.vibrationPattern.length > 0,
        });
      }
    },
    async create(notification) {
      await LocalNotifications.schedule({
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
