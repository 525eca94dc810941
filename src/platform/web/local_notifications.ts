import * as v from 'valibot';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import type {
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationsListeners,
  LocalNotificationsPort,
  NotificationChannel,
} from '../ports';

/** The Notification API's constructor side; tests hand in their own. */
export interface NotificationConstructor {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): Notification;
}

// The picture option is newer than the DOM types in use here.
type ShowOptions = NotificationOptions & { image?: string; vibrate?: number[] };

/** The parts of the service worker API used here; tests hand in their own. */
export interface WorkerRegistrationLike {
  showNotification(title: string, options?: ShowOptions): Promise<void>;
}
export interface WorkerContainerLike {
  register(url: string, options?: RegistrationOptions): Promise<unknown>;
  readonly ready: Promise<WorkerRegistrationLike>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

export interface WebLocalNotifications extends LocalNotificationsPort {
  /** The channels given at set-up, by key: the browser has no channels of its own. */
  readonly channels: ReadonlyMap<string, NotificationChannel>;
}

export interface WebLocalNotificationsOptions {
  api?: NotificationConstructor | undefined;
  worker?: WorkerContainerLike | undefined;
  /** The service worker script, served from the app's own origin. */
  workerUrl?: () => string;
  workerWaitMs?: number;
}

// The app's logo among its own assets: an Android resource name means nothing here.
const APP_ICON = 'assets/images/news1.png';

const WorkerReport = v.object({
  kind: v.picklist(['marove:notification-click', 'marove:notification-close']),
  payload: v.record(v.string(), v.nullable(v.string())),
});

function defaultWorker(): WorkerContainerLike | undefined {
  return typeof window !== 'undefined' && window.isSecureContext && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Local notifications on the browser's notifications. A notification is shown
 * only when the browser allows it; otherwise `create` fails, as the device's
 * service does. A big picture goes through the service worker's
 * `showNotification` (persistent notifications are the ones that carry a
 * picture, and the only kind some browsers allow at all); the worker reports
 * a tap back here. Without a worker, or with one not ready in time, a picture
 * message shows in the page without its picture.
 */
export function createWebLocalNotifications(
  options: WebLocalNotificationsOptions = {},
): WebLocalNotifications {
  const api =
    'api' in options ? options.api : typeof Notification === 'undefined' ? undefined : Notification;
  const worker = 'worker' in options ? options.worker : defaultWorker();
  const workerUrl = options.workerUrl ?? (() => new URL('push-sw.js', document.baseURI).href);
  const workerWaitMs = options.workerWaitMs ?? 5000;
  const channels = new Map<string, NotificationChannel>();
  let icon: string | undefined;
  let listeners: LocalNotificationsListeners | undefined;
  let registration: Promise<WorkerRegistrationLike> | undefined;

  const act = (kind: 'onAction' | 'onDismiss', action: LocalNotificationAction): void => {
    const l = listeners;
    if (l)
      runDetached(`Notification ${kind === 'onAction' ? 'action' : 'dismissed'}`, async () =>
        l[kind](action),
      );
  };

  let hearingWorker = false;
  const hearWorker = (container: WorkerContainerLike): void => {
    // Once only: a start tried again must not make a tap count twice.
    if (hearingWorker) return;
    hearingWorker = true;
    container.addEventListener('message', (event) => {
      const report = v.safeParse(WorkerReport, event.data);
      if (!report.success) return;
      const payload = { ...report.output.payload };
      act(report.output.kind === 'marove:notification-click' ? 'onAction' : 'onDismiss', {
        payload,
      });
    });
  };

  const workerRegistration = (): Promise<WorkerRegistrationLike> => {
    if (!worker) return Promise.reject(new Error('This browser has no service worker'));
    registration ??= (async () => {
      hearWorker(worker);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('The service worker did not start in time')),
          workerWaitMs,
        );
      });
      // The time limit covers the registration too: either may never answer.
      const started = (async () => {
        await worker.register(workerUrl(), { scope: './' });
        return worker.ready;
      })();
      return Promise.race([started, late]).finally(() => clearTimeout(timer));
    })();
    // A failed start may go better next time.
    registration.catch(() => (registration = undefined));
    return registration;
  };

  const showPersistent = async (notification: LocalNotification, shown: ShowOptions) => {
    const worker = await workerRegistration();
    await worker.showNotification(notification.title, shown);
  };

  const showInPage = (
    notification: LocalNotification,
    shown: ShowOptions,
    ctor: NotificationConstructor,
  ) => {
    const n = new ctor(notification.title, shown);
    const payload = { ...notification.payload };
    let acted = false;
    n.onshow = () => {
      const l = listeners;
      if (l) runDetached('Notification shown', async () => l.onDisplayed(notification));
    };
    n.onclick = () => {
      acted = true;
      window.focus();
      n.close();
      act('onAction', { payload });
    };
    n.onclose = () => {
      if (!acted) act('onDismiss', { payload });
    };
  };

  return {
    channels,
    async initialize(defaultIcon, given) {
      if (defaultIcon !== null) icon = defaultIcon.startsWith('@') ? APP_ICON : defaultIcon;
      for (const channel of given) channels.set(channel.key, channel);
      // Started early, so a first picture does not wait for the worker.
      if (worker) {
        runDetached('Notification worker', workerRegistration);
      }
    },
    async create(notification: LocalNotification) {
      if (!api) throw new Error('This browser has no notifications');
      if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
      const channel = channels.get(notification.channelKey);
      const shown: ShowOptions = {
        body: notification.body,
        icon: icon ?? APP_ICON,
        tag: String(notification.id),
        data: notification.payload,
        silent: channel ? !channel.playSound : false,
        ...(channel?.enableVibration ? { vibrate: channel.vibrationPattern } : {}),
      };
      if (notification.layout === 'bigPicture' && notification.bigPicture !== undefined) {
        try {
          await showPersistent(notification, { ...shown, image: notification.bigPicture });
          const l = listeners;
          if (l) runDetached('Notification shown', async () => l.onDisplayed(notification));
        } catch (error) {
          // Only the worker shows pictures; without one the message still shows, as text.
          logFailure('Notification picture not shown: ', error);
          showInPage(notification, shown, api);
        }
      } else {
        try {
          showInPage(notification, shown, api);
        } catch (error) {
          // Some browsers (Chrome on Android) allow only the worker's notifications.
          if (!(error instanceof TypeError) || !worker) throw error;
          await showPersistent(notification, shown);
        }
      }
      const l = listeners;
      if (l) runDetached('Notification created', async () => l.onCreated(notification));
    },
    setListeners(given) {
      listeners = given;
    },
  };
}
