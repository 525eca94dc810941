import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { fakeHomePorts } from '../../test/fake_home_ports';
import { MemoryStorage } from '../../test/memory_storage';
import {
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { snackbar } from '../../toolkit/snackbar';
import { SnackbarHost } from '../../toolkit/snackbar_host';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { NewsData } from '../../utils/news_api';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { CATEGORIES_UNREADABLE } from '../interests/interest_con';
import { HomeCon } from './home_con';
import { abbreviateLocation } from './home_main';
import { HomeScr } from './home_scr';

const FEED = '/api/news-api';
// The mock list's geometry: 20 rows fill the screen.
const VIEWPORT = 2000;
const ROW = 100;

let server: ScriptedServer;
let storage: MemoryStorage;

/**
 * jsdom lays nothing out, so every scroller would measure 0 high and sit at
 * its end: a list of 40 stories would page on by itself a frame after it is
 * shown. The feed's scroller measures what its rows would under the mock
 * list instead; `scrollTo` puts a geometry of its own on top.
 */
function layOutFeed(): void {
  const isFeed = (el: Element) => el.getAttribute('data-testid') === 'virtuoso-scroller';
  const rows = () => (registry.isRegistered(HomeCon) ? registry.find(HomeCon).newsList.length : 0);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return isFeed(this) ? VIEWPORT : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return isFeed(this) ? Math.max(VIEWPORT, rows() * ROW) : 0;
  });
}

beforeEach(async () => {
  layOutFeed();
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
  act(() => appNavigator.reset());
  registry.reset();
  storage = new MemoryStorage();
  MySharedPreferences.resetForTests();
  // Fresh headlines, so the Notifications page sends no request of its own.
  storage.data.set('articlesData', JSON.stringify(JSON.stringify([{ id: 1, title: 'Headline' }])));
  storage.data.set('lastExecutionTimestamp', String(Date.now()));
  // A recent stamp, so the daily update check sends nothing that could take a feed answer.
  storage.data.set('last_call', String(Date.now()));
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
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
  vi.restoreAllMocks();
});

function stories(n: number, from = 1): NewsData[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new NewsData({ id: from + i, title: `Story ${from + i}`, url: `https://n.example/${i}` }),
  );
}

function feed(currentPage: number, n: number, from = 1, lastPage = 99): ScriptedAnswer {
  return {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      newsList: {
        current_page: currentPage,
        last_page: lastPage,
        data: stories(n, from).map((s) => s.toJson()),
      },
    }),
  };
}

/** The feed requests the page made, as the JSON text of their bodies. */
function feedRequests(): string[] {
  return server.requests.filter((r) => r.path === FEED).map((r) => r.body);
}

/** Shows the list as if an answer had brought it. */
function show(con: HomeCon, list: NewsData[], { feedType = con.feedType } = {}): void {
  act(() =>
    runInAction(() => {
      con.newsList.replace(list);
      con.feedType = feedType;
      con.isLoading = false;
    }),
  );
}

/**
 * Shows a new shell as the app does after the splash, over the real home
 * controller with fake platform services (the page's own put keeps this one),
 * and waits until its first headline request has ended.
 */
async function openHome(
  first: ScriptedAnswer = feed(1, 0),
  ports = fakeHomePorts(),
): Promise<HomeCon> {
  server.scriptPath(FEED, first);
  const con = registry.put(new HomeCon(ports));
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT, itemHeight: ROW }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  act(() => void appNavigator.push(<HomeScr />, { name: 'HomeScr' }));
  await waitFor(() => expect(feedRequests()).toHaveLength(1));
  await waitFor(() => expect(con.isLoading).toBe(false));
  await act(async () => {});
  server.requests.length = 0;
  return con;
}

function page(label: string): HTMLElement {
  return document.querySelector<HTMLElement>(`section[aria-label="${label}"]`)!;
}

function shownPage(): string {
  const shown = ['Home', 'Notifications', 'Interests'].filter(
    (label) => !page(label).hasAttribute('inert'),
  );
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

function bottomItem(label: string): HTMLElement {
  const bar = document.querySelector<HTMLElement>('.MuiBottomNavigation-root')!;
  return within(bar).getByRole('button', { name: label });
}

function selectedBottomItem(): string {
  return document.querySelector('.MuiBottomNavigationAction-root.Mui-selected')?.textContent ?? '';
}

function categoryTab(name: string): HTMLElement {
  return within(page('Home')).getByRole('tab', { name });
}

function storyTitles(): string[] {
  return [...page('Home').querySelectorAll('.post-title')].map((t) => t.textContent ?? '');
}

function scroller(): HTMLElement {
  return page('Home').querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]')!;
}

