/*
 * Exercises InterestCon with a real in-memory SQLite table and a scripted HTTP server, so both of
 * its lists come from genuine reads. The category list comes from the backend and the selected
 * names from the table. Tests prepare rows and answers, call the controller, then compare its
 * lists with the table, the debug log and the notices in the snackbar. Failures are expected to
 * end in a log line and an unchanged list, not in a rejected promise.
 */
import { reaction } from 'mobx';
import { setNewsApiBaseUrlForTests } from '../../settings';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { debugLogLines } from '../../toolkit/debug_log';
import { FakeConnection } from '../../test/fake_connection';
import { retryOnReconnect, snackbar } from '../../toolkit/snackbar';
import { DBHelper } from '../../utils/interest_store';
import { InterestCon, LOADING_PHASE_MS } from './interest_con';

let server: ScriptedServer;

beforeEach(async () => {
  // Each test gets an empty table of its own, so rows stored by one never show up as marks in
  // another.
  DBHelper.resetForTests(createMemorySqlite());
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
});

afterEach(async () => {
  vi.useRealTimers();
  snackbar.reset();
  setNewsApiBaseUrlForTests(undefined);
  DBHelper.resetForTests();
  await server.close();
});

const json = (value: unknown): ScriptedAnswer => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

/**
 * Reads the rows through DBHelper, apart from the controller, so a test can tell what was stored
 * from what is merely displayed.
 */
const tableNames = async () => [...(await DBHelper.getSelectedItemsNamesRx())];

describe('fetchCategories', () => {
  const before = ['Old'];

  const snacks = () => snackbar.current.map((s) => [s.title, s.message, s.action?.label]);
  // The undefined label means that this notice carries no button; a retry is offered when the
  // backend cannot be reached.
  const unreadable = [['Something went wrong', 'The categories could not be read.', undefined]];

  // Only a boolean true counts as success: the text "true" is treated as a refusal, and its
  // message is logged. A refusal without a message logs "null". Categories given as plain text are
  // a failure too, and must not replace the list.
  it.each<[string, ScriptedAnswer, string[], string | null]>([
    [
      'status true',
      json({ status: true, categories: ['Sports', 'Health'] }),
      ['Sports', 'Health'],
      null,
    ],
    [
      'the text "true" as status',
      json({ status: 'true', message: 'Nope', categories: ['Sports'] }),
      before,
      'Error: Nope',
    ],
    ['status false without a message', json({ status: false }), before, 'Error: null'],
    ['a body that is not JSON', { body: '<html>' }, before, 'fetchCategories: Body is not JSON'],
    [
      'status true without a list',
      json({ status: true, categories: 'Sports' }),
      before,
      'fetchCategories: ',
    ],
  ])('%s', async (_, answer, list, logged) => {
    const con = new InterestCon();
    con.categoryList = before;
    server.script(answer);
    const logLength = debugLogLines().length;
    await expect(con.fetchCategories()).resolves.toBeUndefined();
    expect(con.categoryList).toEqual(list);
    const lines = debugLogLines().slice(logLength);
    // Comparing the whole array also proves that a failure is logged once, not several times.
    if (logged === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(logged)]);
    // Every failure is told, so an empty tab never passes for no categories.
    expect(snacks()).toEqual(logged === null ? [] : unreadable);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/fetch-cat', ''],
    ]);
  });

  it('ends quietly when the backend cannot be reached', async () => {
    // Keeps the address of a server that is then closed, so requests to it fail to connect. The
    // new server takes over the variable: the retry below needs a live backend, and the teardown
    // needs one to close.
    const gone = server.url;
    await server.close();
    server = await startScriptedServer();
    setNewsApiBaseUrlForTests(gone);
    const con = new InterestCon();
    con.categoryList = ['Old'];
    await expect(con.fetchCategories()).resolves.toBeUndefined();
    expect(con.categoryList).toEqual(['Old']);
    expect(debugLogLines().at(-1)).toMatch(/^fetchCategories: /);
    // Told once however often the tab asks, with a way to try again.
    await con.fetchCategories();
    expect(snacks()).toEqual([
      ['No connection', 'The categories could not be reached. Try again in a moment.', 'Try again'],
    ]);
    // The address is switched before the button is pressed, because the press sends the request.
    // Its result is polled for, as onPress gives the test nothing to await.
    setNewsApiBaseUrlForTests(server.url);
    server.script(json({ status: true, categories: ['Sports'] }));
    snackbar.current[0]?.action?.onPress();
    await vi.waitFor(() => expect(con.categoryList).toEqual(['Sports']));
  });

  it('asks again by itself when the connection comes back, like the other notices', async () => {
    // Starts offline, so that set(true) further down is a change to online and not a repeat of the
    // present state.
    const connection = new FakeConnection(false);
    const stop = retryOnReconnect(snackbar, connection);
    // The finally block ends the subscription even when an expectation fails; left running, it
    // could act on the shared snackbar during later tests.
    try {
      const gone = server.url;
      await server.close();
      server = await startScriptedServer();
      setNewsApiBaseUrlForTests(gone);
      const con = new InterestCon();
      await con.fetchCategories();
      expect(snackbar.current.map((s) => s.title)).toEqual(['No connection']);
      setNewsApiBaseUrlForTests(server.url);
      server.script(json({ status: true, categories: ['Sports'] }));
      connection.set(true);
      await vi.waitFor(() => expect(con.categoryList).toEqual(['Sports']));
      // The notice goes away by itself once the connection is back, without a press on its button.
      expect(snackbar.current).toEqual([]);
    } finally {
      stop();
    }
  });

  it('shares a request under way instead of sending a second one', async () => {
    const con = new InterestCon();
    // Two answers are queued although the parallel calls may use just one. The third call then has
    // to receive "B", which shows that a finished request is not reused for later calls.
    server.script(
      json({ status: true, categories: ['A'] }),
      json({ status: true, categories: ['B'] }),
    );
    await Promise.all([con.fetchCategories(), con.fetchCategories()]);
    expect(server.requests).toHaveLength(1);
    await con.fetchCategories();
    expect(con.categoryList).toEqual(['B']);
  });
});

