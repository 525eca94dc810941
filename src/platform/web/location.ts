import type { LocationPort, PermissionState, Position } from '../ports';

/** The browser objects the location adapters use; tests hand in their own. */
export interface GeoNavigator {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  readonly permissions?: {
    query(
      descriptor: PermissionDescriptor,
    ): Promise<{ readonly state: globalThis.PermissionState }>;
  };
}

export type LocationFailure = 'permission' | 'unavailable' | 'timeout' | 'unsupported';

/** A position request that failed, with the browser's reason. */
export class LocationError extends Error {
  override readonly name = 'LocationError';
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
  }
}

// The browser waits for ever by default; a fix that takes longer than this is no fix.
export const POSITION_TIMEOUT_MS = 30_000;
// The service probe only needs to know whether a fix can be had at all.
const PROBE_TIMEOUT_MS = 10_000;

const REASONS: Record<number, LocationFailure> = {
  1: 'permission',
  2: 'unavailable',
  3: 'timeout',
};

function position(nav: GeoNavigator, options: PositionOptions): Promise<Position> {
  const geolocation = nav.geolocation;
  if (!geolocation) {
    return Promise.reject(new LocationError('unsupported', 'This browser has no location service'));
  }
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
        }),
      (error) =>
        reject(
          new LocationError(REASONS[error.code] ?? 'unavailable', error.message || 'No position'),
        ),
      options,
    );
  });
}

/**
 * The geolocation permission as the app sees it. A browser that has blocked
 * the site never shows its prompt again, so its 'denied' is the app's
 * 'permanentlyDenied'; a prompt the reader dismissed leaves the browser at
 * 'prompt', which after a request is the app's 'denied' (it may be asked again).
 */
export class GeolocationPermission {
  // Without the Permissions API the outcome of the last request is all we know.
  private lastRequest: PermissionState | undefined;

  constructor(private readonly nav: GeoNavigator) {}

  private async browserState(): Promise<globalThis.PermissionState | undefined> {
    if (!this.nav.permissions) return undefined;
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return undefined;
    }
  }

  async status(): Promise<PermissionState> {
    switch (await this.browserState()) {
      case 'granted':
        return 'granted';
      case 'denied':
        return 'permanentlyDenied';
      case 'prompt':
        return 'prompt';
      default:
        return this.lastRequest === 'granted' ? 'granted' : 'prompt';
    }
  }

  /** Asks for a position, which is what makes the browser show its prompt. */
  async request(): Promise<PermissionState> {
    if (!this.nav.geolocation) return 'restricted';
    const before = await this.browserState();
    if (before === 'denied') return 'permanentlyDenied';
    let outcome: PermissionState;
    try {
      await position(this.nav, {
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: POSITION_TIMEOUT_MS,
      });
      outcome = 'granted';
    } catch (error) {
      const after = await this.browserState();
      if (error instanceof LocationError && error.reason === 'permission') {
        outcome = after === 'denied' ? 'permanentlyDenied' : 'denied';
      } else {
        // No fix, but the browser only looks for one once it is allowed to.
        outcome = after === undefined || after === 'granted' ? 'granted' : 'denied';
      }
    }
    this.lastRequest = outcome;
    return outcome;
  }
}

let shared: GeolocationPermission | undefined;

/** One record of the page's geolocation permission, shared by the location and permission ports. */
export function geolocationPermissionOf(nav: GeoNavigator): GeolocationPermission {
  if (typeof window === 'undefined' || nav !== window.navigator)
    return new GeolocationPermission(nav);
  return (shared ??= new GeolocationPermission(nav));
}

/**
 * The location service on navigator.geolocation. A browser has no switch for
 * the service itself: it counts as on when the API exists and, once the
 * permission is granted, a fix does not fail with POSITION_UNAVAILABLE (what
 * browsers report when the system's location is off). Without the permission
 * it is not probed, since probing would show the prompt.
 */
export function createWebLocation(
  nav: GeoNavigator = window.navigator,
  permission = geolocationPermissionOf(nav),
): LocationPort {
  return {
    async isServiceEnabled() {
      if (!('geolocation' in nav) || !nav.geolocation) return false;
      if ((await permission.status()) !== 'granted') return true;
      try {
        await position(nav, {
          enableHighAccuracy: false,
          maximumAge: 60_000,
          timeout: PROBE_TIMEOUT_MS,
        });
        return true;
      } catch (error) {
        return !(error instanceof LocationError && error.reason === 'unavailable');
      }
    },
    checkPermission: () => permission.status(),
    requestPermission: () => permission.request(),
    getCurrentPosition(options) {
      return position(nav, {
        enableHighAccuracy: !options?.lowAccuracy,
        maximumAge: 0,
        timeout: POSITION_TIMEOUT_MS,
      });
    },
  };
}
