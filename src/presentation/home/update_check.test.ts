/*
 * Drives the daily gate and the version check against a scripted HTTP server, with a fixed clock
 * and a rendered navigator. A test scripts the server's answer, runs the check, then looks at
 * three results: the request sent, the "last_call" value in storage and the routes on the
 * navigator. The last group starts the whole home controller instead, to show that the daily check
 * and the 12-hour stamp can share one key. Storage outlives newProcess within a test, which is how
 * successive starts see each other's values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import type { PermissionState } from '../../platform/ports';
import { setNewsApiBaseUrlForTests, storePageUrl } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { debugLogLines } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { HomeCon, type HomePorts } from './home_con';
import { callFunctionOncePerDay, check_app_update, type UpdateCheckPorts } from './update_check';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const T0 = 1_750_000_000_000;

let server: ScriptedServer;
let storage: MemoryStorage;

/**
 * Imitates an app restart by dropping the cached preferences and opening a new store over the same
 * storage. A test that writes to storage.data directly calls this afterwards, so the code under
 * test works on a store opened over the prepared data.
 */
async function newProcess(): Promise<PreferenceStore> {
  MySharedPreferences.resetForTests();
  const prefs = await PreferenceStore.open(storage);
  PreferenceStore.resetForTests(prefs);
  return prefs;
}

beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  storage = new MemoryStorage();
  await newProcess();
  // Just Date is frozen at T0. Timers stay real, because the HTTP exchange, vi.waitFor and the 50
  // ms pauses depend on them.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  render(createElement(NavigatorHost));
  // Gives the navigator a bottom route, so a route list of just "home" means that no dialog is
  // open.
  act(() => void appNavigator.push(createElement('p', null, 'home'), { name: 'home' }));
});

afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    registry.reset();
    appNavigator.reset();
  });
  DialogUtils.hideProgressDialog();
  setNewsApiBaseUrlForTests(undefined);
  DBHelper.resetForTests();
  await server.close();
});

/**
 * The satisfies clause checks the shape against UpdateCheckPorts but keeps the mock types, so
 * tests can still call mockImplementation or mockResolvedValue on a member.
 */
function fakePorts(build = '7') {
  return {
    app: {
      buildNumber: vi.fn(async () => build),
      onBack: vi.fn(() => () => {}),
      exit: vi.fn(),
      onResume: vi.fn(() => () => {}),
    },
    urlLauncher: { canOpen: vi.fn(async () => true), open: vi.fn(async () => true) },
  } satisfies UpdateCheckPorts;
}

const json = (value: unknown, status = 200): ScriptedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});
const newer = (notes: unknown) =>
  json({ status: true, message: 'A new version is available.', data: { release_notes: notes } });
const latest = json({ status: false, message: 'You are using the latest version.', data: null });

const stored = (key: string) => storage.data.get(key);
/**
 * Filtered by path because a home start sends its feed requests to the same server.
 */
const checks = () => server.requests.filter((r) => r.path === '/api/check-update');
const routeNames = () => appNavigator.routes.map((r) => r.name);

describe('the daily gate', () => {
  // The gate is strict: with a stamp of T0 - DAY, last + DAY equals now and nothing is sent. One
  // millisecond older makes now the larger side, and the check runs.
  it.each<[string, number | undefined, boolean]>([
    ['absent', undefined, true],
    ['exactly 24 hours old', T0 - DAY, false],
    ['24 hours and 1 ms old', T0 - DAY - 1, true],
    ['an hour old', T0 - HOUR, false],
  ])('with "last_call" %s checks: %s', async (_, lastCall, runs) => {
    if (lastCall !== undefined) storage.data.set('last_call', JSON.stringify(lastCall));
    await newProcess();
    server.answerPath('/api/check-update', latest);
    await callFunctionOncePerDay(fakePorts());
    // The gate resolves before its detached check has finished. A check that is due is therefore
    // polled for through its stamp, while one that is not due gets 50 ms in which an unwanted
    // request could still arrive.
    if (runs) await vi.waitFor(() => expect(stored('last_call')).toBe(String(T0)));
    else await new Promise((r) => setTimeout(r, 50));
    expect(checks()).toHaveLength(runs ? 1 : 0);
  });
});

