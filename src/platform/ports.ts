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

export interface MessagingPort {
  getToken(): Promise<string>;
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  setForegroundPresentation(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Messages that arrive while the app shows; returns an unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose own notification the reader tapped to open the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages handled while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface NotificationChannel {
  key: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  vibrationPattern: number[];
}

export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  layout: 'bigText' | 'bigPicture';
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
  /** Shows the account picker; null when the reader dismisses it. */
  googleSignIn(): Promise<GoogleTokens | null>;
  /** Signs in to the cloud auth service with a Google credential. */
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

export interface Place {
  locality: string;
  isoCountryCode: string;
}

export interface GeocoderPort {
  placemarks(latitude: number, longitude: number): Promise<Place[]>;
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
  /** Shows the page in a view kept apart from the app (no bridge to the plugins). */
  open(container: HTMLElement, url: string, observer: WebViewObserver): WebViewHandle;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface SharePort {
  share(options: { text: string; subject?: string }): Promise<void>;
}

export interface StoreUpdateInfo {
  updateAvailable: boolean;
  immediateAllowed: boolean;
  flexibleAllowed: boolean;
}

export interface StoreUpdatePort {
  getInfo(): Promise<StoreUpdateInfo>;
  startFlexibleUpdate(): Promise<void>;
  completeFlexibleUpdate(): Promise<void>;
  performImmediateUpdate(): Promise<void>;
}

export interface AppPort {
  /** The installed app's build number, as text. */
  buildNumber(): Promise<string>;
  /** The system back action; returns an unsubscribe. */
  onBack(listener: () => void): () => void;
  /** Leaves the app (the back action on the root screen). */
  exit(): void;
}

export interface SystemBarsPort {
  setColors(colors: {
    statusBar: string;
    navigationBar: string;
    navigationBarDivider: string;
  }): Promise<void>;
}

/**
 * The ports that have adapters so far, as the app receives them. A port joins
 * this set when the feature that calls it gets its device and web adapters.
 */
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

export interface Platform {
  readonly name: 'device' | 'web';
  readonly preferences: KeyValueStorage;
  readonly box: KeyValueStorage;
  readonly cloudCore: CloudCorePort;
  readonly analytics: AnalyticsPort;
  readonly messagingTopics: MessagingTopicsPort;
  readonly app: AppPort;
  readonly systemBars: SystemBarsPort;
  readonly webView: WebViewPort;
  readonly ads: AdsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly geocoder: GeocoderPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly sqlite: SqlitePort;
  readonly http: HttpPort;
}
