import type { Platform } from '../ports';
import { createDeviceAds } from './ads';
import { createDeviceShare } from './share';
import { createDeviceUrlLauncher } from './url_launcher';
import { createDeviceWebView } from './web_view';
import { BOX_PREFIX, preferencesStorage } from '../shared/preferences_storage';
import { deviceApp } from './app';
import { deviceAnalytics, deviceCloudCore, deviceMessagingTopics } from './cloud';
import { deviceGeocoder } from './geocoder';
import { createDeviceLocalNotifications } from './local_notifications';
import { deviceLocation } from './location';
import { devicePermissions } from './permissions';
import { createDeviceSqlite } from './sqlite';
import { deviceSystemBars } from './system_bars';
import { createDeviceHttp } from './http';

export function createDevicePlatform(): Platform {
  return {
    name: 'device',
    preferences: preferencesStorage(),
    box: preferencesStorage(BOX_PREFIX),
    cloudCore: deviceCloudCore,
    analytics: deviceAnalytics,
    messagingTopics: deviceMessagingTopics,
    app: deviceApp,
    systemBars: deviceSystemBars,
    webView: createDeviceWebView(),
    ads: createDeviceAds(),
    urlLauncher: createDeviceUrlLauncher(),
    share: createDeviceShare(),
    sqlite: createDeviceSqlite(),
    location: deviceLocation,
    permissions: devicePermissions,
    geocoder: deviceGeocoder,
    localNotifications: createDeviceLocalNotifications(),
    http: createDeviceHttp(),
  };
}