/** Gives the list's scroller a geometry (jsdom lays nothing out) and scrolls it. */
function scrollTo(el: HTMLElement, offset: number, { height = 3000, viewport = 800 } = {}): void {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewport });
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: offset });
  fireEvent.scroll(el);
}

function regionButton(): HTMLElement {
  return page('Home').querySelector<HTMLElement>('.home-region')!;
}

/** Opens the region list from the app bar and taps the row with this title (null: back). */
async function pickRegion(title: string | null): Promise<void> {
  fireEvent.click(regionButton());
  const list = (await screen.findByText('Select a Region')).closest<HTMLElement>('.region-page')!;
  if (title === null) {
    fireEvent.click(within(list).getByRole('button', { name: 'Back' }));
  } else {
    const row = [...list.querySelectorAll('.region-name')].find((r) => r.textContent === title);
    fireEvent.click(row!.closest('[role="button"]')!);
  }
  expect(appNavigator.routes.map((r) => r.name)).toEqual(['HomeScr']);
  // The page goes on after the awaited push.
  await act(async () => {});
}

/** Waits until the feed request that a press started has ended. */
async function requestsSettled(count: number): Promise<void> {
  await waitFor(() => expect(feedRequests()).toHaveLength(count));
  await waitFor(() => {
    expect(registry.find(HomeCon).isLoading).toBe(false);
    expect(DialogUtils.progressDialogShown).toBe(false);
  });
  await act(async () => {});
}

