import * as v from 'valibot';
import { platform } from '../platform';
import type {
  KeyValueStorage,
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationsPort,
  MessagingPort,
  NotificationChannel,
  PushMessage,
} from '../platform/ports';
import { httpUrl } from '../platform/shared/web_address';
import { debugLog, describeError, runDetached } from '../toolkit/debug_log';
import { RouteName } from '../toolkit/route_names';
import { appNavigator } from '../toolkit/navigator';
import { withoutSecrets } from '../toolkit/without_secrets';
import { PreferenceStore } from './preference_store';
import { withTimeLimit } from './with_time_limit';

/** The services the notification service talks to; tests hand in fakes. */
export interface NotificationPorts {
  readonly messaging: MessagingPort;
  readonly localNotifications: LocalNotificationsPort;
  /** The key-value box of the titles already shown. */
  readonly box: KeyValueStorage;
}

/** What the service needs of the shell's build: whether it is still on screen. */
export interface BuildContext {
  readonly mounted: boolean;
}

/** The app's one notification channel. */
export const NEWS_CHANNEL: NotificationChannel = {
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

const MAX_ID = 5000;
// A token that does not come (no network, no cloud services) must not hold up
// the listeners or every notification.
const TOKEN_WAIT_MS = 10_000;
const SPLASH_ROUTE = RouteName.initial;

const Story = v.object({ title: v.string(), url: v.string() });

let ports: NotificationPorts = platform;
let box: Promise<PreferenceStore> | undefined;
// Check, show and mark run one message at a time per title, so that two
// messages with the same title arriving together give one notification.
const titleTurns = new Map<string, Promise<void>>();

function theBox(): Promise<PreferenceStore> {
  if (!box) {
    const opening = PreferenceStore.open(ports.box);
    box = opening;
    // A box that failed to load is tried again at the next message.
    opening.catch(() => {
      if (box === opening) box = undefined;
    });
  }
  return box;
}

async function oneAtATime(title: string, job: () => Promise<void>): Promise<void> {
  const turn = (titleTurns.get(title) ?? Promise.resolve()).then(job);
  const settled = turn.then(
    () => undefined,
    () => undefined,
  );
  titleTurns.set(title, settled);
  try {
    await turn;
  } finally {
    if (titleTurns.get(title) === settled) titleTurns.delete(title);
  }
}

/** Pushes on top of whatever shows; while the splash shows, on the home screen that replaces it. */
function pushOnTop(url: string): void {
  const push = () =>
    runDetached('ArticleDetailsScreen', () => appNavigator.toNamed(RouteName.article, { url }));
  if (appNavigator.top?.name !== SPLASH_ROUTE) {
    push();
    return;
  }
  const stop = appNavigator.changes.subscribe(() => {
    if (appNavigator.top === undefined || appNavigator.top.name === SPLASH_ROUTE) return;
    stop();
    push();
  });
}

/** Push messages turned into local notifications, and their taps into the article view. */
export class NotificationUtility1 {
  private constructor() {}

  /** Test helper: other services, and a box that loads anew from its storage. */
  static setPortsForTests(given?: NotificationPorts): void {
    ports = given ?? platform;
    box = undefined;
    titleTurns.clear();
  }

  static readonly initializeNotificationChannel = async (): Promise<void> => {
    await ports.localNotifications.initialize(null, [NEWS_CHANNEL]);
  };

  static readonly setUpNotificationService = async (context: BuildContext): Promise<void> => {
    await NotificationUtility1.fetchFcmToken();
    try {
      const settings = await ports.messaging.getNotificationSettings();
      if (
        settings.authorizationStatus === 'notDetermined' ||
        settings.authorizationStatus === 'denied'
      ) {
        await ports.messaging.requestPermission({
          alert: true,
          badge: true,
          sound: true,
          provisional: false,
          critical: false,
        });
      }
    } catch (error) {
      // A failed permission call must not leave the whole run without push or taps.
      debugLog(`Notification permission: ${describeError(error)}`);
    }
    if (context.mounted) NotificationUtility1.initNotificationListener();
  };

  /** The device's messaging token, or null; the token itself never goes to the log. */
  static readonly fetchFcmToken = async (): Promise<string | null> => {
    try {
      return await withTimeLimit(ports.messaging.getToken(), TOKEN_WAIT_MS, 'The token');
    } catch (error) {
      debugLog(`Error fetching FCM token: ${describeError(error)}`);
      return null;
    }
  };

  static readonly initNotificationListener = (): void => {
    const { messaging, localNotifications } = ports;
    runDetached('Foreground presentation', () =>
      messaging.setForegroundNotificationPresentationOptions({
        alert: true,
        badge: true,
        sound: true,
      }),
    );
    localNotifications.setListeners({
      onAction: NotificationUtility1.onActionReceivedMethod,
      onDismiss: NotificationUtility1.onDismissActionReceivedMethod,
      onCreated: NotificationUtility1.onNotificationCreatedMethod,
      onDisplayed: NotificationUtility1.onNotificationDisplayedMethod,
    });
    messaging.onMessage(NotificationUtility1.foregroundMessageListener);
    messaging.setBackgroundMessageHandler(NotificationUtility1.onBackgroundMessage);
    messaging.onMessageOpenedApp(NotificationUtility1.onMessageOpenedAppListener);
  };

  static readonly foregroundMessageListener = (message: PushMessage): void => {
    runDetached('Notification not shown', () =>
      NotificationUtility1.createLocalNotification(message),
    );
  };

  static readonly onBackgroundMessage = async (message: PushMessage): Promise<void> => {
    debugLog(`Notification: ${JSON.stringify(withoutSecrets(message))}`);
    runDetached('Notification not shown', () =>
      NotificationUtility1.createLocalNotification(message),
    );
  };

  static readonly onMessageOpenedAppListener = (message: PushMessage): void => {
    NotificationUtility1._onTapNotificationScreenNavigateCallback(message.data.type ?? '');
  };

  static readonly createLocalNotification = async (message: PushMessage): Promise<void> => {
    const token = await NotificationUtility1.fetchFcmToken();
    const { notification, data } = message;
    const title = (notification ? notification.title : data.title) ?? '';
    const body = (notification ? notification.body : data.body) ?? '';
    const news = data.news ?? '';
    const image = data.image;
    // A picture from the message is used only when it is a web address.
    const picture = httpUrl(image)?.href;
    await oneAtATime(title, async () => {
      if (await NotificationUtility1.isNotificationDisplayed(title)) return;
      const local: LocalNotification = {
        id: Math.floor(Math.random() * MAX_ID),
        channelKey: NEWS_CHANNEL.key,
        title,
        body,
        layout: picture === undefined ? 'bigText' : 'bigPicture',
        ...(picture === undefined ? {} : { bigPicture: picture }),
        payload: { type: news, fcmToken: token },
        wakeUpScreen: true,
      };
      await ports.localNotifications.create(local);
      await NotificationUtility1.markNotificationDisplayed(title);
    });
  };

  static readonly isNotificationDisplayed = async (title: string): Promise<boolean> => {
    return (await theBox()).getBool(title) ?? false;
  };

  static readonly markNotificationDisplayed = async (title: string): Promise<void> => {
    await (await theBox()).setBool(title, true);
  };

  static readonly onActionReceivedMethod = async (
    action: LocalNotificationAction,
  ): Promise<void> => {
    const payload = action.payload ?? {};
    NotificationUtility1._onTapNotificationScreenNavigateCallback(payload.type ?? '');
  };

  static readonly onNotificationCreatedMethod = async (): Promise<void> => {};

  static readonly onNotificationDisplayedMethod = async (): Promise<void> => {};

  static readonly onDismissActionReceivedMethod = async (): Promise<void> => {};

  static readonly _onTapNotificationScreenNavigateCallback = (text: string): void => {
    let url: string;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new Error('The story is not a JSON object');
      }
      const story = v.safeParse(Story, json);
      if (!story.success) {
        const [issue] = story.issues;
        const key = issue.path?.[0]?.key;
        throw new Error(`${typeof key === 'string' ? key : 'story'}: ${issue.message}`);
      }
      url = story.output.url;
    } catch (error) {
      debugLog(`Notification :${describeError(error)}`);
      return;
    }
    pushOnTop(url);
  };
}
