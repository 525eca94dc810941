/*
 * Puts the web implementations of the ports together into one Platform object. Some are ready-made
 * constants, the others are built when createWebPlatform runs, with their default arguments.
 */
import type { Platform } from '../ports';
import { createWebConnection } from './connection';
import { webTextZoom } from './text_zoom';
import { createWebAuth } from './auth';
import { createWebAds } from './ads';
import { createWebShare } from './share';
import { createWebStoreUpdate } from './store_update';
import { createWebUrlLauncher } from './url_launcher';
import { createWebWebView } from './web_view';
import { BOX_PREFIX, preferencesStorage } from '../shared/preferences_storage';
import { createWebApp } from './app';
import { createWebMessaging } from './messaging';
import { webAnalytics, webCloudCore } from './cloud';
import { createWebGeocoder } from './geocoder';
import { createWebLocalNotifications } from './local_notifications';
import { createWebLocation } from './location';
import { createWebPermissions } from './permissions';
import { createWebSqlite } from './sqlite';
import { webSystemBars } from './system_bars';
import { webHttp } from './http';
import { followNewBuilds } from './app_worker';

/**
 * Meant to run once per page: followNewBuilds, createWebApp and createWebConnection add listeners
 * that nothing here removes, so a second platform would, for instance, put a second guard entry in
 * the history.
 */
export function createWebPlatform(): Platform {
  // From the start on: a new build's worker may take over this page at any time.
  followNewBuilds();
  // The preferences and box members share one plugin store and are told apart by the prefix alone:
  // the unprefixed one leaves keys that start with BOX_PREFIX out of its keys() list, so no
  // ordinary preference key may start with it.
  return {
    name: 'web',
    preferences: preferencesStorage(),
    box: preferencesStorage(BOX_PREFIX),
    cloudCore: webCloudCore,
    analytics: webAnalytics,
    messaging: createWebMessaging(),
    app: createWebApp(),
    systemBars: webSystemBars,
    webView: createWebWebView(),
    ads: createWebAds(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(),
    storeUpdate: createWebStoreUpdate(),
    sqlite: createWebSqlite(),
    location: createWebLocation(),
    permissions: createWebPermissions(),
    geocoder: createWebGeocoder(),
    auth: createWebAuth(),
    localNotifications: createWebLocalNotifications(),
    http: webHttp,
    connection: createWebConnection(),
    textZoom: webTextZoom,
  };
}
