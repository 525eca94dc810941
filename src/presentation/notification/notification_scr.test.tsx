/*
 * Runs the notification page inside the app's navigator against a scripted server, with
 * preferences held in memory and empty at the start of each test. `Parent` plays the home screen:
 * emitting on `builds` renders it again, which starts the headline job once more. The tests script
 * the server's answers in order, open the page, and read the outcome from the DOM and from the
 * number of headline requests received.
 */
import { act, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { Emitter, useEmitter } from '../../toolkit/emitter';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { NotificationScr } from './notification_scr';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(new MemoryStorage()));
});

afterEach(async () => {
  act(() => {
    registry.reset();
    appNavigator.reset();
  });
  setNewsApiBaseUrlForTests(undefined);
  await server.close();
});

const answer = (ids: number[]) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ categories: ids.map((id) => ({ id, title: `Headline ${id}` })) }),
});

const builds = new Emitter();
const rebuild = () => builds.emit();

/** The page as the home screen holds it: built again whenever its parent builds. */
function Parent() {
  useEmitter(builds);
  return <NotificationScr />;
}

function openPage(): void {
  // jsdom does no layout, so the list takes its sizes from here: 2000 / 100 leaves room for 20
  // rows, and the three cards of the last test all render.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  act(() => void appNavigator.push(<Parent />, { name: 'HomeScr' }));
}

const titles = () => [...document.querySelectorAll('.post-title')].map((t) => t.textContent);
const requests = () => server.requests.filter((r) => r.path === '/api/notification').length;

it('asks again at each build until an answer is stored, then shows it without asking', async () => {
  server.script({ status: 500, body: '{}' }, answer([]));
  openPage();
  expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
  await act(() => vi.waitFor(() => screen.getByText('Something went wrong retry!')));
  expect(screen.getByText('No News Found in this Category')).toBeTruthy();

  // The 500 came with no headlines on screen, so it opened an error dialog. Going back closes that
  // dialog, not the page, which the route check at the end relies on.
  act(() => appNavigator.back());
  act(() => rebuild());
  await act(() => vi.waitFor(() => expect(requests()).toBe(2)));
  // An empty answer is an answer: stored, and the empty view stays.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(screen.getByText('No News Found in this Category')).toBeTruthy();
  act(() => rebuild());
  // The stored empty list counts as headlines and its time is fresh, so this build must not ask. A
  // request that is not sent gives no signal to wait for, hence the fixed delay.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(requests()).toBe(2);
  expect(appNavigator.routes.map((r) => r.name)).toEqual(['HomeScr']);
});

it('shows a card per headline', async () => {
  server.script(answer([4, 5, 6]));
  openPage();
  await act(() =>
    vi.waitFor(() => expect(titles()).toEqual(['Headline 4', 'Headline 5', 'Headline 6'])),
  );
  expect(screen.queryByText('No News Found in this Category')).toBeNull();
});
