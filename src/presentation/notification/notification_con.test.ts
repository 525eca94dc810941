/*
 * Tests the headline controller against a scripted local server and an in-memory preference store,
 * together with the pure rules for the daily refresh. Most tests prepare stored values or server
 * answers, run a fetch or a build, and then compare the headlines, the stored text, the requests
 * received, the open routes and the snackbars. The server, storage and app-wide singletons are set
 * up afresh or reset around each test, because the controller reaches them through shared modules
 * and not through arguments. Time-dependent tests fake only Date, so real timers and network
 * traffic keep running.
 */
import { act } from '@testing-library/react';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { appNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { setTransportLimitsForTests } from '../../utils/news_api';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { isRefreshDue, lastRefreshPoint, readStoredHeadlines } from './daily_refresh';
import { NotificationCon } from './notification_con';

let server: ScriptedServer;
let storage: MemoryStorage;

beforeEach(async () => {
  server = await startScriptedServer();
  // The port belongs to this test's server, so the address has to be set after the server has
  // started.
  setNewsApiBaseUrlForTests(server.url);
  storage = new MemoryStorage();
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
});

afterEach(async () => {
  act(() => {
    registry.reset();
    appNavigator.reset();
  });
  vi.useRealTimers();
  snackbar.reset();
  setTransportLimitsForTests(undefined);
  setNewsApiBaseUrlForTests(undefined);
  // Some tests have already closed the server to cause an outage, so closing has to work a second
  // time.
  await server.close();
});

/**
 * The title follows from the id unless given: story(4) is titled 'story 4'. A null id builds the
 * malformed story some tests need.
 */
const story = (id: number | null, title = `story ${id}`) => ({ id, title });
const headlines = (stories: unknown[]): ScriptedAnswer => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ status: true, message: 'Top headlines', categories: stories }),
});
const titles = (con: NotificationCon) => con.headlines.map((s) => s.title);
const routeNames = () => appNavigator.routes.map((r) => r.name);
/**
 * Gives the raw stored text, which is JSON: the country de reads back as "de" with its quotes.
 */
const stored = (key: string) => storage.data.get(key);

/** Stores values as the app would have in an earlier run. */
async function storedBefore(values: Record<string, unknown>): Promise<void> {
  // Each value is encoded once more on its way in. articlesData is already JSON text, so it ends
  // up encoded twice, as the controller's own writes do.
  for (const [key, value] of Object.entries(values)) storage.data.set(key, JSON.stringify(value));
  // Opened again after the writes, so the app gets a store built on these values and not the one
  // from beforeEach.
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
}

/** Registers the controller as the page does and runs one build's headline job. */
async function build(con = registry.put(new NotificationCon())): Promise<NotificationCon> {
  // The request a build starts may still be running when this resolves, so tests that expect new
  // headlines go on to poll for them.
  await con.scheduleDailyFunction();
  return con;
}

/** Waits for the headlines a build's own request brings. */
async function shows(con: NotificationCon, expected: string[]): Promise<void> {
  await vi.waitFor(() => expect(titles(con)).toEqual(expected));
}

// Noon and the minutes around it, in local time, so the table holds in every time zone.
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 5, day, hour, minute).getTime();

