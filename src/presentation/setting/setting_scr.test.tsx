/*
 * Runs the settings screen in a real navigator host, over substitute platform ports, an in-memory
 * preference storage and stub home and login screens. Before each test the storage is empty, the
 * navigator and registry are reset, and a placeholder home page is pushed for `openSettings` to
 * open the screen on. A test then works a control and looks for its effect in the route names, the
 * raw storage, the recorded port calls, the log or the snackbar. Detached work is waited for with
 * `waitFor`, whereas a route change is often checked straight after the click.
 */
import { isInaccessible } from '@testing-library/dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { platform } from '../../platform';
import type { SharePort, StoreUpdatePort, UrlLauncherPort } from '../../platform/ports';
import { privacyUrl, storePageUrl, supportEmail, termsUrl } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import { debugLogLines } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { DBHelper } from '../../utils/interest_store';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { HomeCon } from '../home/home_con';
import { fakeHomePorts } from '../../test/fake_home_ports';
import { createMemorySqlite } from '../../test/sqlite_node';
import { SettingCon } from './setting_con';
import { SettingScr } from './setting_scr';

// The route table's screens for the names the settings open.
vi.mock('../home/home_route', () => ({
  // `vi.mock` is hoisted above the imports; `createElement` is used only when the stub renders, by
  // which time its import is ready.
  HomeScr: () => createElement('p', null, 'new home screen'),
}));
vi.mock('../login/login_route', () => ({
  LoginPage: () => createElement('p', null, 'login screen'),
  SignupPage: () => null,
}));

/**
 * A shallow copy taken before any test swaps a port, so `afterEach` can put the real ones back on
 * the same object.
 */
const originals = { ...platform };
let storage: MemoryStorage;
/**
 * `refuse` is read at each call, so a test can flip it halfway and see both outcomes.
 */
let launcher: { canOpen: string[]; open: string[]; refuse: boolean };
let shared: { text: string; subject?: string }[];

beforeEach(async () => {
  // Storage comes first: the preference store is opened on it, and `init` runs only after that
  // store is in place.
  storage = new MemoryStorage();
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
  await MySharedPreferences.init();
  launcher = { canOpen: [], open: [], refuse: false };
  shared = [];
  const urlLauncher: UrlLauncherPort = {
    // The comma expression records the URL first and then yields the answer, so refused calls are
    // recorded too.
    canOpen: async (url) => (launcher.canOpen.push(url), !launcher.refuse),
    open: async (url) => (launcher.open.push(url), !launcher.refuse),
  };
  const share: SharePort = { share: async (options) => void shared.push(options) };
  const storeUpdate: StoreUpdatePort = {
    // The rejection is what the Check Update test relies on to reach "Update not available".
    getInfo: () => Promise.reject(new Error('not installed from the store')),
    startFlexibleUpdate: async () => {},
    completeFlexibleUpdate: async () => {},
    performImmediateUpdate: async () => {},
  };
  // The ports are assigned onto the shared `platform` object because the screen looks them up
  // there at the time of a tap.
  Object.assign(platform, { urlLauncher, share, storeUpdate });
  // A home controller readies the stored feeds as it is made; Node has no wasm path for the browser's store.
  DBHelper.resetForTests(createMemorySqlite());
  // The screen registers a real home controller; its start-up chores are not what these tests are about.
  vi.spyOn(HomeCon.prototype, 'onInit').mockResolvedValue();
  act(() => appNavigator.reset());
  registry.reset();
  render(<NavigatorHost />);
  // Gives Close a page to return to. `void` drops the push's result, so `act` gets no promise and
  // stays synchronous.
  act(() => void appNavigator.push(<p>home</p>, { name: 'HomeScr' }));
});

afterEach(() => {
  vi.restoreAllMocks();
  DBHelper.resetForTests();
  Object.assign(platform, originals);
  act(() => {
    appNavigator.reset();
    registry.reset();
  });
  snackbar.reset();
});

/**
 * Route names from the bottom of the stack to the top.
 */
const names = () => appNavigator.routes.map((r) => r.name);
/**
 * Reads the raw string, such as 'true', so a match proves that the save reached the storage and
 * not just memory.
 */
