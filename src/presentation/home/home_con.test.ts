/*
 * Drives HomeCon against a scripted server and faked platform ports, and checks what the reader
 * would see: the list, the page number, the notices and the progress dialog. A test queues
 * answers, calls a fetch on the controller, then compares the request bodies the server received
 * with the controller's state. Start-up tests go through startHome, which registers the controller
 * so that onInit runs; the others build HomeCon directly and call its fetches themselves, so no
 * chores or first fetch get in the way. The server, the preferences, the interest store and the
 * snackbar are shared state outside the controller, so answers must be scripted before the call
 * that uses them. Work that the controller starts without awaiting it is observed with vi.waitFor.
 */
import { act } from '@testing-library/react';
import type { ScriptedAnswer, ScriptedServer } from '../../test/scripted_server';
import { fakeHomePorts } from '../../test/fake_home_ports';
import {
  feed,
  ids,
  json,
  logSince,
  newProcess,
  routeNames,
  stored,
  setUpHomeTestbed,
} from '../../test/home_testbed';
import { debugLogLines } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { setTransportLimitsForTests } from '../../utils/news_api';
import { listenAtEnd } from '../../utils/paging';
import { NO_ANSWER_MESSAGE } from '../views/notice_texts';
import { PreferenceStore } from '../../utils/preference_store';
import { feedKey, storedFeeds } from '../../utils/stored_feeds';
import { HomeCon } from './home_con';

let server: ScriptedServer;
// The parentheses make the arrow body an assignment to the outer `server`; without them the brace
// would open a block. Tests must read `server` when they run, not while the describe blocks are
// being collected, as it has no value yet then.
setUpHomeTestbed((bed) => ({ server } = bed));

const fakePorts = fakeHomePorts;

const storedNames = async () => [...(await DBHelper.getSelectedItemsNamesRx())];

/**
 * A finished fetch has to clear three separate things: the controller's flag, the dialog's own
 * flag and the route on the navigator. Checking one alone would miss a dialog left open over a
 * list that is no longer loading.
 */
function expectFetchEnded(con: HomeCon): void {
  expect(con.isLoading).toBe(false);
  expect(DialogUtils.progressDialogShown).toBe(false);
  expect(routeNames()).not.toContain('progress-dialog');
}

/** Registers a controller the way the home page does, which runs onInit. */
async function startHome(ports = fakePorts()): Promise<HomeCon> {
  // The daily update check has tests of its own; a fresh stamp keeps it from
  // taking the answers scripted for the feed.
  await (await PreferenceStore.instance()).setInt('last_call', Date.now());
  const con = registry.put(new HomeCon(ports));
  // onInit is not awaited here, so its effects are polled for. HomeCon hands `isLoading: true` to
  // its base class, so the wait for false does not pass merely because no request has gone out
  // yet.
  await vi.waitFor(() => expect(stored('counterKey')).toBeDefined());
  await vi.waitFor(() => expect(con.isLoading).toBe(false));
  return con;
}

