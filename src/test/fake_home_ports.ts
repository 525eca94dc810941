// Fakes of the platform services the home controller talks to, all granting
// and succeeding; a test changes the one it is about.
import type { Mock } from 'vitest';
import type { PermissionState } from '../platform/ports';
import type { HomePorts } from '../presentation/home/home_con';

/** Every method of every port is a mock of itself. */
export type FakeHomePorts = {
  [P in keyof HomePorts]: {
    [M in keyof HomePorts[P]]: HomePorts[P][M] extends (...args: infer A) => infer R
      ? Mock<(...args: A) => R>
      : HomePorts[P][M];
  };
};

export function fakeHomePorts(): FakeHomePorts {
  const state = (value: PermissionState) => vi.fn(async (): Promise<PermissionState> => value);
  return {
    location: {
      isServiceEnabled: vi.fn(async () => true),
      checkPermission: state('granted'),
      requestPermission: state('granted'),
      getCurrentPosition: vi.fn(async () => ({ latitude: 61.2, longitude: -149.9, accuracy: 20 })),
    },
    permissions: {
      locationStatus: state('granted'),
      requestLocation: state('granted'),
      notificationStatus: state('granted'),
      requestNotification: state('granted'),
      openAppSettings: vi.fn(async () => true),
    },
    geocoder: {
      placemarks: vi.fn(async () => [
        { locality: 'Anchorage', isoCountryCode: 'US' },
        { locality: 'Elsewhere', isoCountryCode: 'CA' },
      ]),
    },
    ads: {
      showConsentForm: vi.fn(async () => {}),
      loadBanner: vi.fn(() => Promise.reject(new Error('no banners here'))),
    },
    localNotifications: {
      initialize: vi.fn(async () => {}),
      create: vi.fn(async () => {}),
      setListeners: vi.fn(),
    },
  };
}