const stored = (key: string) => storage.data.get(key);
const toggle = (label: string) => screen.getByRole('switch', { name: label });
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

/**
 * Returns once the title is drawn, which can be before the stored switch values have been read;
 * tests of those values must wait for them.
 */
async function openSettings(): Promise<void> {
  act(() => void appNavigator.push(<SettingScr />, { name: 'SettingScr' }));
  await screen.findByText('Account Settings');
}

describe('the settings screen', () => {
  it('lists the nine cards in order, with the fresh install switch positions', async () => {
    await openSettings();
    const labels = [...document.querySelectorAll('.setting-label')].map((e) => e.textContent);
    expect(labels).toEqual([
      'Notifications',
      'Enable image',
      'Term of Use',
      'Privacy Policy',
      'Contact Us',
      'Rate Us',
      'Share App',
      'Check Update',
      'LOG OUT',
    ]);
    expect((toggle('Notifications') as HTMLInputElement).checked).toBe(false);
    expect((toggle('Enable image') as HTMLInputElement).checked).toBe(true);
  });

  it('reads each switch once, as one control named by its label', async () => {
    await openSettings();
    // The drawn label is not read on its own beside the switch it names.
    const readable = (label: string) =>
      screen.queryAllByText(label).filter((element) => !isInaccessible(element));
    // Both lists are empty because `aria-hidden` takes the drawn labels out of the accessible
    // text, while the lookup by role still finds the switch by that name.
    expect([readable('Notifications'), readable('Enable image')]).toEqual([[], []]);
    expect(toggle('Enable image')).toBeTruthy();
    // A tap on the drawn label still toggles the switch.
    fireEvent.click(screen.getByText('Notifications'));
    expect((toggle('Notifications') as HTMLInputElement).checked).toBe(true);
  });

  it('shows the stored choices, and keeps the first values when the store is not ready', async () => {
    storage.data.set('isNotificationEnabled', 'true');
    storage.data.set('isImageEnabled', 'false');
    // The store made in `beforeEach` was opened before these two entries existed, so it is opened
    // again on the filled storage.
    PreferenceStore.resetForTests(await PreferenceStore.open(storage));
    await MySharedPreferences.init();
    await openSettings();
    await waitFor(() => expect((toggle('Notifications') as HTMLInputElement).checked).toBe(true));
    expect((toggle('Enable image') as HTMLInputElement).checked).toBe(false);

    act(() => registry.reset());
    MySharedPreferences.resetForTests();
    // Marks the log's current end, so that only lines written from here on are examined.
    const from = debugLogLines().length;
    // Made by hand and not registered, so nothing else calls `onInit` and the test can await it.
    // `onInit` starts the store's initialisation without waiting, so its first read fails and is
    // logged.
    const con = new SettingCon();
    await con.onInit();
    expect([con.notificationEnabled, con.imageEnabled]).toEqual([false, true]);
    expect(debugLogLines().slice(from).join('\n')).toContain('not initialised');
  });

  it('registers its controllers, keeping a home controller already there', async () => {
    const home = new HomeCon(fakeHomePorts());
    registry.put(home);
    await openSettings();
    // `toBe` compares identity: an equal but newly made controller would fail here.
    expect(registry.find(HomeCon)).toBe(home);
    expect(registry.isRegistered(SettingCon)).toBe(true);
  });

  it('Close goes back one page', async () => {
    await openSettings();
    press('Close');
    expect(names()).toEqual(['HomeScr']);
  });
});

