import { debugLog } from '../../toolkit/debug_log';
import type { PermissionState, PermissionsPort } from '../ports';
import { geolocationPermissionOf, type GeoNavigator } from './location';

/** The part of the Notification API the adapters use; tests hand in their own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export function browserNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

// A site the browser has blocked is never asked again: that is 'permanentlyDenied'.
// 'default' after a request means the reader closed the prompt: asked, not allowed.
function fromNotification(permission: NotificationPermission, asked: boolean): PermissionState {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'permanentlyDenied';
  return asked ? 'denied' : 'prompt';
}

/**
 * Permissions on navigator.permissions and the Notification API. A browser
 * without notifications reports 'restricted': nothing can grant them there.
 */
export function createWebPermissions(
  nav: GeoNavigator = window.navigator,
  notifications: NotificationApi | undefined = browserNotificationApi(),
  geolocation = geolocationPermissionOf(nav),
): PermissionsPort {
  return {
    locationStatus: () => geolocation.status(),
    requestLocation: () => geolocation.request(),
    async notificationStatus() {
      if (!notifications) return 'restricted';
      let state: globalThis.PermissionState | undefined;
      try {
        state = (await nav.permissions?.query({ name: 'notifications' }))?.state;
      } catch {
        state = undefined;
      }
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      if (state === 'prompt') return 'prompt';
      return fromNotification(notifications.permission, false);
    },
    async requestNotification() {
      if (!notifications) return 'restricted';
      return fromNotification(await notifications.requestPermission(), true);
    },
    async openAppSettings() {
      debugLog('App settings (web): the browser has no settings page to open for the app');
      return false;
    },
  };
}