describe('start-up', () => {
  it('seeds the interests on the first run only, and asks for the US headlines from page 0', async () => {
    server.script(feed(1, [1, 2]));
    const first = await startHome();
    expect(await storedNames()).toEqual(['Local', 'Headlines', 'Health', 'Sports']);
    expect(stored('isFirstTime')).toBe('false');
    // The controller begins with the tabs Local and Crime, and the headline fetch runs
    // loadCategories detached, so the stored interests can arrive after the feed has ended.
    // "Headlines" is stored as an interest but never becomes a tab.
    await vi.waitFor(() => expect([...first.categories]).toEqual(['Local', 'Health', 'Sports']));
    expect(server.requests[0]?.path).toBe('/api/news-api');
    expect(server.requests[0]?.body).toBe('{"region":"US","page":0,"limit":10}');
    expect(ids(first)).toEqual([1, 2]);
    // The next page is the answer's "current_page" plus one: the request asked for page 0, the
    // answer said 1, so the controller stands at 2.
    expect(first.page).toBe(2);
    expect(first.feedType).toBe(1);

    // The second start sees the same stored data through a new controller. Had the seeding run
    // again, the names would show up twice or in another order.
    act(() => registry.reset());
    await newProcess();
    await startHome();
    expect(await storedNames()).toEqual(['Local', 'Headlines', 'Health', 'Sports']);
  });

  it('opens the rate-us dialog on the fourth start only, counting every start', async () => {
    const opened: boolean[] = [];
    for (let start = 1; start <= 5; start++) {
      await newProcess();
      const con = await startHome();
      // From the second start on, the counter already holds the previous run's value, so
      // startHome's check that it is defined passes too early. Waiting for the exact number makes
      // sure this start has been counted before the routes are looked at.
      await vi.waitFor(() => expect(stored('counterKey')).toBe(String(start)));
      expect(con.launchCount).toBe(start);
      opened.push(routeNames().includes('rate-us'));
      // Closes the round: the controller goes and the navigator is emptied, so the dialog opened
      // on start 4 is not counted again on start 5.
      act(() => {
        registry.reset();
        appNavigator.reset();
      });
    }
    expect(opened).toEqual([false, false, false, true, false]);
  });

  it('keeps going when the consent form, the seeding, the permission check and the set-up fail', async () => {
    const ports = fakePorts();
    ports.ads.showConsentForm.mockRejectedValue(new Error('no consent service'));
    ports.permissions.notificationStatus.mockRejectedValue(new Error('no permission service'));
    ports.localNotifications.initialize.mockRejectedValue(new Error('no notifications'));
    // Every opening of the database now rejects, which makes checkItsFirstTime throw inside
    // startUp. That error is caught there, so the headline fetch after it still runs and story 7
    // appears.
    DBHelper.resetForTests({ open: () => Promise.reject(new Error('no disk')) });
    const from = debugLogLines().length;
    server.script(feed(1, [7]));
    const con = await startHome(ports);
    expect(ids(con)).toEqual([7]);
    expectFetchEnded(con);
    // The failures come from chores that run beside the feed and may be logged after it has ended,
    // in no fixed order, so the joined log is polled until all four texts are in it.
    await vi.waitFor(() => {
      const log = logSince(from).join('\n');
      for (const text of [
        'no consent service',
        'no disk',
        'no permission service',
        'no notifications',
      ]) {
        expect(log).toContain(text);
      }
    });
    expect(ports.localNotifications.initialize).toHaveBeenCalledWith('@mipmap/ic_launcher.png', []);
  });

  it('logs the first image-setting read that finds the store not ready, and keeps the setting', async () => {
    // Written through PreferenceStore, not MySharedPreferences, so the latter is still not set up
    // when the controller starts. startUp launches its init without awaiting it and reads the
    // setting straight away; that read fails and is logged, and the field keeps its default of
    // true until the fetch reads false from the store.
    await PreferenceStore.instance().then((p) => p.setBool('isImageEnabled', false));
    const from = debugLogLines().length;
    const con = await startHome();
    expect(logSince(from).some((l) => l.startsWith('isImageEnabled: '))).toBe(true);
    // The headline fetch reads it again, from the store itself.
    expect(con.isImageEnabled).toBe(false);
  });
});

