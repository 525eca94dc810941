// One typed port per platform service. The device adapters (Capacitor plugins)
// and the web adapters (browser + local backend) each implement these; the
// rest of the app only ever sees the ports.

/** A string store by key, persisted across launches (one named group). */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** An open SQLite database. Arguments are always bound, never spliced. */
export interface SqliteConnection {
  execute(sql: string, args?: readonly SqlValue[]): Promise<{ changes: number; lastId: number }>;
  query(sql: string, args?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
}
export type SqlValue = string | number | null;

export interface SqlitePort {
  /** Opens (once per name) a database with a schema version; `onCreate` runs on a new file. */
  open(
    name: string,
    version: number,
    onCreate: (db: SqliteConnection) => Promise<void>,
  ): Promise<SqliteConnection>;
}

export interface CloudOptionsInput {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CloudCorePort {
  initializeApp(options: CloudOptionsInput): Promise<void>;
}

export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push message: an optional notification part and a data map of texts. */
export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'permanentlyDenied' | 'restricted';

/** Not granted, but the system will still show its prompt if asked. */
export function mayStillAsk(status: PermissionState): boolean {
  return status === 'denied' || status === 'prompt';
}

export interface MessagingTopicsPort {
  subscribeToTopic(topic: string): Promise<void>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export interface PermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  critical: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export type PushListener = (message: PushMessage) => void;

/** Push messaging: token, topics, permission and the three ways a message reaches the app. */
export interface MessagingPort extends MessagingTopicsPort {
  /** The device's messaging token; rejects when the service has none to give. */
  getToken(): Promise<string>;
  getNotificationSettings(): Promise<NotificationSettings>;
  requestPermission(request: PermissionRequest): Promise<NotificationSettings>;
  /** Whether the service shows its own alert for a message received in the foreground. */
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns an unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Messages that arrive while the app is in the background; the last handler set wins. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Messages whose own notification the reader tapped to open the app; returns an unsubscribe. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** Milliseconds: wait, vibrate, pause, vibrate, ... */
  vibrationPattern: number[];
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** '#RRGGBB'. */
  ledColor: string;
  ledOnMs: number;
  ledOffMs: number;
  channelShowBadge: boolean;
  lockScreenVisibility: 'public' | 'private' | 'secret';
  locked: boolean;
  onlyAlertOnce: boolean;
}

export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  layout: 'bigText' | 'bigPicture';
  /** An http(s) picture address; only with the big-picture layout. */
  bigPicture?: string;
  payload: Record<string, string | null>;
  wakeUpScreen: boolean;
}

export interface LocalNotificationAction {
  payload: Record<string, string | null> | null;
}

export interface LocalNotificationsListeners {
  onAction(action: LocalNotificationAction): void | Promise<void>;
  onDismiss(action: LocalNotificationAction): void | Promise<void>;
  onCreated(notification: LocalNotification): void | Promise<void>;
  onDisplayed(notification: LocalNotification): void | Promise<void>;
}

export interface LocalNotificationsPort {
  /** Initialises the service with an optional default icon and the channels. */
  initialize(defaultIcon: string | null, channels: NotificationChannel[]): Promise<void>;
  create(notification: LocalNotification): Promise<void>;
  setListeners(listeners: LocalNotificationsListeners): void;
}

export interface GoogleTokens {
  accessToken: string | null;
  idToken: string;
}

export interface AuthPort {
  /** Shows the account picker and hands back the chosen account's tokens; null when dismissed. */
  googleSignIn(): Promise<GoogleTokens | null>;
  /**
   * Signs in to the cloud auth service with a Google credential made from the
   * tokens. Its own refusals keep the SDK's error (name "FirebaseError").
   */
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<void>;
}

export interface BannerHandle {
  /** The element that shows the ad (web), or null when the platform draws it natively. */
  readonly element: HTMLElement | null;
  dispose(): void;
}

export interface AdsPort {
  showConsentForm(options: { testMode: boolean }): Promise<void>;
  /**
   * Loads one banner; resolves when it has loaded, rejects when it failed.
   * `slot` is the banner's own row, so a platform that draws banners natively
   * over the app can tell when that row is on screen.
   */
  loadBanner(options: {
    adUnitId: string;
    width: number;
    height: number;
    slot: HTMLElement;
  }): Promise<BannerHandle>;
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  getCurrentPosition(options?: { lowAccuracy?: boolean }): Promise<Position>;
}

export interface PermissionsPort {
  locationStatus(): Promise<PermissionState>;
  requestLocation(): Promise<PermissionState>;
  notificationStatus(): Promise<PermissionState>;
  requestNotification(): Promise<PermissionState>;
  openAppSettings(): Promise<boolean>;
}

/** What reverse geocoding finds at a position: its locality and its country's ISO code. */
export interface Placemark {
  locality: string;
  isoCountryCode: string;
}

export interface GeocoderPort {
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export interface WebViewObserver {
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  /** The view was closed from its own side (a native view's close button or back). */
  onClosed?(): void;
}

export interface WebViewHandle {
  dispose(): void;
}

export interface WebViewPort {
  /**
   * Shows the page in a view kept apart from the app (no bridge to the plugins).
   * `title` names the view for screen readers: the story's title, where known.
   */
  open(
    container: HTMLElement,
    url: string,
    observer: WebViewObserver,
    title?: string,
  ): WebViewHandle;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface SharePort {
  share(options: { text: string; subject?: string }): Promise<void>;
}

/** What the store says about a newer version of the installed app. */
export type StoreUpdateAvailability = 'unknown' | 'notAvailable' | 'available' | 'inProgress';

export interface StoreUpdateInfo {
  availability: StoreUpdateAvailability;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

/** The store's in-app update service. */
export interface StoreUpdatePort {
  getInfo(): Promise<StoreUpdateInfo>;
  /** The background download; completes when its flow has ended, however it ended. */
  startFlexibleUpdate(): Promise<void>;
  /** Installs a downloaded flexible update and restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
  /** The store's full-screen update flow. */
  performImmediateUpdate(): Promise<void>;
}

export interface AppPort {
  /** The installed app's build number, as text. */
  buildNumber(): Promise<string>;
  /** The system back action; returns an unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Leaves the app (the back action on the root screen). */
  exit(): void;
  /** The app came back to the front; returns an unsubscribe. */
  onResume(listener: () => void): () => void;
}

export interface SystemBarsPort {
  setColors(colors: {
    statusBar: string;
    navigationBar: string;
    navigationBarDivider: string;
  }): Promise<void>;
}

/**
 * Whether the phone has a connection, as the system reports it. Only "no
 * connection" is to be trusted: a reported connection may still reach nothing.
 */
export interface ConnectionPort {
  /** False while the system reports no connection; true when it reports one or has not said yet. */
  isOnline(): boolean;
  /** Called with each change of the state (not with repeats); returns an unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** The size of the app's text, as a factor of the default (1 = 100 %). */
export interface TextZoomPort {
  /** The system's font scale, which the reader set in the phone's settings. */
  preferred(): Promise<number>;
  /** Scales every text of the app's own view. */
  set(factor: number): Promise<void>;
}

/** What came back for one HTTP request: the status, the Content-Type and the body. */
export interface HttpExchange {
  readonly status: number;
  readonly contentType: string | null;
  /** A stream to read (and stop reading) as it comes, or the whole body at once. */
  readonly body: ReadableStream<Uint8Array> | Uint8Array | null;
}

/** The backend's wire: one POST with exactly the given headers and body, no cookies. */
export interface HttpPort {
  post(
    url: string,
    headers: Readonly<Record<string, string>>,
    body: string | undefined,
    signal: AbortSignal,
  ): Promise<HttpExchange>;
}

/**
 * Every port with its adapter, as the app receives them: the device set or
 * the web set, picked once in platform/index.ts.
 */
export interface Platform {
  readonly name: 'device' | 'web';
  readonly preferences: KeyValueStorage;
  readonly box: KeyValueStorage;
  readonly cloudCore: CloudCorePort;
  readonly analytics: AnalyticsPort;
  readonly messaging: MessagingPort;
  readonly app: AppPort;
  readonly systemBars: SystemBarsPort;
  readonly webView: WebViewPort;
  readonly ads: AdsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly storeUpdate: StoreUpdatePort;
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly geocoder: GeocoderPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly sqlite: SqlitePort;
  readonly auth: AuthPort;
  readonly http: HttpPort;
  readonly connection: ConnectionPort;
  readonly textZoom: TextZoomPort;
}
