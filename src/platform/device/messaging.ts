import { App } from '@capacitor/app';
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification as PluginNotification,
} from '@capacitor-firebase/messaging';
import * as v from 'valibot';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import type { AuthorizationStatus, MessagingPort, PushListener, PushMessage } from '../ports';

type Plugin = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'checkPermissions' | 'requestPermissions' | 'subscribeToTopic' | 'addListener'
>;

/** Whether the app is in the foreground, and its changes; tests hand in their own. */
export interface AppStateSource {
  isActive(): Promise<boolean>;
  onChange(listener: (active: boolean) => void): void;
}

const appState: AppStateSource = {
  isActive: async () => (await App.getState()).isActive,
  onChange: (listener) => {
    App.addListener('appStateChange', ({ isActive }) => listener(isActive)).catch(
      (error: unknown) => logFailure('App state listener: ', error),
    );
  },
};

const Data = v.record(v.string(), v.unknown());

/** The plugin's notification as a push message: texts of the data only. */
export function messageOf(notification: PluginNotification): PushMessage {
  const data: Record<string, string> = {};
  const parsed = v.safeParse(Data, notification.data);
  if (parsed.success) {
    for (const [key, value] of Object.entries(parsed.output)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  // The plugin reports a notification part only through its title and body.
  const { title, body } = notification;
  if (title === undefined && body === undefined) return { data };
  return {
    notification: {
      ...(title === undefined ? {} : { title }),
      ...(body === undefined ? {} : { body }),
    },
    data,
  };
}

function statusOf(receive: string): AuthorizationStatus {
  if (receive === 'granted') return 'authorized';
  if (receive === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Push messaging on @capacitor-firebase/messaging. On Android the plugin hands
 * the app's JavaScript only what reaches its messaging service while the app's
 * web view exists: every message in the foreground, and data-only messages in
 * the background (those go to the background handler). A message with a
 * notification part that arrives in the background or while the app is closed
 * is shown by the system itself and reaches the app only when the reader taps
 * it (the opened-app stream). A data-only message that arrives while the app
 * is closed is held by the plugin (the last one only) until the app next starts.
 */
export function createDeviceMessaging(
  plugin: Plugin = FirebaseMessaging,
  state: AppStateSource = appState,
): MessagingPort {
  const foreground = new Set<PushListener>();
  const openedApp = new Set<PushListener>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let active = true;
  let received = false;
  let opened = false;

  const call = (listener: PushListener, message: PushMessage): void => {
    try {
      listener(message);
    } catch (error) {
      logFailure('Push listener: ', error);
    }
  };

  const listenReceived = (): void => {
    if (received) return;
    received = true;
    state
      .isActive()
      .then((isActive) => (active = isActive))
      .catch((error: unknown) => logFailure('App state: ', error));
    state.onChange((isActive) => (active = isActive));
    plugin
      .addListener('notificationReceived', ({ notification }) => {
        const message = messageOf(notification);
        const handler = background;
        if (!active && handler) {
          runDetached('Background message', () => handler(message));
          return;
        }
        for (const listener of [...foreground]) call(listener, message);
      })
      .catch((error: unknown) => logFailure('Push listener: ', error));
  };

  return {
    async subscribeToTopic(topic) {
      await plugin.subscribeToTopic({ topic });
    },
    async getToken() {
      return (await plugin.getToken()).token;
    },
    async getNotificationSettings() {
      return { authorizationStatus: statusOf((await plugin.checkPermissions()).receive) };
    },
    // Android asks for the one notification permission; the kinds of alert are not its choice.
    async requestPermission() {
      return { authorizationStatus: statusOf((await plugin.requestPermissions()).receive) };
    },
    // Android never shows a push itself while the app is in the foreground; the
    // other platforms read these from the plugin's configuration.
    async setForegroundNotificationPresentationOptions() {},
    onMessage(listener) {
      foreground.add(listener);
      listenReceived();
      return () => foreground.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      listenReceived();
    },
    onMessageOpenedApp(listener) {
      openedApp.add(listener);
      if (!opened) {
        opened = true;
        plugin
          .addListener('notificationActionPerformed', ({ notification }) => {
            const message = messageOf(notification);
            for (const l of [...openedApp]) call(l, message);
          })
          .catch((error: unknown) => logFailure('Push listener: ', error));
      }
      return () => openedApp.delete(listener);
    },
  };
}
