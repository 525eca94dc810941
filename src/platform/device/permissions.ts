import { registerPlugin, type PermissionState as PluginPermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionsPort } from '../ports';
import { fromPluginState } from './location';

/**
 * The app's own small native plugin (android/.../AppSettingsPlugin.java). It
 * opens the app's page in the system settings, and it declares the location
 * permission so that the permission can be checked and asked for on its own:
 * the geolocation plugin's calls fail outright while the location service is off.
 */
interface AppSettingsPlugin {
  open(): Promise<{ opened: boolean }>;
  checkPermissions(): Promise<{ location: PluginPermissionState }>;
  requestPermissions(options: { permissions: ['location'] }): Promise<{
    location: PluginPermissionState;
  }>;
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export const devicePermissions = {
  async locationStatus() {
    return fromPluginState((await AppSettings.checkPermissions()).location);
  },
  async requestLocation() {
    return fromPluginState(
      (await AppSettings.requestPermissions({ permissions: ['location'] })).location,
    );
  },
  // Below Android 13 there is no runtime permission: the plugin reports whether
  // notifications are switched on, and 'denied' there means switched off in settings.
  async notificationStatus() {
    return fromPluginState((await LocalNotifications.checkPermissions()).display);
  },
  async requestNotification() {
    return fromPluginState((await LocalNotifications.requestPermissions()).display);
  },
  async openAppSettings() {
    return (await AppSettings.open()).opened;
  },
} satisfies PermissionsPort;