describe('the switches', () => {
  it('the notifications switch only saves the choice', async () => {
    await openSettings();
    fireEvent.click(toggle('Notifications'));
    expect((toggle('Notifications') as HTMLInputElement).checked).toBe(true);
    // The switch moves at once but the save is detached, hence the wait for the storage.
    await waitFor(() => expect(stored('isNotificationEnabled')).toBe('true'));
    expect(names()).toEqual(['HomeScr', 'SettingScr']);
  });

  it('the image switch saves the choice and replaces every screen with a new home screen', async () => {
    await openSettings();
    fireEvent.click(toggle('Enable image'));
    // Readers that start right away already find the new value.
    expect((await PreferenceStore.instance()).getBool('isImageEnabled')).toBe(false);
    // No wait is needed: the stack is already replaced when the click returns, even though the
    // write to storage may still be pending.
    expect(names()).toEqual(['HomeScr']);
    expect(screen.getByText('new home screen')).toBeTruthy();
    await waitFor(() => expect(stored('isImageEnabled')).toBe('false'));
  });

  it('a save that finds the store not ready waits for it', async () => {
    await openSettings();
    // Makes the first save attempt fail, so the value can only arrive through the retry after
    // `init`. The `PreferenceStore` is left alone, so that retry still writes to this test's
    // storage.
    MySharedPreferences.resetForTests();
    fireEvent.click(toggle('Notifications'));
    await waitFor(() => expect(stored('isNotificationEnabled')).toBe('true'));
  });
});

describe('the entries', () => {
  it.each([
    ['Term of Use', termsUrl],
    ['Privacy Policy', privacyUrl],
  ])('%s opens its page, and a refusal ends in the log', async (label, url) => {
    await openSettings();
    press(label);
    await waitFor(() => expect(launcher.open).toEqual([url]));
    launcher.refuse = true;
    const from = debugLogLines().length;
    press(label);
    // The part before the colon is the name given to `runDetached`, the rest is the message thrown
    // by `openPage`. On an array `toContain` needs a whole matching line, not a fragment.
    await waitFor(() =>
      expect(debugLogLines().slice(from)).toContain(`${label}: Could not launch ${url}`),
    );
    expect(names()).toEqual(['HomeScr', 'SettingScr']);
  });

  it('Contact Us writes to support with the subject "Contact+Us", if a mail app can', async () => {
    await openSettings();
    const uri = `mailto:${supportEmail}?subject=Contact+Us`;
    press('Contact Us');
    await waitFor(() => expect(launcher.open).toEqual([uri]));
    expect(launcher.canOpen).toEqual([uri]);

    launcher.refuse = true;
    const from = debugLogLines().length;
    press('Contact Us');
    await waitFor(() =>
      expect(debugLogLines().slice(from)).toContain(`Contact Us: Could not launch ${uri}`),
    );
    // Still the one call from the first press: when `canOpen` answers false, `open` is not tried.
    expect(launcher.open).toHaveLength(1);
  });

  it('Share App shares the text with the store page on its own line, without a subject', async () => {
    await openSettings();
    press('Share App');
    await waitFor(() =>
      expect(shared).toEqual([
        {
          text: `Download News App now and Enjoy the world of unlimited news: \n${storePageUrl}`,
        },
      ]),
    );
  });

  it('Rate Us opens the rate-us dialog, which a tap outside closes', async () => {
    await openSettings();
    press('Rate Us');
    // The dialog is a route of its own on the stack, so closing it must remove just that entry.
    expect(names()).toEqual(['HomeScr', 'SettingScr', 'rate-us']);
    expect(screen.getByText('Do you enjoy our app?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(names()).toEqual(['HomeScr', 'SettingScr']);
  });

  it('Check Update tells the reader there is none when the store cannot be asked', async () => {
    await openSettings();
    press('Check Update');
    await waitFor(() =>
      expect(snackbar.current.map((s) => [s.title, s.message])).toEqual([
        ['App Update', 'Update not available'],
      ]),
    );
  });

  it('LOG OUT stores the signed-out flag, keeps the name, and leaves only the login screen', async () => {
    storage.data.set('LoggedIn', 'true');
    // The inner quotes belong to the stored form: text is kept as a quoted string, while the flag
    // is the bare word true.
    storage.data.set('name', '"Ada"');
    PreferenceStore.resetForTests(await PreferenceStore.open(storage));
    await openSettings();
    press('LOG OUT');
    // Login is first pushed on top of the old pages, and these go only later, so the two checks
    // see different stages of the same log out.
    expect(names()).toEqual(['HomeScr', 'SettingScr', 'LoginPage']);
    await waitFor(() => expect(names()).toEqual(['LoginPage']));
    expect(stored('LoggedIn')).toBe('false');
    expect(stored('name')).toBe('"Ada"');
    // Guards against the second stage leaving another login screen beside the first.
    expect(screen.getAllByText('login screen')).toHaveLength(1);
  });
});