describe('the version check', () => {
  it('sends the build number as text and, when there is none newer, stores when it started', async () => {
    const prefs = await newProcess();
    const ports = fakePorts('42');
    // The clock moves on while the check waits, so the stored time tells start from answer.
    ports.app.buildNumber.mockImplementation(async () => {
      vi.setSystemTime(T0 + 5_000);
      return '42';
    });
    server.script(latest);
    await check_app_update(prefs, ports);
    // The quotes around 42 matter: the build number goes out as a JSON string, not as a number.
    expect(checks()[0]?.body).toBe('{"version_code":"42"}');
    expect(checks()[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(stored('last_call')).toBe(String(T0));
    expect(routeNames()).toEqual(['home']);
  });

  // Text passes through unchanged, and other values go through JSON.stringify, so 42 becomes "42"
  // and null becomes "null" instead of failing the check.
  it.each<[string, unknown, string]>([
    ['text', 'Dark mode.', 'Dark mode.'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
    // Members with secret-looking names are shown too: the filter is for logs only.
    ['an object', { session: 'x', text: 'Fixes' }, '{"session":"x","text":"Fixes"}'],
  ])('shows release notes given as %s as text, and stores nothing', async (_, notes, shown) => {
    const prefs = await newProcess();
    server.script(newer(notes));
    await act(() => check_app_update(prefs, fakePorts()));
    expect(routeNames()).toEqual(['home', 'success-dialog']);
    const message = document.querySelector('.message-text')?.textContent;
    expect(message).toBe(`New Update Available \n${shown}`);
    // A true status returns ahead of the write, so the key must still be missing.
    expect(stored('last_call')).toBeUndefined();
  });

  // The stamp is written only for a false status, so the first row shows that a 500 with a JSON
  // body reaches the check as one, although the body has no such member. The other rows must throw
  // before the write and before a dialog opens; a newer version without "data" fails while its
  // notes are read, ahead of the dialog call.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['500 with a JSON body', json({ error: 'down' }, 500), true],
    ['500 with an HTML body', { status: 500, body: '<h1>Server Error</h1>' }, false],
    ['200 with a body that is not JSON', { status: 200, body: 'ok' }, false],
    ['200 with a JSON array', json([true]), false],
    ['200 with a status that is not a boolean', json({ status: 'true', data: {} }), false],
    ['200 with a newer version but no "data"', json({ status: true }), false],
  ])('answered %s, stores the start time: %s', async (_, answer, stores) => {
    const prefs = await newProcess();
    server.script(answer);
    const check = check_app_update(prefs, fakePorts());
    if (stores) await check;
    else await expect(check).rejects.toThrow();
    expect(stored('last_call')).toBe(stores ? String(T0) : undefined);
    expect(routeNames()).toEqual(['home']);
  });

  it('names a bad answer in its failure without the secrets in it', async () => {
    const prefs = await newProcess();
    // The two answers are used up in order, one for each check below. The first fails on its
    // status, an object instead of a boolean; the second has a good status but an array as data.
    // The patterns are anchored at both ends, so a leaked token, key or session would break the
    // match.
    server.script(json({ status: { token: 't', api_key: 'k', code: 3 } }));
    server.script(json({ status: true, data: [{ session: 's', notes: 'n' }] }));
    await expect(check_app_update(prefs, fakePorts())).rejects.toThrow(
      /^No readable update status: \{"code":3\}$/,
    );
    await expect(check_app_update(prefs, fakePorts())).rejects.toThrow(
      /^No release notes in \[\{"notes":"n"\}\]$/,
    );
  });

  it('writes nothing when the backend cannot be reached', async () => {
    const prefs = await newProcess();
    await server.close();
    // Remembers the log's length, so that the assertion looks only at lines added by this test.
    const from = debugLogLines().length;
    await expect(check_app_update(prefs, fakePorts())).rejects.toThrow('no answer');
    expect(debugLogLines().slice(from).join('\n')).toContain('Update check request: ');
    expect(stored('last_call')).toBeUndefined();
    // The teardown closes whatever server the variable holds, so a running one takes the place of
    // the one closed above.
    server = await startScriptedServer();
  });
});

describe('the update dialog', () => {
  async function offer(ports: UpdateCheckPorts): Promise<void> {
    const prefs = await newProcess();
    server.script(newer('Dark mode.'));
    await act(() => check_app_update(prefs, ports));
    // A dialog opened later lies on top; OK still closes the update dialog.
    act(() => DialogUtils.errorDialog('later'));
    // Both dialogs have an OK button. Index 0 is the first in document order, which belongs to the
    // update dialog underneath.
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' })[0]!);
  }

  it('closes itself and opens the store page', async () => {
    const ports = fakePorts();
    await offer(ports);
    // The error dialog must survive: the handler removes its own route, whereas a plain back would
    // have popped the one on top.
    expect(routeNames()).toEqual(['home', 'error-dialog']);
    // The store page opens in a detached task, so the call is polled for. Once open has been
    // called, canOpen has been too, because its answer is awaited first.
    await vi.waitFor(() => expect(ports.urlLauncher.open).toHaveBeenCalledWith(storePageUrl));
    expect(ports.urlLauncher.canOpen).toHaveBeenCalledWith(storePageUrl);
  });

  it('logs "Could not launch the stores" when no application takes the page', async () => {
    const ports = fakePorts();
    // A false answer ends the condition before open is tried. The error thrown then reaches the
    // log through runDetached, with the task's label in front.
    ports.urlLauncher.canOpen.mockResolvedValue(false);
    const from = debugLogLines().length;
    await offer(ports);
    await vi.waitFor(() =>
      expect(debugLogLines().slice(from)).toContain('Update dialog: Could not launch the stores'),
    );
    expect(ports.urlLauncher.open).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['home', 'error-dialog']);
  });
});

