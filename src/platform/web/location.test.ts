/*
 * Runs the location and permission adapters against in-memory fakes, so no real prompt or position
 * source takes part. `browser` builds a navigator whose permission state and position answer the
 * case chooses, and it records the options of each position request. The permission cases compare
 * what is read before and after a request, while the location cases count requests to tell a probe
 * from no probe. None of these fakes is `window.navigator`, so each one gets its own permission
 * record and no outcome carries over between cases.
 */
import type { PermissionState } from '../ports';
import {
  createWebLocation,
  GeolocationPermission,
  LocationError,
  type GeoNavigator,
} from './location';
import { createWebPermissions, type NotificationApi } from './permissions';

/**
 * The imported PermissionState hides the DOM type of the same name, so the browser's own three
 * states are reached through globalThis.
 */
type BrowserState = globalThis.PermissionState;
/** What the browser does with a position request: a fix, or an error code. */
type Answer = 'fix' | 1 | 2 | 3;

/**
 * A browser with a geolocation permission and a position source. `state`
 * undefined means no Permissions API; `after` is the state a request leaves.
 */
function browser(options: { state?: BrowserState; answer?: Answer; after?: BrowserState }) {
  // Kept apart from `options` because a request can change it; `query` reads it at call time and
  // so sees the new state.
  let state = options.state;
  const requests: PositionOptions[] = [];
  const nav: GeoNavigator = {
    geolocation: {
      getCurrentPosition(success, failure, given) {
        requests.push(given ?? {});
        const answer = options.answer ?? 'fix';
        // The state moves before the answer arrives, because `request()` queries again as soon as
        // it fails. With prompt, code 1 and after 'denied', that second query must already say
        // 'denied' to give 'permanentlyDenied'.
        if (options.after) state = options.after;
        // The callbacks run only after getCurrentPosition has returned, as in a browser.
        queueMicrotask(() => {
          if (answer === 'fix') {
            const coords = {
              latitude: 61.2,
              longitude: -149.9,
              accuracy: 30,
              altitude: null,
              altitudeAccuracy: null,
              heading: null,
              speed: null,
              toJSON: () => ({}),
            };
            success({ coords, timestamp: 0, toJSON: () => ({}) });
          } else {
            failure?.({
              code: answer,
              message: `code ${answer}`,
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            });
          }
        });
      },
    },
    ...(options.state === undefined
      ? {}
      : {
          permissions: {
            query: async ({ name }: PermissionDescriptor) => {
              // browserState() swallows this error and reports no state, so asking under a wrong
              // name would make the 'denied' case read as 'prompt' and fail.
              if (name !== 'geolocation') throw new TypeError(name);
              // The fallback only satisfies the type: `permissions` exists only when a state was
              // given.
              return { state: state ?? 'prompt' };
            },
          },
        }),
  };
  return { nav, requests };
}

describe('the geolocation permission on the web', () => {
  it.each<[BrowserState | undefined, PermissionState]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'prompt'],
  ])('browser state %s reads as %s', async (state, expected) => {
    expect(await new GeolocationPermission(browser({ state }).nav).status()).toBe(expected);
  });

  // Columns: description, state before, the browser's answer, state after, the app's result. In
  // 'allowed, but no fix', code 2 is no refusal and the state after is 'granted', so the result is
  // 'granted' although no position came.
  it.each<[string, BrowserState | undefined, Answer, BrowserState | undefined, PermissionState]>([
    ['allowed at the prompt', 'prompt', 'fix', 'granted', 'granted'],
    ['prompt dismissed', 'prompt', 1, 'prompt', 'denied'],
    ['blocked at the prompt', 'prompt', 1, 'denied', 'permanentlyDenied'],
    ['allowed, but no fix', 'prompt', 2, 'granted', 'granted'],
    ['no Permissions API, refused', undefined, 1, undefined, 'denied'],
    ['no Permissions API, allowed', undefined, 'fix', undefined, 'granted'],
  ])('a request %s gives %s', async (_, state, answer, after, expected) => {
    const { nav, requests } = browser({ state, answer, after });
    const permission = new GeolocationPermission(nav);
    expect(await permission.request()).toBe(expected);
    expect(requests).toHaveLength(1);
    // Without the Permissions API, a granted request is remembered; nothing else is.
    if (state === undefined) {
      // In the refused row the last outcome is 'denied', but status() honours only a remembered
      // 'granted', so it answers 'prompt'.
      expect(await permission.status()).toBe(expected === 'granted' ? 'granted' : 'prompt');
    }
  });

  it('does not ask a browser that has blocked the site', async () => {
    const { nav, requests } = browser({ state: 'denied' });
    expect(await new GeolocationPermission(nav).request()).toBe('permanentlyDenied');
    // The empty list shows that the refusal came from the permission query alone.
    expect(requests).toEqual([]);
  });
});