describe('home shell', () => {
  it('keeps every page built, shows one, and the bottom bar switches them', async () => {
    const con = await openHome();
    const loads = vi.spyOn(con, 'loadCategories');
    expect(shownPage()).toBe('Home');
    expect(selectedBottomItem()).toBe('Home');
    for (const hidden of ['Notifications', 'Interests']) {
      expect(page(hidden).classList.contains('home-page-hidden')).toBe(true);
    }
    expect(
      within(page('Notifications')).getByRole('heading', { level: 1, hidden: true }).textContent,
    ).toBe('Notifications');

    // A state of the Home page that must live through a switch of pages. The
    // feed's only page: two stories fit on the screen, and a feed with more
    // would ask for its page 2 at once, past the one request waited for.
    server.scriptPath(FEED, feed(1, 2, 1, 1));
    fireEvent.click(categoryTab('Health'));
    await requestsSettled(1);
    fireEvent.click(bottomItem('Interests'));
    expect(shownPage()).toBe('Interests');
    expect(selectedBottomItem()).toBe('Interests');
    expect(within(page('Interests')).getByText('Done', { exact: false })).toBeTruthy();

    await act(async () => {});
    const builds = loads.mock.calls.length;
    fireEvent.click(bottomItem('Interests'));
    expect(shownPage()).toBe('Interests');
    // No build either: a build would ask for the categories again.
    await act(async () => {});
    expect(loads).toHaveBeenCalledTimes(builds);

    fireEvent.click(bottomItem('Notifications'));
    expect(shownPage()).toBe('Notifications');
    // The stored headlines are fresh: shown without asking the backend.
    expect(await within(page('Notifications')).findByText('Headline')).toBeTruthy();
    expect(server.requests.filter((r) => r.path === '/api/notification')).toEqual([]);

    fireEvent.click(bottomItem('Home'));
    expect(shownPage()).toBe('Home');
    expect(categoryTab('Health').getAttribute('aria-selected')).toBe('true');
    expect(registry.find(HomeCon)).toBe(con);
  });

  it('"+" shows the Interests page at once and selects it in the bar, with no request', async () => {
    await openHome();
    fireEvent.click(categoryTab('Add interests'));
    expect(shownPage()).toBe('Interests');
    expect(selectedBottomItem()).toBe('Interests');
    await act(async () => {});
    expect(feedRequests()).toEqual([]);
    // The interests page's "Done" brings the Home page back through the same controller.
    fireEvent.click(within(page('Interests')).getByRole('button', { name: 'Done' }));
    expect(shownPage()).toBe('Home');
    expect(selectedBottomItem()).toBe('Home');
  });

  it("shows the Interests page's notice on that page only, not on Home or Notifications", async () => {
    render(<SnackbarHost />);
    // Unanswered here (404), the categories that the Interests page loads are unreadable.
    await openHome();
    await waitFor(() =>
      expect(snackbar.current.map((s) => s.message)).toContain(CATEGORIES_UNREADABLE),
    );
    const notice = () => screen.queryByText(CATEGORIES_UNREADABLE);
    expect(notice()).toBeNull();
    fireEvent.click(bottomItem('Notifications'));
    expect(notice()).toBeNull();
    fireEvent.click(bottomItem('Interests'));
    expect(notice()).not.toBeNull();
    fireEvent.click(bottomItem('Home'));
    expect(notice()).toBeNull();
  });

  it('reads the session when it starts, so the drawer built on opening shows the name', async () => {
    await (await PreferenceStore.instance()).setBool('LoggedIn', true);
    await (await PreferenceStore.instance()).setString('name', 'Ada');
    await openHome();
    fireEvent.click(within(page('Home')).getByRole('button', { name: 'Profile' }));
    expect(await screen.findByText('Ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
  });
});

describe('story list', () => {
  it.each([
    { n: 0, cards: [], banners: 0 },
    { n: 3, cards: ['Story 1', 'Story 2', 'Story 3'], banners: 0 },
    { n: 4, cards: ['Story 1', 'Story 2', 'Story 3'], banners: 1 },
    { n: 9, cards: ['Story 1', 'Story 2', 'Story 3', 'Story 5', 'Story 6', 'Story 7', 'Story 9'] },
  ])('$n stories show $cards.length cards', async ({ n, cards, banners }) => {
    await openHome(feed(1, n));
    expect(storyTitles()).toEqual(cards);
    if (banners !== undefined) {
      expect(within(page('Home')).queryAllByTestId('banner-ad')).toHaveLength(banners);
    }
    expect(within(page('Home')).queryByText('No News Found in this Category') !== null).toBe(
      n === 0,
    );
  });

  it('follows a list replaced by one of the same length', async () => {
    const con = await openHome(feed(1, 3));
    show(con, [new NewsData({ id: 7, title: 'Fresh' }), ...stories(2)]);
    expect(storyTitles()).toEqual(['Fresh', 'Story 1', 'Story 2']);
  });
});

describe('paging', () => {
  it('asks for the next page once at the end, and not while a request runs', async () => {
    // Longer than the screen, so showing it does not reach the end.
    const con = await openHome(feed(1, 40));
    const el = scroller();
    scrollTo(el, 1000);
    expect(feedRequests()).toEqual([]);

    // Within 1 px of the end counts as the end.
    server.scriptPath(FEED, { ...feed(2, 10, 41), delayMs: 100 });
    scrollTo(el, 2199.5);
    expect(con.isLoading).toBe(true);
    scrollTo(el, 2200);
    // The answer makes the list longer, so the reader is no longer at its end.
    scrollTo(el, 2200, { height: 4000 });
    await requestsSettled(1);
    expect(feedRequests()).toEqual([
      '{"region":"united states of america","page":2,"limit":10,"category":""}',
    ]);
    expect(con.newsList).toHaveLength(50);

    // Before any answer set it, the feed type sends the headline request.
    show(con, stories(40), { feedType: 0 });
    // The last page: the reader is still at the end once it is shown.
    server.scriptPath(FEED, feed(3, 10, 51, 3));
    scrollTo(el, 2200);
    await requestsSettled(2);
    expect(feedRequests()[1]).toBe('{"region":"united states of america","page":3,"limit":10}');
  });

  it('a list that fits on the screen pages when shown, since it cannot scroll', async () => {
    server.scriptPath(FEED, feed(1, 3), feed(2, 3, 4));
    registry.put(new HomeCon(fakeHomePorts()));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT, itemHeight: ROW }}>
        <NavigatorHost />
      </VirtuosoMockContext.Provider>,
    );
    act(() => void appNavigator.push(<HomeScr />, { name: 'HomeScr' }));
    await waitFor(() =>
      expect(feedRequests()).toEqual([
        '{"region":"US","page":0,"limit":10}',
        '{"region":"united states of america","page":2,"limit":10,"category":""}',
      ]),
    );
  });

  it('a fresh list starts at its top, and asks for no page the reader did not reach', async () => {
    const con = await openHome(feed(1, 40));
    const el = scroller();
    scrollTo(el, 1500);
    server.scriptPath(FEED, feed(1, 5, 100));
    fireEvent.click(categoryTab('Health'));
    await requestsSettled(1);
    expect(con.newsList.map((s) => s.id)).toEqual([100, 101, 102, 103, 104]);
    expect(el.scrollTop).toBe(0);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(feedRequests()).toHaveLength(1);
  });
});