describe('the request', () => {
  // A missing country and an upper-case "US" must lead to the same lower-case query.
  it.each<[string, Record<string, unknown>]>([
    ['no stored country', {}],
    ['"US" stored', { country: 'US' }],
  ])('with %s asks for "us" from page 0', async (_, prefs) => {
    await storedBefore(prefs);
    server.script(headlines([story(1)]));
    await shows(await build(), ['story 1']);
    expect(server.requests[0]?.path).toBe('/api/notification');
    // Compared as text, so the order of the keys and the number types are fixed too.
    expect(server.requests[0]?.body).toBe('{"page":0,"limit":10,"query":"us"}');
    expect(server.requests[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('shows the first story of each id, in order, and stores them with the time', async () => {
    // Only Date is faked, as a faked setTimeout would stall real waits. The month index 5 is June,
    // so at(2, 15) is 15:00 on 2 June 2026, and the stored stamp can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'], now: at(2, 15) });
    server.script(headlines([story(3, 'first 3'), story(4), story(3, 'second 3')]));
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    // The ids arrive as 3, 4, 3; the second 3 is dropped and the first keeps its place.
    expect(titles(con)).toEqual(['first 3', 'story 4']);
    // The outer parse undoes the store's encoding and yields the JSON text that
    // readStoredHeadlines expects.
    expect(readStoredHeadlines(JSON.parse(stored('articlesData')!) as string)).toEqual([
      ...con.headlines,
    ]);
    expect(stored('lastExecutionTimestamp')).toBe(String(at(2, 15)));
  });

  // An empty list is a valid answer and replaces what was shown, unlike a failed request, which
  // keeps it.
  it('an empty "categories" leaves no headlines', async () => {
    server.script(headlines([story(1)]), headlines([]));
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    await con.fetchTopHeadingByCountry();
    expect(titles(con)).toEqual([]);
  });

  it('a status other than 200 with nothing shown opens "Something went wrong retry!"', async () => {
    server.script({ status: 500, body: '{}' });
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    expect(titles(con)).toEqual([]);
    // The dialog is a route of its own, so it shows up in the navigator's stack even though no
    // host is rendered.
    expect(routeNames()).toEqual(['error-dialog']);
  });

  it('with headlines shown, an outage keeps them and is told once, not in a modal at every build', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(2, 15) });
    // Stored before today's noon: every build asks again.
    await storedBefore({
      articlesData: JSON.stringify([story(1)]),
      articlesCountry: 'us',
      lastExecutionTimestamp: at(2, 11),
    });
    // Answers the path the same way for all four requests of this test, where script lists answers
    // one by one.
    server.answerPath('/api/notification', { status: 500, body: '{}' });
    const con = registry.put(new NotificationCon());
    for (let i = 0; i < 3; i++) {
      await build(con);
      // The count rises with each build because a failed request does not renew the stamp: 11:00
      // stays before the 12:00 refresh point.
      await vi.waitFor(() => expect(server.requests).toHaveLength(i + 1));
      // The server counts a request before the client has handled the answer, so a short real wait
      // lets the failure reach the controller.
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(titles(con)).toEqual(['story 1']);
    expect(routeNames()).toEqual([]);
    expect(snackbar.current.map((s) => [s.title, s.action?.label])).toEqual([
      ['Service unavailable', 'Try again'],
    ]);
    // Once the notice has gone, the outage goes on without a word.
    snackbar.reset();
    await build(con);
    await vi.waitFor(() => expect(server.requests).toHaveLength(4));
    await new Promise((r) => setTimeout(r, 30));
    expect(snackbar.current).toEqual([]);
  });

  it('closes a progress dialog another request left open', async () => {
    server.script(headlines([story(1)]));
    // Opened outside the controller, so the test shows that the fetch closes a dialog it did not
    // open itself.
    await DialogUtils.showProgressDialog();
    await new NotificationCon().fetchTopHeadingByCountry();
    expect(DialogUtils.progressDialogShown).toBe(false);
    expect(routeNames()).toEqual([]);
  });

  // Each row gives the failure, the snackbar title it must lead to and the step that causes it.
  // That step runs after a first good fetch, so there are headlines to keep.
  it.each<[string, string, () => void | Promise<void>]>([
    ['gets no answer', 'No connection', () => server.close()],
    [
      'times out',
      'No connection',
      () => {
        // A short limit lets the unanswered request fail within 150 ms.
        setTransportLimitsForTests({ timeoutMs: 150 });
        server.script({ hang: true });
      },
    ],
    [
      'gets an answer over the size cap',
      'Something went wrong',
      () => {
        // The title alone is 100 characters, so the body is certain to exceed 64 bytes.
        setTransportLimitsForTests({ maxAnswerBytes: 64 });
        server.script(headlines([story(2, 'x'.repeat(100))]));
      },
    ],
    [
      'gets a body that is not JSON',
      'Something went wrong',
      () => server.script({ status: 200, body: '<html>' }),
    ],
    [
      'gets a story without an id',
      'Something went wrong',
      () => server.script(headlines([story(2), story(null)])),
    ],
  ])('a request that %s keeps the headlines and says so', async (_, title, breakIt) => {
    server.script(headlines([story(1)]));
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    // Taken between the two fetches, to prove that the failed one leaves the stored text untouched
    // as well as the list on screen.
    const before = stored('articlesData');
    await breakIt();
    await con.fetchTopHeadingByCountry();
    expect(titles(con)).toEqual(['story 1']);
    expect(stored('articlesData')).toBe(before);
    expect(routeNames()).toEqual([]);
    expect(snackbar.current.map((s) => s.title)).toEqual([title]);
  });

  it('tells the reader once while the notice is up, however often the page asks', async () => {
    await server.close();
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    await con.fetchTopHeadingByCountry();
    expect(snackbar.current.map((s) => s.title)).toEqual(['No connection']);
  });

  it('"Try again" after no answer asks again', async () => {
    setTransportLimitsForTests({ timeoutMs: 150 });
    // The first request gets the hanging answer and the retry gets the story.
    server.script({ hang: true }, headlines([story(6)]));
    const con = new NotificationCon();
    await con.fetchTopHeadingByCountry();
    expect(titles(con)).toEqual([]);
    // The press starts the new request without giving the test anything to await, hence the
    // polling below.
    snackbar.current[0]?.action?.onPress();
    await vi.waitFor(() => expect(titles(con)).toEqual(['story 6']));
  });
});

describe('once a day', () => {
  // Each row gives the current time and the expected noon. At 11:59 today's noon is still ahead,
  // so the point falls back a day; at 12:00 sharp it does not.
  it.each<[string, number, number]>([
    ['at 15:00 it is noon today', at(2, 15), at(2, 12)],
    ['at 12:00 sharp it is now', at(2, 12), at(2, 12)],
    ['at 11:59 it is noon yesterday', at(2, 11, 59), at(1, 12)],
    ['just after midnight it is noon yesterday', at(2, 0, 1), at(1, 12)],
  ])('the refresh point: %s', (_, now, point) => {
    expect(lastRefreshPoint(now)).toBe(point);
  });

  // The rows stamped 13:00 yesterday differ only in the current time. At 11:00 the refresh point
  // is yesterday's noon and the stamp lies after it; at 12:00 the point moves to today and the
  // stamp falls behind.
  it.each<[string, number | undefined, number, boolean]>([
    ['never refreshed: due', undefined, at(2, 15), true],
    ['refreshed at 12:30 today, now 15:00: fresh', at(2, 12, 30), at(2, 15), false],
    ['refreshed at 11:00 today, now 15:00: due', at(2, 11), at(2, 15), true],
    ['refreshed at 13:00 yesterday, now 11:00: fresh', at(1, 13), at(2, 11), false],
    ['refreshed at 13:00 yesterday, now 12:00: due', at(1, 13), at(2, 12), true],
    ['stamped in the future: due', at(3, 9), at(2, 15), true],
  ])('%s', (_, last, now, due) => {
    expect(isRefreshDue(last, now)).toBe(due);
  });

  it('with fresh "articlesData" shows the stored stories and sends no request', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(2, 15) });
    await storedBefore({
      articlesData: JSON.stringify([story(8, 'kept'), story(9)]),
      articlesCountry: 'us',
      lastExecutionTimestamp: at(2, 12, 5),
    });
    const con = await build();
    await build(con);
    // Leaves time for a request sent late to arrive, since an empty list checked at once would
    // prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(titles(con)).toEqual(['kept', 'story 9']);
    expect(server.requests).toEqual([]);
  });

  it('with stale "articlesData" shows it, then refreshes it once, and the next build sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(2, 15) });
    await storedBefore({
      articlesData: JSON.stringify([story(8, 'old')]),
      lastExecutionTimestamp: at(2, 11),
    });
    server.script(headlines([story(1, 'new')]));
    const con = registry.put(new NotificationCon());
    // Two builds at once, as the home screen's quick re-renders do: one request.
    const first = con.scheduleDailyFunction();
    await build(con);
    await first;
    await shows(con, ['new']);
    // Waiting moves the fake clock on a little.
    expect(Number(stored('lastExecutionTimestamp'))).toBeGreaterThanOrEqual(at(2, 15));
    // The upper bound of one minute allows for that drift while still showing that the stamp came
    // from this refresh and not from the old 11:00 one.
    expect(Number(stored('lastExecutionTimestamp'))).toBeLessThan(at(2, 15, 1));
    // The stamp is now past noon, so this build has nothing to fetch and the count stays at one.
    await build(con);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
  });

  it('fresh headlines of another country are fetched for the new one, and kept as its own', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at(2, 15) });
    // The stamp of 12:05 is fresh at 15:00, so the differing country is what makes the fetch
    // necessary.
    await storedBefore({
      articlesData: JSON.stringify([story(8, 'American')]),
      articlesCountry: 'us',
      lastExecutionTimestamp: at(2, 12, 5),
      country: 'DE',
    });
    server.script(headlines([story(1, 'German')]));
    const con = await build();
    await shows(con, ['German']);
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ query: 'de' });
    // Polled separately, because the country may be written after the headlines have appeared. The
    // next build relies on it to recognise the stories as German.
    await vi.waitFor(() => expect(stored('articlesCountry')).toBe('"de"'));
    await build(con);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['not JSON', '[{"id": 1'],
    ['not an array', '{"id": 1}'],
    ['a story of the wrong shape', JSON.stringify([story(1), { id: 2, title: 5 }])],
  ])('"articlesData" that does not read (%s) is fetched afresh', async (_, text) => {
    // The stamp is current, so the unreadable text is what leads to the request. In the last row
    // one bad title makes the whole list unreadable, although the first story is good.
    await storedBefore({ articlesData: text, lastExecutionTimestamp: Date.now() });
    server.script(headlines([story(5)]));
    await shows(await build(), ['story 5']);
  });

  // Stored text is treated more leniently than a server answer, where one story without an id
  // fails the whole request. Here the null id and the missing id are dropped, and the one story
  // left is enough to avoid a request.
  it('a stored story without an id is skipped', async () => {
    await storedBefore({
      articlesData: JSON.stringify([story(null, 'no id'), story(2), { title: 'none' }]),
      lastExecutionTimestamp: Date.now(),
    });
    const con = await build();
    expect(titles(con)).toEqual(['story 2']);
    expect(server.requests).toEqual([]);
  });
});

it('reads the picture setting when it starts, even before the store was opened', async () => {
  await storedBefore({ isImageEnabled: false });
  const con = registry.put(new NotificationCon());
  // Reading the setting takes effect later, so the value is still the default true right after
  // registration and turns false once the stored one arrives.
  expect(con.isImageEnabled).toBe(true);
  await vi.waitFor(() => expect(con.isImageEnabled).toBe(false));
});