describe('fetching the feed', () => {
  it('moves the page on from "current_page", and appends later pages even with repeated ids', async () => {
    const con = new HomeCon(fakePorts());
    // The three answers lead to next pages 2, 3 and 1. The second is appended, so id 3 stands in
    // the list twice; the third replaces everything although the request asked for page 3, because
    // the answer's page decides and not the requested one.
    server.script(feed(1, [1, 2, 3]), feed(2, [3, 4]), feed(0, [9]));
    await con.fetchTopHeadingByCountry('US');
    expect(con.page).toBe(2);
    await con.fetchTopHeadingByCountry('US');
    expect(server.requests[1]?.body).toBe('{"region":"US","page":2,"limit":10}');
    expect(ids(con)).toEqual([1, 2, 3, 3, 4]);
    expect(con.page).toBe(3);
    // Only a next page of 1 ("current_page" 0) replaces the list.
    await con.fetchTopHeadingByCountry('US');
    expect(ids(con)).toEqual([9]);
    expectFetchEnded(con);
  });

  it('sends the category feed with and without a page, and sets the page from either', async () => {
    const con = new HomeCon(fakePorts());
    con.setSelectedCategory('Health');
    server.script(feed(3, [5]), feed(4, [6]));
    // With `region: false` the body has no page at all, yet the answer's "current_page" of 3 still
    // moves the controller to 4. The next call leaves the option out and so sends that 4. The
    // region's trailing space goes out unchanged.
    await con.fetchEverything('Kansas ', { region: false });
    expect(server.requests[0]?.body).toBe('{"region":"Kansas ","limit":10,"category":"Health"}');
    expect(con.page).toBe(4);
    await con.fetchEverything('Alaska ');
    expect(server.requests[1]?.body).toBe(
      '{"region":"Alaska ","page":4,"limit":10,"category":"Health"}',
    );
    expect(ids(con)).toEqual([5, 6]);
    expect(con.feedType).toBe(1);
  });

  // The columns are the answer to the second request, the page set before it, and the list and
  // page expected afterwards. A failed answer empties the list only when page 0 was asked for. The
  // page moves whenever "current_page" can be read, even if the stories cannot: 4 gives 5, and 1
  // gives 2, while a 500 or an HTML body leaves it alone.
  it.each<[string, ScriptedAnswer, number, number[], number]>([
    ['status 500 at page 0 empties the list', { status: 500, body: '{}' }, 0, [], 0],
    ['status 500 at page 2 keeps it', { status: 500, body: '{}' }, 2, [1, 2], 2],
    ['a body that is not JSON at page 2', { status: 200, body: '<html>' }, 2, [1, 2], 2],
    [
      'a readable "current_page" with an unreadable story still moves the page',
      json({ newsList: { current_page: 4, last_page: 9, data: [{ id: 'x' }] } }),
      2,
      [1, 2],
      5,
    ],
    [
      'the same at page 0 leaves the emptied list',
      json({ newsList: { current_page: 1, last_page: 9, data: [{ title: 'no id' }] } }),
      0,
      [],
      2,
    ],
  ])('%s', async (_, answer, page, listAfter, pageAfter) => {
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [1, 2]), answer);
    await con.fetchTopHeadingByCountry('US');
    // Overrides the 2 that the first answer left, so the same call can act as a fresh request (0)
    // or as a later page (2).
    con.setPage(page);
    const from = debugLogLines().length;
    await con.fetchTopHeadingByCountry('US');
    expect(ids(con)).toEqual(listAfter);
    expect(con.page).toBe(pageAfter);
    expect(logSince(from)).toContain(`response code: ${answer.status ?? 200}`);
    expectFetchEnded(con);
  });

  it.each<[string, number, () => void | Promise<void>]>([
    ['the server is gone, at page 0', 0, () => server.close()],
    ['the server is gone, at page 2', 2, () => server.close()],
    [
      'the server never answers, at page 2',
      2,
      () => {
        setTransportLimitsForTests({ timeoutMs: 150 });
        server.script({ hang: true });
      },
    ],
  ])('keeps list and page and tells the reader when %s', async (_, page, breakIt) => {
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [1, 2]));
    await con.fetchTopHeadingByCountry('US');
    con.setPage(page);
    await breakIt();
    const from = debugLogLines().length;
    // Unlike a 500, a missing answer keeps the list even at page 0. This call uses the category
    // key for "US", while the first list was read under the headline key, so no stored copy takes
    // the place of the failure notice.
    expect(await con.fetchEverything('US')).toBe('no-answer');
    expect(ids(con)).toEqual([1, 2]);
    expect(con.page).toBe(page);
    expectFetchEnded(con);
    expect(logSince(from).some((l) => l.startsWith('News feed request failed: '))).toBe(true);
    expect(snackbar.current.map((s) => [s.title, s.action?.label])).toEqual([
      ['No connection', 'Try again'],
    ]);
  });

  it('tries the same request again from the notice', async () => {
    const con = new HomeCon(fakePorts());
    con.setSelectedCategory('Health');
    server.script({ hang: true }, feed(1, [5, 6]));
    setTransportLimitsForTests({ timeoutMs: 150 });
    await con.fetchEverything('Ohio', { region: false });
    expect(ids(con)).toEqual([]);
    // The notice's action runs the retry closure made in fetchPage, which holds the page, body and
    // feed of the failed request. The second body therefore equals the first, with the category
    // and without a page.
    act(() => snackbar.current[0]?.action?.onPress());
    await vi.waitFor(() => expect(ids(con)).toEqual([5, 6]));
    expect(server.requests[1]?.body).toBe(server.requests[0]?.body);
    expect(con.page).toBe(2);
  });

  it('"Try again" after an unreadable first page asks for that page again, and keeps its answer as the first page', async () => {
    const con = new HomeCon(fakePorts());
    // The numeric title makes the story unreadable, but "current_page" 1 is still read and moves
    // the page to 2. Retry must put the page back to 0 first; otherwise the good answer would be
    // handled as a later page and not stored as the start of the feed.
    server.script(
      json({ newsList: { current_page: 1, last_page: 9, data: [{ id: 1, title: 3 }] } }),
      feed(1, [1, 2, 3]),
    );
    expect(await con.fetchTopHeadingByCountry('US')).toBe('unreadable');
    expect(con.page).toBe(2);
    act(() => con.listFailure?.retry?.());
    await vi.waitFor(() => expect(ids(con)).toEqual([1, 2, 3]));
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"region":"US","page":0,"limit":10}',
      '{"region":"US","page":0,"limit":10}',
    ]);
    await vi.waitFor(async () =>
      expect((await storedFeeds.load(feedKey.headlines('US')))?.stories.map((s) => s.id)).toEqual([
        1, 2, 3,
      ]),
    );
  });

  it('drops a late answer of the feed the reader has left', async () => {
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [1, 2]));
    await con.fetchTopHeadingByCountry('US');
    // Page 2 of the headlines is slow; meanwhile the reader taps "Health".
    server.requests.length = 0;
    // The answers are handed out in the order the requests arrive, so the test waits until the
    // headline request has reached the server before it asks for Health. The slow answer then
    // belongs to the headlines and the quick one to Health.
    server.script({ ...feed(2, [3, 4]), delayMs: 300 }, feed(1, [101, 102]));
    const late = con.fetchTopHeadingByCountry('US');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    con.setPage(0);
    con.setSelectedCategory('Health');
    expect(await con.fetchEverything('US', { region: false })).toBe('shown');
    expect(ids(con)).toEqual([101, 102]);
    expect(await late).toBe('superseded');
    expect(ids(con)).toEqual([101, 102]);
    // The 2 comes from the Health answer, whose "current_page" is 1. Had the late headline answer
    // been taken in as well, its "current_page" of 2 would have made this 3.
    expect(con.page).toBe(2);
    expectFetchEnded(con);
  });

  it('asks for nothing more at the end of the last page, until a fresh list', async () => {
    const con = new HomeCon(fakePorts());
    const scroller = document.createElement('div');
    con.scrollController.attach(scroller);
    const stop = listenAtEnd(
      con.scrollController,
      con.endListener(() => 'US'),
    );
    // Builds answers of a feed with two pages: `last(1, …)` has a page after it, `last(2, …)` is
    // the end.
    const last = (current: number, idList: number[]) =>
      json({
        newsList: {
          current_page: current,
          last_page: 2,
          data: idList.map((id) => ({ id, title: `story ${id}` })),
        },
      });
    server.script(last(1, [1]), last(2, [2]), last(1, [7]));
    await con.fetchTopHeadingByCountry('US');
    // jsdom lays nothing out, so an attached list always sits at its end.
    con.scrollController.notify();
    await vi.waitFor(() => expect(ids(con)).toEqual([1, 2]));
    await vi.waitFor(() => expect(con.isLoading).toBe(false));
    con.scrollController.notify();
    con.scrollController.notify();
    // A request that must not happen cannot be waited for, so a short pause gives a wrongly sent
    // one time to reach the server before the count is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(2);
    expect(con.isLoading).toBe(false);
    con.setPage(0);
    await con.fetchTopHeadingByCountry('US');
    expect(ids(con)).toEqual([7]);
    con.scrollController.notify();
    // Request 3 was the fresh list and request 4 is the paging after it, which shows that reaching
    // the last page does not block the listener for good. No answer is scripted for it; only its
    // arrival counts.
    await vi.waitFor(() => expect(server.requests).toHaveLength(4));
    stop();
  });

  it('shows the progress dialog while the request is out, over the old list', async () => {
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [1]), { hang: true });
    await con.fetchTopHeadingByCountry('US');
    // The hanging request has to stay out long enough for the checks below and still end by
    // itself, so that `pending` settles and the dialog can be seen to close.
    setTransportLimitsForTests({ timeoutMs: 300 });
    const pending = con.fetchTopHeadingByCountry('US');
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(con.isLoading).toBe(true);
    expect(routeNames()).toEqual(['progress-dialog']);
    expect(ids(con)).toEqual([1]);
    await pending;
    expectFetchEnded(con);
  });
});