describe('category bar', () => {
  it.each([
    { tab: 'Sports', position: 1, request: null },
    {
      tab: 'Health',
      position: 2,
      request: '{"region":"united states of america","limit":10,"category":"Health"}',
    },
  ])('tab $position ($tab) starts its feed from page 0', async ({ tab, request }) => {
    const ports = fakeHomePorts();
    ports.geocoder.placemarks.mockResolvedValue([]);
    const con = await openHome(undefined, ports);
    const local = vi.spyOn(con, 'fetchLocationCurrent');
    act(() => {
      con.categories.replace(['Sports', 'Health']);
      con.setPage(3);
    });
    for (const press of [1, 2]) {
      // The feed's only page, as above: one story fits on the screen.
      server.scriptPath(FEED, feed(1, 1, 1, 1));
      fireEvent.click(categoryTab(tab));
      expect(con.page).toBe(0);
      expect(categoryTab(tab).getAttribute('aria-selected')).toBe('true');
      if (request === null) {
        // Position 1 is the local feed whatever its label says.
        expect(local).toHaveBeenCalledTimes(press);
      } else {
        await requestsSettled(press);
        expect(feedRequests()[press - 1]).toBe(request);
        expect(con.selectedCategory).toBe(tab);
      }
      act(() => con.setPage(3));
    }
  });

  it('moves the focus along the row by keyboard, and Tab reaches the selected tab', async () => {
    await openHome();
    await waitFor(() => expect(categoryTab('Sports')).toBeTruthy());
    const names = ['Add interests', 'Local', 'Health', 'Sports'];
    const stops = () =>
      within(page('Home'))
        .getAllByRole('tab')
        .map((t) => t.tabIndex);
    expect(stops()).toEqual([0, -1, -1, -1]);
    act(() => categoryTab('Local').focus());
    for (const [key, focused] of [
      ['ArrowRight', 'Health'],
      ['ArrowRight', 'Sports'],
      ['ArrowRight', 'Add interests'],
      ['ArrowLeft', 'Sports'],
      ['Home', 'Add interests'],
      ['End', 'Sports'],
      ['ArrowDown', 'Sports'],
    ] as const) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(document.activeElement).toBe(categoryTab(focused));
      // The focused tab is the row's one stop while the focus is in it.
      expect(stops()).toEqual(names.map((n) => (n === focused ? 0 : -1)));
    }
    // Moving the focus selects nothing; once it leaves, the stop is the selected tab again.
    expect(categoryTab('Add interests').getAttribute('aria-selected')).toBe('true');
    act(() => regionButton().focus());
    expect(stops()).toEqual([0, -1, -1, -1]);
  });

  it('measures nothing at a tap, and after the frame scrolls a tab at the edge fully into the row', async () => {
    await openHome();
    await waitFor(() => expect(categoryTab('Sports')).toBeTruthy());
    const row = page('Home').querySelector<HTMLElement>('.category-scroller')!;
    // A row 200 wide scrolled by 10; Sports reaches from 180 to 260.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: 200 });
    row.scrollLeft = 10;
    const boxes = new Map([
      [categoryTab('Health'), [90, 80]],
      [categoryTab('Sports'), [180, 80]],
    ]);
    for (const [tab, [left, width]] of boxes) {
      Object.defineProperty(tab, 'offsetLeft', { configurable: true, value: left });
      Object.defineProperty(tab, 'offsetWidth', { configurable: true, value: width });
    }
    const scrolls = vi.fn();
    row.scrollTo = scrolls as typeof row.scrollTo;
    const measures = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    server.scriptPath(FEED, feed(1, 1, 1, 1));
    fireEvent.click(categoryTab('Health'));
    await act(async () => {});
    // Nothing measures the row in the tap's own frame.
    expect(measures).not.toHaveBeenCalled();
    expect(scrolls).not.toHaveBeenCalled();
    await waitFor(() => expect(categoryTab('Health').getAttribute('aria-selected')).toBe('true'));
    await new Promise((done) => setTimeout(done, 50));
    // Health lies within the row: nothing moves.
    expect(scrolls).not.toHaveBeenCalled();
    server.scriptPath(FEED, feed(1, 1, 1, 1));
    fireEvent.click(categoryTab('Sports'));
    await waitFor(() => expect(scrolls).toHaveBeenCalledWith({ left: 60, behavior: 'smooth' }));
    await requestsSettled(2);
  });

  it('keeps overlapping builds from starting overlapping category loads', async () => {
    const con = await openHome();
    const settles: (() => void)[] = [];
    const real = con.loadCategories.bind(con);
    const loads = vi
      .spyOn(con, 'loadCategories')
      .mockImplementation(
        () => new Promise<void>((resolve) => settles.push(() => resolve(real()))),
      );
    fireEvent.click(bottomItem('Interests'));
    fireEvent.click(bottomItem('Home'));
    fireEvent.click(bottomItem('Notifications'));
    expect(loads).toHaveBeenCalledTimes(1);
    await act(async () => settles.shift()?.());
    // One more load for the builds that came meanwhile, then quiet.
    expect(loads).toHaveBeenCalledTimes(2);
    await act(async () => settles.shift()?.());
    expect(loads).toHaveBeenCalledTimes(2);
  });

  it('keeps the elements of unchanged tabs when the categories load again', async () => {
    const con = await openHome();
    await waitFor(() => expect([...con.categories]).toEqual(['Local', 'Health', 'Sports']));
    const bar = within(page('Home')).getByRole('tablist', { name: 'Categories' });
    const removed: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) => removed.push(...r.removedNodes)),
    );
    observer.observe(bar, { childList: true, subtree: true });
    const before = categoryTab('Health');
    fireEvent.click(bottomItem('Interests'));
    fireEvent.click(bottomItem('Home'));
    await act(async () => con.loadCategories());
    await act(async () => {});
    observer.disconnect();
    expect(categoryTab('Health')).toBe(before);
    expect(
      removed.filter((n) => n instanceof HTMLElement && n.getAttribute('role') === 'tab'),
    ).toEqual([]);
  });
});

