/*
 * Assembles the device implementation of the platform, pairing each port with the object that
 * serves it. Some members are ready-made module objects, others come from factories that run on
 * each call. The declared return type makes the compiler report a port that is left out.
 */
import type { Platform } from '../ports';
import { createDeviceConnection } from './connection';
import { createDeviceTextZoom } from './text_zoom';
import { createDeviceAuth } from './auth';
import { createDeviceAds } from './ads';
import { createDeviceShare } from './share';
import { createDeviceStoreUpdate } from './store_update';
import { createDeviceUrlLauncher } from './url_launcher';
import { createDeviceWebView } from './web_view';
import { BOX_PREFIX, preferencesStorage } from '../shared/preferences_storage';
import { deviceApp } from './app';
import { createDeviceMessaging } from './messaging';
import { deviceAnalytics, deviceCloudCore } from './cloud';
import { deviceGeocoder } from './geocoder';
import { createDeviceLocalNotifications } from './local_notifications';
import { deviceLocation } from './location';
import { devicePermissions } from './permissions';
import { createDeviceSqlite } from './sqlite';
import { createDeviceSystemBars } from './system_bars';
import { createDeviceHttp } from './http';

/**
 * Call it once and share the result: messaging and local notifications keep their listeners and
 * "already subscribed" flags inside the created object, so a second platform would subscribe to
 * the same plugins again. `preferences` and `box` use the same storage factory and differ by the
 * prefix given.
 */
export function createDevicePlatform(): Platform {
  return {
    name: 'device',
    preferences: preferencesStorage(),
    box: preferencesStorage(BOX_PREFIX),
    cloudCore: deviceCloudCore,
    analytics: deviceAnalytics,
    messaging: createDeviceMessaging(),
    app: deviceApp,
    systemBars: createDeviceSystemBars(),
    webView: createDeviceWebView(),
    ads: createDeviceAds(),
    urlLauncher: createDeviceUrlLauncher(),
    share: createDeviceShare(),
    storeUpdate: createDeviceStoreUpdate(),
    sqlite: createDeviceSqlite(),
    location: deviceLocation,
    permissions: devicePermissions,
    geocoder: deviceGeocoder,
    auth: createDeviceAuth(),
    localNotifications: createDeviceLocalNotifications(),
    http: createDeviceHttp(),
    connection: createDeviceConnection(),
    textZoom: createDeviceTextZoom(),
  };
}