describe('the location service on the web', () => {
  // The last two columns are the expected answer and the number of position requests. The 'prompt'
  // row would answer code 2 if probed, which would turn the result to false, so true with 0
  // requests proves the probe was skipped. A time-out still counts as a service that is on.
  it.each<[string, { state?: BrowserState; answer?: Answer } | null, boolean, number]>([
    ['no geolocation API', null, false, 0],
    ['not yet allowed: not probed, so no prompt', { state: 'prompt', answer: 2 }, true, 0],
    ['allowed, a fix comes', { state: 'granted' }, true, 1],
    ['allowed, POSITION_UNAVAILABLE', { state: 'granted', answer: 2 }, false, 1],
    ['allowed, the probe times out', { state: 'granted', answer: 3 }, true, 1],
  ])('%s', async (_, options, enabled, probes) => {
    const fake = options ? browser(options) : { nav: {}, requests: [] };
    expect(await createWebLocation(fake.nav).isServiceEnabled()).toBe(enabled);
    expect(fake.requests).toHaveLength(probes);
  });

  it('asks for high accuracy by default and low when told, and passes on the failure', async () => {
    const fine = browser({ state: 'granted' });
    const location = createWebLocation(fine.nav);
    // The fake's altitude, heading and speed are missing here because only three fields are copied
    // from the browser's coordinates.
    expect(await location.getCurrentPosition()).toEqual({
      latitude: 61.2,
      longitude: -149.9,
      accuracy: 30,
    });
    await location.getCurrentPosition({ lowAccuracy: true });
    expect(fine.requests.map((r) => r.enableHighAccuracy)).toEqual([true, false]);
    // A zero maximumAge rules out a cached position, and a positive timeout is needed because the
    // browser's default has no limit.
    expect(fine.requests.every((r) => r.maximumAge === 0 && r.timeout! > 0)).toBe(true);

    const off = createWebLocation(browser({ state: 'granted', answer: 2 }).nav);
    await expect(off.getCurrentPosition()).rejects.toEqual(
      expect.objectContaining({ reason: 'unavailable' }),
    );
    // A missing API fails with the same error class as a failed fix, so callers need to handle
    // just one.
    await expect(createWebLocation({}).getCurrentPosition()).rejects.toBeInstanceOf(LocationError);
  });
});

describe('notification permission on the web', () => {
  // `permission` stays as it was even after an answer, so a changed result can come only from what
  // requestPermission returned.
  function notifications(permission: NotificationPermission, answer = permission): NotificationApi {
    return { permission, requestPermission: async () => answer };
  }

  // The browser's 'default' reads as 'prompt' before a request but as 'denied' after one, when the
  // reader dismissed the question.
  it.each<[NotificationPermission, NotificationPermission, PermissionState, PermissionState]>([
    ['default', 'granted', 'prompt', 'granted'],
    ['default', 'default', 'prompt', 'denied'],
    ['default', 'denied', 'prompt', 'permanentlyDenied'],
    ['denied', 'denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['granted', 'granted', 'granted', 'granted'],
  ])('%s, answered %s: status %s, request %s', async (before, answer, status, requested) => {
    const permissions = createWebPermissions({}, notifications(before, answer));
    expect(await permissions.notificationStatus()).toBe(status);
    expect(await permissions.requestNotification()).toBe(requested);
  });

  it('prefers the Permissions API, and reports a browser without notifications as restricted', async () => {
    // The two sources disagree on purpose: 'permanentlyDenied' can come only from the query, since
    // the notification object still says 'default'.
    const nav: GeoNavigator = { permissions: { query: async () => ({ state: 'denied' }) } };
    expect(await createWebPermissions(nav, notifications('default')).notificationStatus()).toBe(
      'permanentlyDenied',
    );
    const none = createWebPermissions({}, undefined);
    expect(await none.notificationStatus()).toBe('restricted');
    expect(await none.requestNotification()).toBe('restricted');
  });

  it('has no settings page to open', async () => {
    expect(await createWebPermissions({}, undefined).openAppSettings()).toBe(false);
  });
});
