/*
 * Checks the order of the home screen's start-up requests against a scripted server, then the
 * FirstFeed gate by itself. The first test delays the feed's answer and reads the server's request
 * log while it is pending and again afterwards. The second takes holds on a gate with a 300 ms
 * limit and records when its two waits resolve. Stores, registry and navigator are shared, so they
 * are reset around each test.
 */
import { act, render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { fakeHomePorts } from '../../test/fake_home_ports';
import { MemoryStorage } from '../../test/memory_storage';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { FirstFeed } from './first_feed';
import { HomeCon } from './home_con';
import { HomeScr } from './home_scr';

const FEED = '/api/news-api';
const OTHERS = ['/api/notification', '/api/fetch-cat', '/api/check-update'];
/**
 * Long enough that the look at the log a quarter of the way in, after 300 ms, still comes before
 * the answer.
 */
const FEED_ANSWER_MS = 1200;

describe('the first feed of a start', () => {
  let server: ScriptedServer;

  beforeEach(async () => {
    server = await startScriptedServer();
    setNewsApiBaseUrlForTests(server.url);
    act(() => appNavigator.reset());
    registry.reset();
    MySharedPreferences.resetForTests();
    // No stored headlines and no update check yet: each page has a request to send.
    PreferenceStore.resetForTests(await PreferenceStore.open(new MemoryStorage()));
    DBHelper.resetForTests(createMemorySqlite());
  });

  afterEach(async () => {
    act(() => {
      registry.reset();
      appNavigator.reset();
    });
    DialogUtils.hideProgressDialog();
    snackbar.reset();
    DBHelper.resetForTests();
    setNewsApiBaseUrlForTests(undefined);
    await server.close();
  });

  it('goes out first, and the other pages ask only once its answer is in', async () => {
    server.scriptPath(FEED, {
      delayMs: FEED_ANSWER_MS,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ newsList: { current_page: 1, last_page: 1, data: [] } }),
    });
    const paths = () => server.requests.map((r) => r.path);
    // Registered before the screen is pushed, and kept here so the test can read its loading
    // state.
    const con = registry.put(new HomeCon(fakeHomePorts()));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
        <NavigatorHost />
      </VirtuosoMockContext.Provider>,
    );
    act(() => void appNavigator.push(<HomeScr />, { name: 'HomeScr' }));
    await vi.waitFor(() => expect(paths()).toContain(FEED));
    // The wait above would also pass with the feed in second place; this pins it to the first.
    expect(paths()[0]).toBe(FEED);
    // While its answer is on its way, only the update check (which waits
    // for it to go out) may follow it.
    await act(() => new Promise((resolve) => setTimeout(resolve, FEED_ANSWER_MS / 4)));
    // Proves the answer is still pending; without it, the next check could be looking at the log
    // too late.
    expect(con.isLoading).toBe(true);
    // Comparing the whole list also catches a feed that is requested twice.
    expect(paths().filter((path) => path !== '/api/check-update')).toEqual([FEED]);
    // Every other start-up request still goes, after it.
    await vi.waitFor(() => expect(paths()).toEqual(expect.arrayContaining(OTHERS)), {
      timeout: 5000,
    });
  });

  it('lets the others go once it ends, or after its time limit, and at once when none is held', async () => {
    const gate = new FirstFeed(300);
    // Nothing is held yet, so both waits must resolve without any call to sent or ended.
    await gate.whenSent();
    await gate.whenEnded();

    const seen: string[] = [];
    const hold = gate.hold();
    void gate.whenSent().then(() => seen.push('sent'));
    void gate.whenEnded().then(() => seen.push('ended'));
    // Far below the 300 ms limit, so an empty list means the hold is working and the limit has not
    // run out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual([]);
    hold.sent();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Sending releases only the first wait; the other stays until the hold ends.
    expect(seen).toEqual(['sent']);
    hold.ended();
    await vi.waitFor(() => expect(seen).toEqual(['sent', 'ended']));

    // A first feed that never ends holds nothing for longer than the limit.
    gate.hold();
    // The gate has already been through one full hold, so this also shows that a later hold blocks
    // again.
    let passed = false;
    void gate.whenEnded().then(() => (passed = true));
    // At 100 ms the limit has not passed and the wait must still be pending; after 300 ms it
    // resolves although ended was never called.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(passed).toBe(false);
    await vi.waitFor(() => expect(passed).toBe(true), { timeout: 1000 });
  });
});