describe('region pick', () => {
  it('sends the picked text as listed and shows it, and later requests use it', async () => {
    // Longer than the screen and at its top: no answer here pages on by itself.
    const con = await openHome(feed(1, 40));
    scrollTo(scroller(), 0);
    act(() => con.setPage(4));
    server.scriptPath(FEED, feed(1, 40), feed(1, 40), feed(1, 40));
    await pickRegion('Alaska ');
    await requestsSettled(1);
    expect(feedRequests()).toEqual(['{"region":"Alaska ","page":0,"limit":10,"category":""}']);
    expect(regionButton().querySelector('.home-region-text')?.textContent).toBe('Alaska ');

    await waitFor(() => expect(con.categories).toContain('Health'));
    fireEvent.click(categoryTab('Health'));
    await requestsSettled(2);
    expect(feedRequests()[1]).toBe('{"region":"Alaska ","limit":10,"category":"Health"}');

    await pickRegion('USA');
    await requestsSettled(3);
    expect(feedRequests()[2]).toBe(
      '{"region":"united states of america","page":0,"limit":10,"category":"Health"}',
    );
    expect(regionButton().querySelector('.home-region-text')?.textContent).toBe('USA');
  });

  it('going back changes nothing and starts no request', async () => {
    const con = await openHome();
    act(() => con.setPage(4));
    await pickRegion(null);
    await act(async () => {});
    expect(feedRequests()).toEqual([]);
    expect(con.page).toBe(4);
    expect(regionButton().querySelector('.home-region-text')?.textContent).toBe('USA');
  });

  it('a home screen pushed over this one shares its controller and starts again from the country', async () => {
    const con = await openHome(feed(1, 40));
    scrollTo(scroller(), 0);
    server.scriptPath(FEED, feed(1, 40));
    await pickRegion('Alaska ');
    await requestsSettled(1);
    // As a sign-in does: the new screen goes on top of the open ones.
    act(() => void appNavigator.push(<HomeScr />, { name: 'HomeScr' }));
    await act(async () => {});
    expect(registry.find(HomeCon)).toBe(con);
    const shownRegions = [...document.querySelectorAll('.home-region-text')].map(
      (t) => t.textContent,
    );
    // The new screen's app bar is the later one.
    expect(shownRegions).toHaveLength(2);
    expect(shownRegions[1]).toBe('USA');
    expect(con.selectedLocation).toBe('united states of america');
  });

  it.each([
    ['United States of America', 'USA'],
    ['Boston', 'Boston'],
    ['Alaska ', 'Alaska '],
  ])('the app bar shows %j as %j', (text, shown) => {
    expect(abbreviateLocation(text)).toBe(shown);
  });
});
