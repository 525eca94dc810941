/*
 * Drives the search controller without its screen, against a scripted server and with in-memory
 * preferences and database. A test queues answers, submits a text or asks for the next page, waits
 * for the request to end, and then compares the results shown, the page to ask for next and the
 * exact request bodies. Answers are used up in the order scripted, so tests with overlapping
 * requests wait for one to reach the server before they start another. Most of the cases turn on
 * how `page` moves: a submission sets it to 0, and an answer whose position can be read sets it to
 * the page after that one.
 */
import { act } from '@testing-library/react';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { resetAfterTest } from '../../test/home_testbed';
import { MemoryStorage } from '../../test/memory_storage';
import { createMemorySqlite } from '../../test/sqlite_node';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { appNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { setTransportLimitsForTests } from '../../utils/news_api';
import { listenAtEnd } from '../../utils/paging';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { storedFeeds } from '../../utils/stored_feeds';
import { SearchCon } from './search_con';

let server: ScriptedServer;
let storage: MemoryStorage;

beforeEach(async () => {
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  storage = new MemoryStorage();
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
  DBHelper.resetForTests(createMemorySqlite());
});

afterEach(() => resetAfterTest(server));

/**
 * `last_page` is 9, so there is a next page to ask for unless a test rewrites it. `more` is spread
 * last: it can add a field such as `delayMs` or replace the body.
 */
const results = (currentPage: number, ids: number[], more: Partial<ScriptedAnswer> = {}) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({
    status: true,
    message: 'Search results',
    categories: {
      current_page: currentPage,
      last_page: 9,
      data: ids.map((id) => ({ id, title: `story ${id}` })),
    },
  }),
  ...more,
});
const ids = (con: SearchCon) => con.searchResults.map((s) => s.id);
/**
 * The raw bodies, so the comparisons also fix the order of the JSON keys and any blanks in the
 * query.
 */
const sent = () => server.requests.map((r) => r.body);

/** Registers the controller as the screen does, which runs onInit. */
function open(): SearchCon {
  return registry.put(new SearchCon());
}

/** Submits a text and waits until its request has ended. */
async function search(con: SearchCon, text: string): Promise<void> {
  // The count is taken first because `isLoading` may still be false from the search before: the
  // request goes out only after the preferences have opened. Waiting for both conditions rules out
  // returning too early. An empty text sends no request, so this helper would time out on it.
  const before = server.requests.length;
  con.submit(text);
  await vi.waitFor(() => {
    expect(server.requests.length).toBeGreaterThan(before);
    expect(con.isLoading).toBe(false);
  });
}

function expectEnded(con: SearchCon): void {
  expect(con.isLoading).toBe(false);
  expect(DialogUtils.progressDialogShown).toBe(false);
  expect(appNavigator.routes.map((r) => r.name)).not.toContain('progress-dialog');
}

it('starts with "Bitcoin", page 1, no results and no request, then reads the picture setting', async () => {
  await (await PreferenceStore.instance()).setBool('isImageEnabled', true);
  const con = open();
  // Read before anything is awaited, so these are the constructor's values. `isLoading` starts
  // true although no request is out, which keeps the empty screen from paging.
  expect([con.query, con.page, con.isLoading, con.isImageEnabled]).toEqual([
    'Bitcoin',
    1,
    true,
    false,
  ]);
  await vi.waitFor(() => expect(con.isImageEnabled).toBe(true));
  expect(ids(con)).toEqual([]);
  expect(server.requests).toEqual([]);
});

it('a search shows its first page, and the end of the list appends the next with the same query', async () => {
  const con = open();
  server.script(results(1, [1, 2, 3]), results(2, [4, 5]));
  await search(con, 'abc');
  expect(server.requests[0]?.path).toBe('/api/search');
  expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(sent()).toEqual(['{"page":0,"query":"abc"}']);
  expect(ids(con)).toEqual([1, 2, 3]);
  // The submission asked for page 0 and the answer called itself page 1, so the next request is
  // for page 2; page 1 is never asked for.
  expect(con.page).toBe(2);
  expectEnded(con);

  const scroller = document.createElement('div');
  con.scrollController.attach(scroller);
  const stop = listenAtEnd(con.scrollController, con.endListener());
  // jsdom lays nothing out, so an attached list always sits at its end.
  con.scrollController.notify();
  // This second notice comes before the request started by the first can have ended. It must not
  // start another, so page 2 appears once in the bodies below.
  con.scrollController.notify();
  await vi.waitFor(() => expect(ids(con)).toEqual([1, 2, 3, 4, 5]));
  expect(sent()).toEqual(['{"page":0,"query":"abc"}', '{"page":2,"query":"abc"}']);
  expect(con.page).toBe(3);
  expectEnded(con);
  stop();
});

