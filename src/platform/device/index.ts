import type { Platform } from '../ports';
import { BOX_PREFIX, preferencesStorage } from '../shared/preferences_storage';
import { deviceApp } from './app';
import { deviceAnalytics, deviceCloudCore, deviceMessagingTopics } from './cloud';
import { createDeviceSqlite } from './sqlite';
import { deviceSystemBars } from './system_bars';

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
    sqlite: createDeviceSqlite(),
  };
}
