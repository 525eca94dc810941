import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setNewsApiBaseUrlForTests } from '../../settings';
import { MemoryStorage } from '../../test/memory_storage';
import { startScriptedServer, type ScriptedServer } from '../../test/scripted_server';
import { createMemorySqlite } from '../../test/sqlite_node';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { registry } from '../../toolkit/registry';
import { DBHelper } from '../../utils/interest_store';
import { NewsData } from '../../utils/news_api';
import { PreferenceStore } from '../../utils/preference_store';
import { HomeCon } from './home_con_double';
import { abbreviateLocation } from './home_main';
import { HomeScr } from './home_scr';

// The page registers whatever `HomeCon` is; here it is the recording stand-in.
vi.mock('./home_con', () => import('./home_con_double'));

let server: ScriptedServer;
let storage: MemoryStorage;

beforeAll(async () => {
  // The Interests page asks the backend for its categories.
  server = await startScriptedServer();
  setNewsApiBaseUrlForTests(server.url);
});

afterAll(async () => {
  setNewsApiBaseUrlForTests(undefined);
  await server.close();
});

beforeEach(async () => {
  act(() => appNavigator.reset());
  registry.reset();
  HomeCon.made = [];
  storage = new MemoryStorage();
  // Fresh headlines, so the Notifications page sends no request of its own.
  storage.data.set('articlesData', JSON.stringify(JSON.stringify([{ id: 1, title: 'Headline' }])));
  storage.data.set('lastExecutionTimestamp', String(Date.now()));
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
  DBHelper.resetForTests(createMemorySqlite());
});

afterEach(() => {
  act(() => appNavigator.reset());
  DBHelper.resetForTests();
});

function stories(n: number): NewsData[] {
  return Array.from(
    { length: n },
    (_, i) => new NewsData({ id: i + 1, title: `Story ${i + 1}`, url: `https://n.example/${i}` }),
  );
}

/** Shows a new shell as the app does after the splash; returns its controller. */
function openHome(): HomeCon {
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <NavigatorHost />
    </VirtuosoMockContext.Provider>,
  );
  act(() => void appNavigator.push(<HomeScr />, { name: 'HomeScr' }));
  const con = HomeCon.made[0];
  if (!con) throw new Error('the home page registered no controller');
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