it('asks for nothing more at the end of the last page, until a new submission', async () => {
  const con = open();
  // Rewrites the serialized answer so that its current page, 1, is also the last one.
  const last = (current: number, idList: number[]) => {
    const answer = results(current, idList);
    return { ...answer, body: String(answer.body).replace('"last_page":9', '"last_page":1') };
  };
  server.script(last(1, [1, 2]), last(1, [5]));
  await search(con, 'abc');
  const scroller = document.createElement('div');
  con.scrollController.attach(scroller);
  const stop = listenAtEnd(con.scrollController, con.endListener());
  // jsdom lays nothing out, so an attached list always sits at its end.
  con.scrollController.notify();
  // Gives an unwanted request time to reach the server, since there is no event to wait for when
  // none is sent.
  await new Promise((r) => setTimeout(r, 30));
  expect(sent()).toEqual(['{"page":0,"query":"abc"}']);
  expect(con.isLoading).toBe(false);
  await search(con, 'def');
  expect(ids(con)).toEqual([5]);
  stop();
});

it('drops repeats within a page only', async () => {
  const con = open();
  // Within the first page the second 7 is dropped. The 8 that opens page 2 repeats one already
  // shown and stays, so the list becomes 7, 8, 8, 9, while `pageItems` holds the latest page
  // alone.
  server.script(results(1, [7, 8, 7]), results(2, [8, 9]));
  await search(con, 'x');
  expect(ids(con)).toEqual([7, 8]);
  expect(con.pageItems?.map((s) => s.id)).toEqual([7, 8]);
  await con.fetchbySearch();
  expect(ids(con)).toEqual([7, 8, 8, 9]);
  expect(con.pageItems?.map((s) => s.id)).toEqual([8, 9]);
});

it.each<[string, string, string[]]>([
  ['an empty text sends nothing and keeps the results', '', ['{"page":0,"query":"abc"}']],
  [
    'two blanks are searched as they are',
    '  ',
    ['{"page":0,"query":"abc"}', '{"page":0,"query":"  "}'],
  ],
])('%s', async (_, text, requests) => {
  const con = open();
  server.script(results(1, [1, 2]), results(1, [3]));
  await search(con, 'abc');
  // Submitted directly, because the `search` helper waits for a request that the empty text never
  // sends.
  con.submit(text);
  await new Promise((r) => setTimeout(r, 50));
  await vi.waitFor(() => {
    expect(sent()).toEqual(requests);
    expect(con.isLoading).toBe(false);
  });
  // `submit` stores the text before it checks for an empty one, so `query` is empty here while the
  // results still belong to "abc".
  expect(con.query).toBe(text);
  expect(ids(con)).toEqual(text === '' ? [1, 2] : [3]);
});

// Both failures come from a server that did answer, and the old results go. No position could be
// read from either, so `page` stays at the 0 set by the submission.
it.each<[string, ScriptedAnswer, number[], number]>([
  ['a status other than 200 to a new search leaves no results', { status: 500 }, [], 0],
  ['an unreadable answer to a new search leaves no results', { body: '<html>' }, [], 0],
])('%s', async (_, answer, after, page) => {
  const con = open();
  server.script(results(1, [1, 2]), answer);
  await search(con, 'abc');
  await search(con, 'def');
  expect(ids(con)).toEqual(after);
  expect(con.page).toBe(page);
  expectEnded(con);
});

// Unlike a bad answer, no answer at all leaves the old results on screen. The number is the page
// expected afterwards: 0 for a new search, since `submit` had already set it, and 2 for the next
// page, since the failed request does not move it.
it.each<[string, number, () => void | Promise<void>]>([
  ['a new search', 0, () => server.close()],
  [
    'the next page',
    2,
    () => {
      setTransportLimitsForTests({ timeoutMs: 150 });
      server.script({ hang: true });
    },
  ],
])('%s that gets no answer keeps results and page, and says so', async (_, page, breakIt) => {
  const con = open();
  server.script(results(1, [1, 2]));
  await search(con, 'abc');
  // Broken only after "abc" has succeeded, so there are results and a next page to keep.
  await breakIt();
  if (page === 0) con.submit('def');
  else await con.fetchbySearch();
  await vi.waitFor(() => expect(snackbar.current).toHaveLength(1));
  expect(ids(con)).toEqual([1, 2]);
  expect(con.page).toBe(page);
  expectEnded(con);
  expect(snackbar.current[0]?.action?.label).toBe('Try again');
});

it("drops the answer of a search that a newer one has replaced, the old query's next page too", async () => {
  const con = open();
  server.script(results(1, [1, 2]));
  await search(con, 'old');
  // The old query's next page is slow; meanwhile the reader searches again.
  server.script(results(2, [3, 4], { delayMs: 200 }), results(1, [50, 51]));
  const late = con.fetchbySearch();
  // The old query's request must reach the server first, or the slow answer could go to the new
  // query instead.
  await vi.waitFor(() => expect(server.requests).toHaveLength(2));
  con.submit('new');
  await vi.waitFor(() => expect(ids(con)).toEqual([50, 51]));
  // Awaited after the new results show, so the late answer has been dealt with when the list is
  // checked again. Had it been applied, 3 and 4 would show and `page` would be 3 rather than 2.
  expect(await late).toBe('superseded');
  expect(ids(con)).toEqual([50, 51]);
  expect(con.page).toBe(2);
  expect(sent().at(-1)).toBe('{"page":0,"query":"new"}');
});

