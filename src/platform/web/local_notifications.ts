import { logFailure } from '../../toolkit/debug_log';
import { CAsset } from '../../utils/assets_const';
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

function call(what: string, listener: () => void | Promise<void>): void {
  try {
    const pending = listener();
    if (pending instanceof Promise) pending.catch((error: unknown) => logFailure(what, error));
  } catch (error) {
    logFailure(what, error);
  }
}

/**
 * Local notifications on the browser's Notification API. A notification is
 * shown only when the browser allows it; otherwise `create` fails, as the
 * device's service does.
 */
export function createWebLocalNotifications(
  api: NotificationConstructor | undefined = typeof Notification === 'undefined'
    ? undefined
    : Notification,
): WebLocalNotifications {
  const channels = new Map<string, NotificationChannel>();
  // An Android resource name ("@mipmap/...") means nothing to a browser: use the logo.
  let icon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;

  return {
    channels,
    async initialize(defaultIcon, given) {
      icon =
        defaultIcon === null ? undefined : defaultIcon.startsWith('@') ? CAsset.logo : defaultIcon;
      for (const channel of given) channels.set(channel.key, channel);
    },
    async create(notification: LocalNotification) {
      if (!api) throw new Error('This browser has no notifications');
      if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
      const shown = new api(notification.title, {
        body: notification.body,
        icon: icon ?? CAsset.logo,
        tag: String(notification.id),
        data: notification.payload,
      });
      const payload = { ...notification.payload };
      let acted = false;
      shown.onshow = () => {
        const l = listeners;
        if (l) call('Notification shown: ', () => l.onDisplayed(notification));
      };
      shown.onclick = () => {
        acted = true;
        window.focus();
        shown.close();
        const l = listeners;
        if (l) call('Notification action: ', () => l.onAction({ payload }));
      };
      shown.onclose = () => {
        const l = listeners;
        if (l && !acted) call('Notification dismissed: ', () => l.onDismiss({ payload }));
      };
      const l = listeners;
      if (l) call('Notification created: ', () => l.onCreated(notification));
    },
    setListeners(given) {
      listeners = given;
    },
  };
}
