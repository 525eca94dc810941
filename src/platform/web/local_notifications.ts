import { runDetached } from '../../toolkit/debug_log';
import type {
  LocalNotification,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports';

/** The Notification API's constructor side; tests hand in their own. */
export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

export interface WebLocalNotifications extends LocalNotificationsPort {
  /** The channels given at set-up, by key: the browser has no channels of its own. */
  readonly channels: ReadonlyMap<string, NotificationChannel>;
}

// The app's logo among the bundled assets (the app's asset table names the same
// file); the adapters sit under the app, so the path is given here.
const APP_LOGO = 'assets/images/news1.png';

/**
 * Local notifications on the browser's Notification API. A notification is
 * shown only when the browser allows it; otherwise `create` fails, as the
 * device's service does.
 */
export function createWebLocalNotifications(
  api: NotificationConstructor | undefined = typeof Notification === 'undefined'
    ? undefined
    : Notification,
  logo: string = APP_LOGO,
): WebLocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  // An Android resource name ("@mipmap/...") means nothing to a browser: use the logo.
  let icon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;

  return {
    channels,
    async initialize(defaultIcon, given) {
      icon = defaultIcon === null ? undefined : defaultIcon.startsWith('@') ? logo : defaultIcon;
      for (const channel of given) channels.set(channel.key, channel);
    },
    async create(notification: LocalNotification) {
      if (!api) throw new Error('This browser has no notifications');
      if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
      const shown = new api(notification.title, {
        body: notification.body,
        icon: icon ?? logo,
        tag: String(notification.id),
        data: notification.payload,
      });
      const payload = { ...notification.payload };
      let acted = false;
      shown.onshow = () => {
        const l = listeners;
        if (l) runDetached('Notification shown', () => l.onDisplayed(notification));
      };
      shown.onclick = () => {
        acted = true;
        window.focus();
        shown.close();
        const l = listeners;
        if (l) runDetached('Notification action', () => l.onAction({ payload }));
      };
      shown.onclose = () => {
        const l = listeners;
        if (l && !acted) runDetached('Notification dismissed', () => l.onDismiss({ payload }));
      };
      const l = listeners;
      if (l) runDetached('Notification created', () => l.onCreated(notification));
    },
    setListeners(given) {
      listeners = given;
    },
  };
}