it('shows a new search from the top of the list', async () => {
  const con = open();
  const scroller = document.createElement('div');
  // A plain writable property, so the test can put the list at 900 and read back the position the
  // controller leaves.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 0 });
  con.scrollController.attach(scroller);
  server.script(results(1, [1, 2]), results(1, [3]));
  await search(con, 'abc');
  scroller.scrollTop = 900;
  await search(con, 'def');
  expect(ids(con)).toEqual([3]);
  expect(scroller.scrollTop).toBe(0);
});

it('"Try again" pressed while the end of the list asks for the same page adds that page once', async () => {
  const con = open();
  server.script(results(1, [1, 2, 3]));
  await search(con, 'abc');
  // Page 2 gets no answer, and the notice offers to try again.
  setTransportLimitsForTests({ timeoutMs: 150 });
  server.script({ hang: true });
  expect(await con.fetchbySearch()).toBe('no-answer');
  const notice = snackbar.current[0]!;
  // The reader reaches the end again, and taps the notice while that request is out.
  setTransportLimitsForTests(undefined);
  // The 150 ms limit is lifted above, as this equally long delay could run into it. The second
  // answer is a spare: if the retry did send its own request, 4 and 5 would be added twice and the
  // test would fail.
  server.script(results(2, [4, 5], { delayMs: 150 }), results(2, [4, 5]));
  const atEnd = con.fetchbySearch();
  await vi.waitFor(() => expect(server.requests).toHaveLength(3));
  // The notice dates from the failed request, so its retry asks for page 2 just as the pending
  // request does. The list of pages below, 0, 2, 2, shows that no fourth request followed.
  act(() => notice.action?.onPress());
  expect(await atEnd).toBe('shown');
  await new Promise((r) => setTimeout(r, 50));
  expect(ids(con)).toEqual([1, 2, 3, 4, 5]);
  expect(sent().map((b) => JSON.parse(b).page)).toEqual([0, 2, 2]);
});

it('"Try again" after an unreadable first page asks for that page again', async () => {
  const con = open();
  const broken = JSON.parse(String(results(1, [1]).body)) as { categories: { data: unknown[] } };
  // The position stays readable and only the story is not, so the controller moves on to page 2
  // before it fails. The retry therefore has to go back to page 0 itself.
  broken.categories.data = [{ id: 'one' }];
  server.script({ ...results(1, []), body: JSON.stringify(broken) }, results(1, [1, 2]));
  await search(con, 'abc');
  expect(con.page).toBe(2);
  act(() => con.listFailure?.retry?.());
  await vi.waitFor(() => expect(ids(con)).toEqual([1, 2]));
  expect(sent()).toEqual(['{"page":0,"query":"abc"}', '{"page":0,"query":"abc"}']);
  expect(con.page).toBe(2);
});

it('"Try again" after the search screen has closed asks nothing', async () => {
  const con = open();
  server.script(results(1, [1]), { hang: true }, results(2, [2]));
  await search(con, 'abc');
  setTransportLimitsForTests({ timeoutMs: 150 });
  expect(await con.fetchbySearch()).toBe('no-answer');
  // Kept from before the close, so its button can still be pressed once the controller is gone.
  // The third scripted answer would serve a request that must not come.
  const notice = snackbar.current[0]!;
  act(() => registry.reset());
  act(() => notice.action?.onPress());
  await new Promise((r) => setTimeout(r, 50));
  expect(DialogUtils.progressDialogShown).toBe(false);
  expect(server.requests).toHaveLength(2);
});

it('nothing of a search is stored: with no answer, the same query shows nothing and says "No connection"', async () => {
  const first = open();
  server.script(results(1, [1, 2]));
  await search(first, 'storm');
  // Kept or not, it would be kept once the answer shows.
  await new Promise((r) => setTimeout(r, 50));
  act(() => registry.reset());
  await storedFeeds.prepare();
  const db = await DBHelper.database;
  // Looks at the table itself, as a stored search would not have to show on screen.
  expect(await db.query('SELECT feed FROM stored_feeds')).toEqual([]);

  const con = open();
  setTransportLimitsForTests({ timeoutMs: 150 });
  server.answerPath('/api/search', { hang: true });
  await search(con, 'storm');
  await vi.waitFor(() => expect(snackbar.current.map((s) => s.title)).toEqual(['No connection']));
  // The new controller starts with an empty list and finds no kept copy of "storm" to fall back
  // on, so the failure is all there is to show.
  expect(ids(con)).toEqual([]);
  expect(con.listFailure?.kind).toBe('no-answer');
});
