import { Capacitor } from '@capacitor/core';
import { createDevicePlatform } from './device';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export type * from './ports';

/** The adapters of this run, picked once; nothing else branches on the platform. */
export const platform: Platform = Capacitor.isNativePlatform()
  ? createDevicePlatform()
  : createWebPlatform();
