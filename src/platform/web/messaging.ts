import * as v from 'valibot';
import { debugLog, describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import { newsApiBaseUrl } from '../../settings';
import type {
  AuthorizationStatus,
  MessagingPort,
  NotificationSettings,
  PushListener,
  PushMessage,
} from '../ports';
import { browserNotificationApi, type NotificationApi } from './permissions';

/** The part of EventSource the adapter uses; tests hand in their own. */
export interface PushStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  close(): void;
}

const CLOSED = 2;

export interface WebMessagingOptions {
  baseUrl?: () => string;
  openStream?: (url: string) => PushStream;
  notifications?: NotificationApi | undefined;
  /** True while the page is not on screen: messages then go to the background handler. */
  isHidden?: () => boolean;
  /** The address the app was opened with, and a way to drop the push from it. */
  startUrl?: () => string;
  replaceUrl?: (url: string) => void;
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** How long a stream may take to open before it is given up and tried again. */
  openTimeoutMs?: number;
}

// A map of texts: a record schema alone would take an array for one.
const Data = v.pipe(
  v.custom<Record<string, unknown>>(
    (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
    'Expected an object of texts',
  ),
  v.record(v.string(), v.string()),
);

// The wire form of /dev/push/stream and of the `?push=` start address.
const Message = v.object({
  notification: v.optional(
    v.object({ title: v.optional(v.string()), body: v.optional(v.string()) }),
  ),
  data: v.optional(Data, {}),
});

/** The start parameter that carries the data of a push the reader opened the app with. */
export const PUSH_START_PARAM = 'push';

function readJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

function decodeMessage(text: unknown): PushMessage {
  if (typeof text !== 'string') throw new Error('not text');
  const result = v.safeParse(Message, readJson(text));
  if (!result.success) throw new Error(result.issues[0].message);
  const { notification, data } = result.output;
  return notification ? { notification, data } : { data };
}

function statusOf(permission: NotificationPermission | undefined): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'default') return 'notDetermined';
  return 'denied';
}

/**
 * Push messaging on the local backend's push stream (/dev/push/stream), for the
 * topics subscribed to. The stream opens when the first message handler is
 * registered and reopens when it drops. The browser has no messaging token.
 * A start address with `?push=<encoded data>` stands for a push whose own
 * notification the reader tapped to open the app.
 */
export function createWebMessaging(options: WebMessagingOptions = {}): MessagingPort {
  const baseUrl = options.baseUrl ?? newsApiBaseUrl;
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const notifications =
    'notifications' in options ? options.notifications : browserNotificationApi();
  const isHidden = options.isHidden ?? (() => document.visibilityState === 'hidden');
  const firstRetryMs = options.firstRetryMs ?? 1000;
  const maxRetryMs = options.maxRetryMs ?? 30_000;
  const openTimeoutMs = options.openTimeoutMs ?? 30_000;

  const topics = new Set<string>();
  const foreground = new Set<PushListener>();
  const openedApp = new Set<PushListener>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let stream: PushStream | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let openTimer: ReturnType<typeof setTimeout> | undefined;
  let retryMs = firstRetryMs;
  let opened = readStartPush(options);

  const deliver = (message: PushMessage): void => {
    const handler = background;
    if (handler && isHidden()) {
      runDetached('Background message', () => handler(message));
      return;
    }
    for (const listener of [...foreground]) {
      try {
        listener(message);
      } catch (error) {
        logFailure('Push listener: ', error);
      }
    }
  };

  // A backend that takes the connection and never answers leaves the stream
  // connecting for good: the browser has no time-out of its own for it.
  const watchOpening = (source: PushStream): void => {
    clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      if (stream !== source) return;
      debugLog(`Push stream: no answer within ${openTimeoutMs} ms; reconnecting`);
      source.close();
      stream = undefined;
      scheduleRetry();
    }, openTimeoutMs);
  };

  const connect = (): void => {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    clearTimeout(openTimer);
    stream?.close();
    stream = undefined;
    if (topics.size === 0 || (foreground.size === 0 && !background)) return;
    const query = new URLSearchParams([...topics].map((t) => ['topic', t]));
    let source: PushStream;
    try {
      source = openStream(`${baseUrl()}/dev/push/stream?${query.toString()}`);
    } catch (error) {
      logFailure('Push stream: ', error);
      scheduleRetry();
      return;
    }
    stream = source;
    watchOpening(source);
    source.onopen = () => {
      clearTimeout(openTimer);
      retryMs = firstRetryMs;
      debugLog('Push stream connected');
    };
    source.onmessage = (event) => {
      let message: PushMessage;
      try {
        message = decodeMessage(event.data);
      } catch (error) {
        debugLog(`Push message not readable: ${describeError(error)}`);
        return;
      }
      deliver(message);
    };
    source.onerror = () => {
      if (stream !== source) return;
      // The browser retries a dropped stream itself; a refused one (an error
      // status, another content type) it gives up on, so we retry that.
      if (source.readyState === CLOSED) {
        clearTimeout(openTimer);
        debugLog('Push stream closed; reconnecting');
        stream = undefined;
        scheduleRetry();
      } else {
        watchOpening(source);
      }
    };
  };

  const scheduleRetry = (): void => {
    clearTimeout(retryTimer);
    retryTimer = setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, maxRetryMs);
  };

  const ensureStream = (): void => {
    if (!stream && retryTimer === undefined) connect();
  };

  return {
    async subscribeToTopic(topic) {
      if (topics.has(topic)) return;
      topics.add(topic);
      // The stream's topics are fixed when it opens.
      if (stream || retryTimer !== undefined) connect();
    },
    async getToken() {
      throw new Error('The local push stream has no messaging token');
    },
    async getNotificationSettings(): Promise<NotificationSettings> {
      return { authorizationStatus: statusOf(notifications?.permission) };
    },
    async requestPermission(): Promise<NotificationSettings> {
      if (!notifications) return { authorizationStatus: 'denied' };
      return { authorizationStatus: statusOf(await notifications.requestPermission()) };
    },
    // A browser never shows a page's push on its own: there is nothing to set.
    async setForegroundNotificationPresentationOptions() {},
    onMessage(listener) {
      foreground.add(listener);
      ensureStream();
      return () => foreground.delete(listener);
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
      ensureStream();
    },
    onMessageOpenedApp(listener) {
      openedApp.add(listener);
      // Kept until someone listens, as the device keeps the tap that opened the app.
      const pending = opened;
      opened = undefined;
      if (pending) {
        setTimeout(() => {
          try {
            listener(pending);
          } catch (error) {
            logFailure('Push listener: ', error);
          }
        }, 0);
      }
      return () => openedApp.delete(listener);
    },
  };
}

/** The push of a `?push=` start address, taken out of the address so a reload does not repeat it. */
function readStartPush(options: WebMessagingOptions): PushMessage | undefined {
  const startUrl = options.startUrl ?? (() => window.location.href);
  const replaceUrl =
    options.replaceUrl ??
    ((url: string) => window.history.replaceState(window.history.state, '', url));
  let url: URL;
  try {
    url = new URL(startUrl());
  } catch {
    return undefined;
  }
  const raw = url.searchParams.get(PUSH_START_PARAM);
  if (raw === null) return undefined;
  url.searchParams.delete(PUSH_START_PARAM);
  replaceUrl(url.href);
  try {
    const result = v.safeParse(Data, readJson(raw));
    if (!result.success) throw new Error(result.issues[0].message);
    return { data: result.output };
  } catch (error) {
    debugLog(`Opening push not readable: ${describeError(error)}`);
    return undefined;
  }
}