describe('stored feeds', () => {
  // Gives undefined, not an empty list, when nothing is stored under the key; the tests use that
  // to tell "never saved" from "saved without stories".
  const storedIds = async (feed = feedKey.headlines('US')) =>
    (await storedFeeds.load(feed))?.stories.map((s) => s.id);
  const notices = () =>
    snackbar.current.map((s) => [s.title, s.message, s.action?.retryOnReconnect ?? false]);

  /** An earlier run read two pages of the US headlines. */
  async function readEarlier(): Promise<void> {
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [1, 2]), feed(2, [3]));
    await con.fetchTopHeadingByCountry('US');
    await con.fetchTopHeadingByCountry('US');
    // Saving goes on after the fetch has returned, so a test that began at once could find only
    // part of the feed. Clearing the requests afterwards lets the caller count its own from 0.
    await vi.waitFor(async () => expect(await storedIds()).toEqual([1, 2, 3]));
    server.requests.length = 0;
  }

  it('with no answer at the start, shows the stored stories and their age; the next answer replaces them', async () => {
    // Only Date is faked, so the timeouts and polling below still run in real time. The month
    // counts from 0, so 11 is December, and the time is local, which is why the notice reads 09:12
    // in any time zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 21, 9, 12).getTime() });
    await readEarlier();
    const con = new HomeCon(fakePorts());
    setTransportLimitsForTests({ timeoutMs: 150 });
    server.script({ hang: true });
    expect(await con.fetchTopHeadingByCountry('US')).toBe('stored');
    expect(ids(con)).toEqual([1, 2, 3]);
    expect(notices()).toEqual([['Offline', 'Stories from 09:12', true]]);
    expectFetchEnded(con);
    // They are no answer: paging on asks the backend for the start of the feed.
    expect(con.page).toBe(0);
    setTransportLimitsForTests(undefined);
    server.script(feed(1, [8, 9]));
    con.scrollController.attach(document.createElement('div'));
    const stop = listenAtEnd(
      con.scrollController,
      con.endListener(() => 'US'),
    );
    con.scrollController.notify();
    await vi.waitFor(() => expect(ids(con)).toEqual([8, 9]));
    stop();
    // Request 0 is the one that hung. The stored stories left the page at 0, so this one asks for
    // the start of the feed and its answer replaces them instead of being appended.
    expect(JSON.parse(server.requests[1]!.body)).toMatchObject({ page: 0 });
    expect(notices()).toEqual([]);
  });

  it('at the end of the stored stories the list stays where it is: offline nothing is asked, and a request that gets no answer leaves it', async () => {
    // An earlier run read the "Health" tab in Ohio.
    const earlier = new HomeCon(fakePorts());
    earlier.setSelectedCategory('Health');
    server.script(feed(1, [1, 2, 3]));
    await earlier.fetchEverything('Ohio', { region: false });
    const health = feedKey.category('Ohio', 'Health');
    await vi.waitFor(async () => expect(await storedIds(health)).toEqual([1, 2, 3]));
    server.requests.length = 0;
    const con = new HomeCon(fakePorts());
    con.setSelectedCategory('Health');
    setTransportLimitsForTests({ timeoutMs: 150 });
    // Set for the path, so both the first request and the later paging request go without an
    // answer.
    server.answerPath('/api/news-api', { hang: true });
    expect(await con.fetchEverything('Ohio', { region: false })).toBe('stored');
    // The reader has scrolled to the end of them.
    const scroller = document.createElement('div');
    for (const [name, value] of [
      ['scrollHeight', 1800],
      ['clientHeight', 900],
      ['scrollTop', 900],
    ] as const) {
      // jsdom reports 0 for these sizes, so they are set by hand: 900 scrolled plus 900 visible
      // reaches the full 1800, the end of the list. They stay writable so that code moving the
      // list could do so, and the last check would notice.
      Object.defineProperty(scroller, name, { configurable: true, writable: true, value });
    }
    con.scrollController.attach(scroller);
    const stop = listenAtEnd(
      con.scrollController,
      con.endListener(() => 'Ohio'),
    );
    try {
      window.dispatchEvent(new Event('offline'));
      con.scrollController.notify();
      // The listener decides at once: a request would have raised the flag.
      expect(con.isLoading).toBe(false);
      expect(DialogUtils.progressDialogShown).toBe(false);
      expect(server.requests).toHaveLength(1);
      // The system says there is a connection, but nothing answers.
      window.dispatchEvent(new Event('online'));
      const from = debugLogLines().length;
      con.scrollController.notify();
      expect(con.isLoading).toBe(true);
      await vi.waitFor(() =>
        expect(logSince(from).some((l) => l.startsWith('News feed request failed: '))).toBe(true),
      );
      expect(server.requests).toHaveLength(2);
      expect(ids(con)).toEqual([1, 2, 3]);
      expect(scroller.scrollTop).toBe(900);
    } finally {
      // The window outlives this test, so the connection is reported as back even when a check
      // above fails; otherwise later tests would start offline.
      window.dispatchEvent(new Event('online'));
      stop();
    }
  });

  it.each<[string, ScriptedAnswer, string, number[], string]>([
    [
      'an answer other than 200 empties the list',
      { status: 500 },
      'status',
      [],
      'Service unavailable',
    ],
    ['a 200 with no stories empties it too', feed(1, []), 'shown', [], ''],
  ])('%s, stored stories or not', async (_, answer, outcome, after, notice) => {
    // Three stories are stored for this feed, but they stand in only for a missing answer. A 500
    // and an empty 200 are both answers, so the list ends up empty in either case.
    await readEarlier();
    const con = new HomeCon(fakePorts());
    server.script(answer);
    expect(await con.fetchTopHeadingByCountry('US')).toBe(outcome);
    expect(ids(con)).toEqual(after);
    expect(snackbar.current.map((s) => s.title)).toEqual(notice === '' ? [] : [notice]);
  });

  it('with nothing stored for the feed, no answer is told as before', async () => {
    await readEarlier();
    const con = new HomeCon(fakePorts());
    con.setSelectedCategory('Health');
    await server.close();
    expect(await con.fetchEverything('US', { region: false })).toBe('no-answer');
    expect(ids(con)).toEqual([]);
    expect(notices()).toEqual([['No connection', NO_ANSWER_MESSAGE, true]]);
  });

  it('keeps later pages under the feed the list started as', async () => {
    const con = new HomeCon(fakePorts());
    // The home page pages on through the category feed, even under the headlines.
    server.script(feed(1, [1]), feed(2, [2]));
    await con.fetchTopHeadingByCountry('US');
    // This request carries a category key, but it continues a list that began as the headlines.
    // Its story is saved under the headline key, as the continuation of what a later start would
    // load.
    await con.fetchEverything('united states of america');
    await vi.waitFor(async () => expect(await storedIds()).toEqual([1, 2]));
    expect(await storedIds(feedKey.category('united states of america', ''))).toBeUndefined();
  });

  it('a failing store never keeps the answer from showing', async () => {
    DBHelper.resetForTests({ open: () => Promise.reject(new Error('disk full')) });
    const from = debugLogLines().length;
    const con = new HomeCon(fakePorts());
    server.script(feed(1, [4]));
    expect(await con.fetchTopHeadingByCountry('US')).toBe('shown');
    expect(ids(con)).toEqual([4]);
    // The failed save is reported on its own, apart from the fetch's outcome, so the log line may
    // come after 'shown' has been returned.
    await vi.waitFor(() => expect(logSince(from)).toContain('Stored feed not saved: disk full'));
  });
});

describe('loadCategories', () => {
  it('skips "Headlines" and keeps each name once, in first-seen order', async () => {
    // The second Sports tests the duplicate rule and Headlines the skip, which leaves Sports and
    // Health in the order they were inserted.
    for (const name of ['Sports', 'Headlines', 'Sports', 'Health']) await DBHelper.insertItem(name);
    const con = new HomeCon(fakePorts());
    expect(con.countryName).toBe('Select Your Country');
    // Two runs at once, as the page build and a headline fetch do, settle to the same list.
    await Promise.all([con.loadCategories(), con.loadCategories()]);
    // Both runs collect the names in a set of their own and replace the tabs in one step, so
    // overlapping runs cannot add a name twice; a run that finds the same list already in place
    // returns without touching it.
    expect([...con.categories]).toEqual(['Sports', 'Health']);
    expect(con.countryName).toBe('United States');
  });
});
