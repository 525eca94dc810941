/*
 * Works the search screen as a reader would, by typing, pressing Enter and clicking, with the
 * app's navigator and a scripted server behind it. Each test starts on a small home route, opens
 * search on top of it, and checks the cards, the messages and the requests sent. Since a shown
 * list asks for its next page by itself, a script that yields cards ends with `lastPage`, and such
 * a search accounts for two requests.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import { createMemorySqlite } from '../../test/sqlite_node';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { DBHelper } from '../../utils/interest_store';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { SearchCon } from './search_con';
import { SearchScr } from './search_scr';

let server: ScriptedServer;

beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(new MemoryStorage()));
  DBHelper.resetForTests(createMemorySqlite());
  // A viewport of 2000 with rows of 300 shows six full rows, enough for all the cards a test
  // scripts.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 300 }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  // Gives the Back button a route to return to.
  act(() => void appNavigator.push(<p>home</p>, { name: 'HomeScr' }));
});

afterEach(async () => {
  act(() => {
    registry.reset();
    appNavigator.reset();
  });
  setNewsApiBaseUrlForTests(undefined);
  DBHelper.resetForTests();
  await server.close();
});

/**
 * It names no last page, so paging goes on until a page comes back empty.
 */
const answer = (ids: number[], page = 1) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({
    categories: { current_page: page, data: ids.map((id) => ({ id, title: `Found ${id}` })) },
  }),
});
// jsdom lays nothing out, so a shown list always sits at its end and asks for
// its next page once; an empty page ends that.
const lastPage = answer([], 2);
const titles = () => [...document.querySelectorAll('.post-title')].map((t) => t.textContent);
const field = () => screen.getByRole('textbox', { name: 'Search' });

function openSearch(): void {
  act(() => void appNavigator.push(<SearchScr />, { name: 'SearchScr' }));
}

it('opens empty and unfocused, searches the typed text on Enter, and starts afresh when opened again', async () => {
  const user = userEvent.setup();
  server.script(answer([1, 2, 3]), lastPage);
  openSearch();
  expect(field().getAttribute('placeholder')).toBe('Search');
  expect(document.activeElement).not.toBe(field());
  expect(screen.getByText('No News Found in this Category')).toBeTruthy();

  await user.type(field(), 'storm{Enter}');
  await act(() => vi.waitFor(() => expect(titles()).toEqual(['Found 1', 'Found 2', 'Found 3'])));
  // The list's own request for page 2 has to arrive before the screen closes, so that the count of
  // 2 at the end covers the first visit and shows that the second sent nothing.
  await act(() => vi.waitFor(() => expect(server.requests).toHaveLength(2)));
  expect(server.requests.map((r) => r.body)).toEqual([
    '{"page":0,"query":"storm"}',
    '{"page":2,"query":"storm"}',
  ]);
  // The submit action closes the keyboard.
  expect(document.activeElement).not.toBe(field());

  await user.click(screen.getByRole('button', { name: 'Back' }));
  expect(appNavigator.routes.map((r) => r.name)).toEqual(['HomeScr']);
  // Leaving the screen drops its controller. The one found after opening again is therefore new,
  // with its starting query and no results.
  expect(registry.isRegistered(SearchCon)).toBe(false);

  openSearch();
  const con = registry.find(SearchCon);
  expect([con.query, con.page, con.searchResults.length]).toEqual(['Bitcoin', 1, 0]);
  expect((field() as HTMLInputElement).value).toBe('');
  expect(screen.getByText('No News Found in this Category')).toBeTruthy();
  // "Bitcoin" is only the starting value of `query`; the wait shows that opening the screen does
  // not search for it.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(server.requests).toHaveLength(2);
});

it('an empty field submits nothing and keeps the results', async () => {
  const user = userEvent.setup();
  server.script(answer([4]), lastPage);
  openSearch();
  await user.type(field(), 'x{Enter}');
  await act(() => vi.waitFor(() => expect(server.requests).toHaveLength(2)));
  expect(titles()).toEqual(['Found 4']);
  await user.clear(field());
  // Enter on the cleared field sets the query to an empty text and stops there, so "Found 4" stays
  // and the count remains 2.
  await user.type(field(), '{Enter}');
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(server.requests).toHaveLength(2);
  expect(titles()).toEqual(['Found 4']);
});

it('a new search the service fails says so in place of the empty view, and "Try again" asks again', async () => {
  const user = userEvent.setup();
  server.script({ status: 500, body: '{}' }, answer([8]), lastPage);
  openSearch();
  await user.type(field(), 'storm{Enter}');
  await act(() =>
    vi.waitFor(() => expect(screen.getByText('The news service could not answer.')).toBeTruthy()),
  );
  // A failed search must not read as one that found nothing.
  expect(screen.queryByText('No News Found in this Category')).toBeNull();
  const inPlace = screen.getByRole('group', { name: 'News not loaded' });
  // Looked up inside the group, so a button of the same name elsewhere on the page cannot be
  // matched.
  await user.click(within(inPlace).getByRole('button', { name: 'Try again' }));
  await act(() => vi.waitFor(() => expect(titles()).toEqual(['Found 8'])));
  // The retry asks for page 0 of the same query again, as the failed request did.
  expect(server.requests[1]?.body).toBe('{"page":0,"query":"storm"}');
});