describe('start', () => {
  it('shows the spinner for 2 seconds even while the backend keeps silent', async () => {
    // Promises and network callbacks stay real; only timeouts wait for advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script({ hang: true });
    await DBHelper.insertItem('Health');
    const con = new InterestCon();
    // The backend never answers here, so getting past this await shows that onInit does not wait
    // for the categories.
    await con.onInit();
    expect(con.selectedNames).toEqual(['Health']);
    // One millisecond short of the phase the spinner must still show; the next one ends it.
    vi.advanceTimersByTime(LOADING_PHASE_MS - 1);
    expect(con.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(con.isLoading).toBe(false);
  });

  it('leaves the spinner alone once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.script(json({ status: true, categories: [] }));
    const con = new InterestCon();
    await con.onInit();
    // Lets the category request settle before the close, so that nothing but the spinner's timer
    // is left.
    await con.fetchCategories();
    con.onClose();
    vi.advanceTimersByTime(LOADING_PHASE_MS);
    // Still true after the full phase has passed: the timer must have no effect once the
    // controller is closed, otherwise this would have turned false.
    expect(con.isLoading).toBe(true);
  });
});

describe('reading again at each build', () => {
  it('keeps its lists when the table and the backend give the same names, and takes new ones', async () => {
    await DBHelper.insertItem('Health');
    const con = new InterestCon();
    const changes: string[] = [];
    // A MobX reaction runs its effect when the observed value is a different one, and arrays are
    // compared by identity. Assigning a new array with equal names would therefore be recorded,
    // which is what the unchanged log further down rules out.
    const stop = [
      reaction(
        () => con.selectedNames,
        () => changes.push('marks'),
      ),
      reaction(
        () => con.categoryList,
        () => changes.push('categories'),
      ),
    ];
    server.script(json({ status: true, categories: ['Sports', 'Health'] }));
    await Promise.all([con.reloadSelectedNames(), con.fetchCategories()]);
    // The order is checked as well: the local table is read before the backend's answer arrives.
    expect(changes).toEqual(['marks', 'categories']);
    // The same again: the chips would be rebuilt for nothing.
    server.script(json({ status: true, categories: ['Sports', 'Health'] }));
    await Promise.all([con.reloadSelectedNames(), con.fetchCategories()]);
    expect(changes).toEqual(['marks', 'categories']);
    await DBHelper.insertItem('Sports');
    // The same two names in another order count as new content, because the chips follow the order
    // of the list.
    server.script(json({ status: true, categories: ['Health', 'Sports'] }));
    await Promise.all([con.reloadSelectedNames(), con.fetchCategories()]);
    expect(changes).toEqual(['marks', 'categories', 'marks', 'categories']);
    expect([con.selectedNames, con.categoryList]).toEqual([
      ['Health', 'Sports'],
      ['Health', 'Sports'],
    ]);
    stop.forEach((s) => s());
  });
});

