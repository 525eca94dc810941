// Every build-time setting of the app, read once from the VITE_* variables.
// Development defaults live in .env.development; release builds set their own.

const env = import.meta.env;

function text(name: string, fallback = ''): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether an address names this machine itself. */
export function isLoopbackAddress(address: string): boolean {
  try {
    return LOOPBACK.has(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** True when the build may talk plain http to a backend on this machine. */
export const allowsLoopbackHttp = env.MODE !== 'production';

/**
 * Checks a backend origin: https always, http only for loopback hosts in
 * development and test builds. Returns the origin without a trailing slash.
 */
export function checkBaseUrl(raw: string, allowLoopbackHttp: boolean): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_NEWS_API_BASE_URL is not a valid address: ${raw}`);
  }
  const loopback = isLoopbackAddress(url.href);
  if (url.protocol === 'https:' || (url.protocol === 'http:' && allowLoopbackHttp && loopback)) {
    return url.origin;
  }
  throw new Error(
    allowLoopbackHttp
      ? `VITE_NEWS_API_BASE_URL must be https, or http on a loopback address: ${raw}`
      : `VITE_NEWS_API_BASE_URL must be https in a release build: ${raw}`,
  );
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://127.0.0.1:8080';
}

let baseUrl: string | undefined;

/**
 * The news backend's origin. Empty in development means the origin that served
 * the app, which is the local backend (http://127.0.0.1:8080 by default).
 */
export function newsApiBaseUrl(): string {
  if (baseUrl === undefined) {
    const configured = text('VITE_NEWS_API_BASE_URL');
    baseUrl = checkBaseUrl(
      configured === '' && allowsLoopbackHttp ? pageOrigin() : configured,
      allowsLoopbackHttp,
    );
  }
  return baseUrl;
}

/** Lets tests point the app at a scripted server. */
export function setNewsApiBaseUrlForTests(url: string | undefined): void {
  baseUrl = url === undefined ? undefined : checkBaseUrl(url, true);
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export const cloudOptions: CloudOptions = {
  apiKey: text('VITE_FIREBASE_API_KEY'),
  appId: text('VITE_FIREBASE_APP_ID'),
  messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  projectId: text('VITE_FIREBASE_PROJECT_ID', 'marove-dev'),
  storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET', 'marove-dev.appspot.com'),
};

export const bannerAdUnitId = text(
  'VITE_BANNER_AD_UNIT_ID',
  'ca-app-pub-3940256099942544/6300978111',
);

export const termsUrl = text(
  'VITE_TERMS_URL',
  'https://marove.example/terms-conditions-for-games-apps/',
);
export const privacyUrl = text('VITE_PRIVACY_URL', 'https://marove.example/privacy-policy/');
export const supportEmail = text('VITE_SUPPORT_EMAIL', 'support@marove.example');

export const storeId = text('VITE_STORE_ID', 'com.marove.news');
const storeWebOrigin = text('VITE_STORE_WEB_ORIGIN', 'https://play.google.com');

/** The store app's own address for the listing. */
export const storeAppUri = `market://details?id=${encodeURIComponent(storeId)}`;
/** The store's web page for the app. */
export const storePageUrl = `${storeWebOrigin}/store/apps/details?id=${encodeURIComponent(storeId)}`;

/** The build number that the update check sends. */
export const buildNumber = text('VITE_BUILD_NUMBER', '1');