describe('at home start-up', () => {
  // Notifications are granted, so the permission chore returns at once and opens no dialog over
  // the home route.
  function homePorts(): HomePorts {
    const granted = async (): Promise<PermissionState> => 'granted';
    return {
      location: {
        isServiceEnabled: async () => true,
        checkPermission: granted,
        requestPermission: granted,
        getCurrentPosition: async () => ({ latitude: 0, longitude: 0, accuracy: 1 }),
      },
      permissions: {
        locationStatus: granted,
        requestLocation: granted,
        notificationStatus: granted,
        requestNotification: granted,
        openAppSettings: async () => true,
      },
      geocoder: { placemarks: async () => [] },
      ads: {
        showConsentForm: async () => {},
        loadBanner: () => Promise.reject(new Error('no banners')),
      },
      localNotifications: { initialize: async () => {}, create: async () => {}, setListeners() {} },
    };
  }

  /** One start of the home controller in a new process, left once its stamp is written. */
  async function startAt(time: number): Promise<void> {
    act(() => registry.reset());
    await newProcess();
    // The clock has to be set before the controller exists, since its chores read Date.now() as
    // they run.
    vi.setSystemTime(time);
    registry.put(new HomeCon(homePorts()));
    // Holds the test back at the first start only: later ones find the counter already in storage,
    // and the wait for "last_call" does the work.
    await vi.waitFor(() => expect(stored('counterKey')).toBeDefined());
    // This start's stamp (or the check's start time) is in place.
    await vi.waitFor(() => expect(Number(stored('last_call'))).toBeGreaterThanOrEqual(time));
    // Whatever else this start does has had its chance to run.
    await new Promise((r) => setTimeout(r, 50));
  }

  // At T0 there is no stamp, so a check runs. At T0 + 25 h the stamp is 25 hours old, more than
  // 24, so a second one runs. At T0 + 38 h it is 13 hours old: enough for the 12-hour chore to
  // renew it, too little for another check.
  it('checks at two starts 25 hours apart, and not at a third 13 hours after the second', async () => {
    DBHelper.resetForTests(createMemorySqlite());
    // Answers by path serve repeated requests, which this test needs because several starts ask
    // for the same two paths in no fixed order.
    server.answerPath(
      '/api/news-api',
      json({ newsList: { current_page: 1, last_page: 1, data: [] } }),
    );
    server.answerPath('/api/check-update', latest);

    // The check runs detached from the stamp, so its request is waited for.
    await startAt(T0);
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    // The stamp is a day old: the daily check sees it before this start's stamp replaces it.
    await startAt(T0 + 25 * HOUR);
    await vi.waitFor(() => expect(checks()).toHaveLength(2));
    await startAt(T0 + 38 * HOUR);
    expect(checks()).toHaveLength(2);
  });
});