describe('toggling a category', () => {
  // Inserts the rows one after another, so the table keeps the given order and any duplicates.
  // Awaiting fetchCategories means the category request has settled before a test starts toggling.
  async function started(...stored: string[]): Promise<InterestCon> {
    for (const name of stored) await DBHelper.insertItem(name);
    server.script(json({ status: true, categories: ['Local', 'Health', 'Sports'] }));
    const con = new InterestCon();
    await con.onInit();
    await con.fetchCategories();
    return con;
  }

  it('unmarks every row of a stored duplicate, then marks it with one row', async () => {
    const con = await started('Health', 'Sports', 'Health');
    expect(con.selectedNames).toEqual(['Health', 'Sports', 'Health']);

    // One toggle removes both "Health" rows. Removing just one would leave the chip marked after a
    // tap meant to unmark it.
    await con.toggleCategory('Health');
    expect(await tableNames()).toEqual(['Sports']);
    expect(con.selectedNames).toEqual(['Sports']);

    await con.toggleCategory('Health');
    // The name comes back as a single row at the end, so the order is now Sports, Health.
    expect(await tableNames()).toEqual(['Sports', 'Health']);
    expect(con.selectedNames).toEqual(['Sports', 'Health']);
  });

  it('stores a double tap once, and taps on other chips meanwhile in full', async () => {
    const con = await started('Local');
    // The second "Sports" toggle arrives while the first is under way and must be dropped; if it
    // ran, it would take the row out again and leave the table empty. "Local" is a different name,
    // so its toggle goes through and removes its row.
    await Promise.all([
      con.toggleCategory('Sports'),
      con.toggleCategory('Sports'),
      con.toggleCategory('Local'),
    ]);
    expect(await tableNames()).toEqual(['Sports']);
    expect(con.selectedNames).toEqual(['Sports']);
    // Once the earlier toggle has finished, the same name can be toggled again, and this time it
    // is unmarked.
    await con.toggleCategory('Sports');
    expect(con.selectedNames).toEqual([]);
  });

  it('reads the table back, so a row stored behind its back shows too', async () => {
    const con = await started();
    // Stored without telling the controller. Merely adding "Local" to the list in memory would
    // miss this row, so the expected result requires a fresh read.
    await DBHelper.insertItem('Crime');
    await con.toggleCategory('Local');
    expect(con.selectedNames).toEqual(['Crime', 'Local']);
  });

  it('logs a store failure and keeps the list', async () => {
    const con = await started('Local');
    // The store is swapped after the start, so the first read has succeeded and only the toggle
    // meets the failure.
    DBHelper.resetForTests({ open: () => Promise.reject(new Error('no disk')) });
    await expect(con.toggleCategory('Health')).resolves.toBeUndefined();
    expect(con.selectedNames).toEqual(['Local']);
    // The log line names the category that was tapped, followed by the message of the store's
    // error.
    expect(debugLogLines().at(-1)).toBe('Interest Health: no disk');
  });
});
