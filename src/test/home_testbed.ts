// The world the home controller and its helpers run in under test: a scripted
// backend, a preference store over memory and an in-memory database, fresh for
// every test and put away after it.
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import type { HomeCon } from '../presentation/home/home_con';
import { setNewsApiBaseUrlForTests } from '../settings';
import { debugLogLines } from '../toolkit/debug_log';
import { appNavigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { registry } from '../toolkit/registry';
import { snackbar } from '../toolkit/snackbar';
import { DialogUtils } from '../utils/dialog_utils';
import { DBHelper } from '../utils/interest_store';
import { setTransportLimitsForTests } from '../utils/news_api';
import { MySharedPreferences } from '../utils/pref_utils';
import { PreferenceStore } from '../utils/preference_store';
import { MemoryStorage } from './memory_storage';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from './scripted_server';
import { createMemorySqlite } from './sqlite_node';

export interface HomeTestbed {
  readonly server: ScriptedServer;
  readonly storage: MemoryStorage;
}

let storage = new MemoryStorage();

/** Sets the testbed up before each test and hands it to `started`; puts it away after. */
export function setUpHomeTestbed(started: (bed: HomeTestbed) => void): void {
  let server: ScriptedServer | undefined;
  beforeEach(async () => {
    server = await startScriptedServer();
    setNewsApiBaseUrlForTests(server.url);
    storage = new MemoryStorage();
    await newProcess();
    DBHelper.resetForTests(createMemorySqlite());
    started({ server, storage });
  });
  afterEach(() => resetAfterTest(server));
}

/** Leaves no route, controller, dialog, notice, limit or backend behind for the next test. */
export async function resetAfterTest(server: ScriptedServer | undefined): Promise<void> {
  act(() => {
    registry.reset();
    appNavigator.reset();
  });
  DialogUtils.hideProgressDialog();
  snackbar.reset();
  setTransportLimitsForTests(undefined);
  setNewsApiBaseUrlForTests(undefined);
  DBHelper.resetForTests();
  await server?.close();
}

/** A new process over the same stored preferences and database. */
export async function newProcess(): Promise<void> {
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
}

/** The stored text of a preference, as the store wrote it. */
export const stored = (key: string) => storage.data.get(key);

export const json = (value: unknown): ScriptedAnswer => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/** A page of the news feed with these story ids. */
export const feed = (currentPage: number, ids: number[]) =>
  json({
    newsList: {
      current_page: currentPage,
      last_page: 9,
      data: ids.map((id) => ({ id, title: `story ${id}` })),
    },
  });

export const ids = (con: HomeCon) => con.newsList.map((s) => s.id);
export const routeNames = () => appNavigator.routes.map((r) => r.name);
export const logSince = (from: number) => debugLogLines().slice(from);

/** The navigator on screen with one page, "home", for the dialogs to open over. */
export function renderHost(): void {
  render(createElement(NavigatorHost));
  act(() => void appNavigator.push(createElement('p', null, 'home'), { name: 'home' }));
}