/** Lets every category load end, including those it asks for after itself. */
async function settleLoads(con: HomeCon): Promise<void> {
  await act(async () => {
    do {
      con.pendingLoads.splice(0).forEach((settle) => settle());
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (con.pendingLoads.length > 0);
  });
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

describe('home shell', () => {
  it('keeps every page built, shows one, and the bottom bar switches them', async () => {
    const con = openHome();
    expect(shownPage()).toBe('Home');
    expect(selectedBottomItem()).toBe('Home');
    for (const hidden of ['Notifications', 'Interests']) {
      expect(page(hidden).classList.contains('home-page-hidden')).toBe(true);
    }
    expect(within(page('Notifications')).getByRole('heading', { hidden: true }).textContent).toBe(
      'Notifications',
    );

    // A state of the Home page that must live through a switch of pages.
    fireEvent.click(categoryTab('Crime'));
    fireEvent.click(bottomItem('Interests'));
    expect(shownPage()).toBe('Interests');
    expect(selectedBottomItem()).toBe('Interests');
    expect(within(page('Interests')).getByText('Done', { exact: false })).toBeTruthy();

    await settleLoads(con);
    const loads = con.calls.length;
    fireEvent.click(bottomItem('Interests'));
    expect(shownPage()).toBe('Interests');
    // No build either: a build would ask for the categories again.
    await settleLoads(con);
    expect(con.calls).toHaveLength(loads);

    fireEvent.click(bottomItem('Notifications'));
    expect(shownPage()).toBe('Notifications');
    // The stored headlines are fresh: shown without asking the backend.
    expect(await within(page('Notifications')).findByText('Headline')).toBeTruthy();
    expect(server.requests.filter((r) => r.path === '/api/notification')).toEqual([]);

    fireEvent.click(bottomItem('Home'));
    expect(shownPage()).toBe('Home');
    expect(categoryTab('Crime').getAttribute('aria-selected')).toBe('true');
    expect(HomeCon.made).toEqual([con]);
  });

  it('"+" shows the Interests page at once and selects it in the bar, with no request', () => {
    const con = openHome();
    fireEvent.click(categoryTab('Add interests'));
    expect(shownPage()).toBe('Interests');
    expect(selectedBottomItem()).toBe('Interests');
    expect(con.requests).toEqual([]);
    // The interests page's "Done" brings the Home page back through the same controller.
    fireEvent.click(within(page('Interests')).getByRole('button', { name: 'Done' }));
    expect(shownPage()).toBe('Home');
    expect(selectedBottomItem()).toBe('Home');
  });

  it('reads the session when it starts, so the drawer built on opening shows the name', async () => {
    await (await PreferenceStore.instance()).setBool('LoggedIn', true);
    await (await PreferenceStore.instance()).setString('name', 'Ada');
    openHome();
    await act(async () => {});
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
  ])('$n stories show $cards.length cards', ({ n, cards, banners }) => {
    const con = openHome();
    act(() => con.show(stories(n)));
    expect(storyTitles()).toEqual(cards);
    if (banners !== undefined) {
      expect(within(page('Home')).queryAllByTestId('banner-ad')).toHaveLength(banners);
    }
    expect(within(page('Home')).queryByText('No News Found in this Category') !== null).toBe(
      n === 0,
    );
  });

  it('follows a list replaced by one of the same length', () => {
    const con = openHome();
    act(() => con.show(stories(3)));
    act(() => con.show([new NewsData({ id: 7, title: 'Fresh' }), ...stories(2)]));
    expect(storyTitles()).toEqual(['Fresh', 'Story 1', 'Story 2']);
  });
});

describe('paging', () => {
  it('asks for the next page once at the end, and not while a request runs', () => {
    const con = openHome();
    // Longer than the screen, so showing it does not reach the end.
    act(() => con.show(stories(40)));
    const el = scroller();
    scrollTo(el, 1000);
    expect(con.requests).toEqual([]);

    // Within 1 px of the end counts as the end.
    scrollTo(el, 2199.5);
    expect(con.isLoading).toBe(true);
    expect(con.requests).toEqual([
      'fetchTopHeadingByCountry("united states of america") page 0 category ""',
    ]);
    scrollTo(el, 2200);
    expect(con.requests).toHaveLength(1);

    act(() => con.show(stories(40), { feedType: 1 }));
    scrollTo(el, 2200);
    expect(con.requests.slice(1)).toEqual([
      'fetchEverything("united states of america", region true) page 0 category ""',
    ]);
  });

  it('a list that fits on the screen pages when shown, since it cannot scroll', async () => {
    const con = openHome();
    act(() => con.show(stories(3), { feedType: 1 }));
    await waitFor(() =>
      expect(con.requests).toEqual([
        'fetchEverything("united states of america", region true) page 0 category ""',
      ]),
    );
  });
});

describe('category bar', () => {
  it.each([
    {
      tab: 'Sports',
      position: 1,
      request: 'fetchLocationCurrent page 0 category ""',
    },
    {
      tab: 'Health',
      position: 2,
      request: 'fetchEverything("united states of america", region false) page 0 category "Health"',
    },
  ])('tab $position ($tab) starts: $request', ({ tab, request }) => {
    const con = openHome();
    act(() => {
      con.categories.replace(['Sports', 'Health']);
      con.setPage(3);
    });
    fireEvent.click(categoryTab(tab));
    expect(con.requests).toEqual([request]);
    expect(categoryTab(tab).getAttribute('aria-selected')).toBe('true');
    // A second press asks again.
    con.setPage(3);
    fireEvent.click(categoryTab(tab));
    expect(con.requests).toEqual([request, request]);
  });

  it('keeps overlapping builds from starting overlapping category loads', async () => {
    const con = openHome();
    expect(con.calls).toEqual(['loadCategories']);
    fireEvent.click(bottomItem('Interests'));
    fireEvent.click(bottomItem('Home'));
    fireEvent.click(bottomItem('Notifications'));
    expect(con.calls).toEqual(['loadCategories']);
    await act(async () => con.pendingLoads.shift()?.());
    // One more load for the builds that came meanwhile, then quiet.
    expect(con.calls).toEqual(['loadCategories', 'loadCategories']);
    await act(async () => con.pendingLoads.shift()?.());
    expect(con.calls).toHaveLength(2);
  });
});

describe('region pick', () => {
  it('sends the picked text as listed and shows it, and later requests use it', async () => {
    const con = openHome();
    con.setPage(4);
    await pickRegion('Alaska ');
    expect(con.requests).toEqual(['fetchEverything("Alaska ", region true) page 0 category ""']);
    expect(regionButton().querySelector('.home-region-text')?.textContent).toBe('Alaska ');

    fireEvent.click(categoryTab('Crime'));
    expect(con.requests[1]).toBe(
      'fetchEverything("Alaska ", region false) page 0 category "Crime"',
    );

    await pickRegion('USA');
    expect(con.requests[2]).toBe(
      'fetchEverything("united states of america", region true) page 0 category "Crime"',
    );
    expect(regionButton().querySelector('.home-region-text')?.textContent).toBe('USA');
  });

  it('going back changes nothing and starts no request', async () => {
    const con = openHome();
    con.setPage(4);
    await pickRegion(null);
    expect(con.requests).toEqual([]);
    expect(con.page).toBe(4);
    expect(regionButton().textContent).toBe('USA');
  });

  it.each([
    ['United States of America', 'USA'],
    ['Boston', 'Boston'],
    ['Alaska ', 'Alaska '],
  ])('the app bar shows %j as %j', (text, shown) => {
    expect(abbreviateLocation(text)).toBe(shown);
  });
});
