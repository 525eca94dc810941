import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { LocationPort, PermissionState } from '../ports';

// The plugin's "Location services are not enabled." error (OS-PLUG-GLOC-0007).
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

// A fix that takes longer than this is no fix (the plugin's own default is 10 s).
const POSITION_TIMEOUT_MS = 30_000;

/**
 * Capacitor's Android states: 'denied' is stored only once the system stops
 * showing the prompt, so it is the app's 'permanentlyDenied'; a refusal that
 * may be asked again comes back as 'prompt-with-rationale'.
 */
export function fromPluginState(state: PluginPermissionState): PermissionState {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}

function isLocationDisabled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code === LOCATION_DISABLED
    : false;
}

/** The location service on @capacitor/geolocation. */
export const deviceLocation = {
  async isServiceEnabled() {
    // The plugin has no query of its own for this: its permission check fails
    // with a known code when the system's location is switched off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationDisabled(error)) return false;
      throw error;
    }
  },
  async checkPermission() {
    return fromPluginState((await Geolocation.checkPermissions()).location);
  },
  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromPluginState(status.location);
  },
  async getCurrentPosition(options) {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: !options?.lowAccuracy,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  },
} satisfies LocationPort;
