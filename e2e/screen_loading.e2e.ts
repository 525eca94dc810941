import type { Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

// The search screen's own files: its code and its style sheet.
const SEARCH_FILES = /\/assets\/search_scr-[^/]*\.(js|css)$/;

const home = (app: Page) => app.locator('.nav-stack > [data-route="HomeScr"]');
const search = (app: Page) => app.locator('[data-route="SearchScr"]');
const notice = (app: Page) => app.getByText('Search could not be opened');

// The build's service worker holds every file of the build, so with it a
// screen's files never fail to load: these tests are about a page that no
// worker serves (the first visit, or a browser without one).
test.use({ serviceWorkers: 'block' });

/** What a reader sees is never an empty page: some route shows something to read. */
async function expectNotBlank(app: Page): Promise<void> {
  const text = await app.locator('.nav-stack > .nav-page:not(.nav-hidden)').last().innerText();
  expect(text.trim()).not.toBe('');
}

async function expectSearchOpen(app: Page): Promise<void> {
  await expect(search(app).getByRole('textbox', { name: 'Search' })).toBeVisible();
  // Its style sheet came too (search.css lays the bar out as a row).
  await expect(search(app).locator('.search-bar')).toHaveCSS('display', 'flex');
  await expect(notice(app)).toHaveCount(0);
}

test('a screen whose files are gone (a new build) leaves home in place, and opens on "Try again"', async ({
  app,
}) => {
  // Gone from the start: the home screen fetches them at idle after its first card.
  await app.route(SEARCH_FILES, (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(app);
  await app.getByRole('button', { name: 'Search' }).tap();
  await expect(notice(app)).toBeVisible();
  await expect(home(app)).toBeVisible();
  await expect(search(app)).toHaveCount(0);
  await expectNotBlank(app);
  await app.screenshot({ path: 'test-results/screen-loading-failed.png' });

  // Still not there: it says so again, and home stays.
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expect(notice(app)).toBeVisible();
  await expect(search(app)).toHaveCount(0);

  await app.unroute(SEARCH_FILES);
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expectSearchOpen(app);
});

test('a screen that could not load offline opens by itself when the connection is back', async ({
  app,
  context,
}) => {
  // The idle fetch after the first card must not bring them in before the
  // connection goes: until then they fail as they would offline.
  await app.route(SEARCH_FILES, (route) => route.abort('internetdisconnected'));
  await openHome(app);
  await context.setOffline(true);
  await app.getByRole('button', { name: 'Search' }).tap();
  await expect(notice(app)).toBeVisible();
  await expect(home(app)).toBeVisible();
  await expectNotBlank(app);
  await app.unroute(SEARCH_FILES);
  await context.setOffline(false);
  await expectSearchOpen(app);
  // Back goes to the home screen that stayed.
  await app.goBack();
  await expect(search(app)).toHaveCount(0);
  await expect(home(app)).toBeVisible();
});

// The drawer's own code, which loads after the first card.
const DRAWER_FILES = /\/assets\/drawer_panel-[^/]*\.js$/;
const menu = (app: Page) => app.getByRole('dialog', { name: 'Menu' });
const menuNotice = (app: Page) => app.getByText('The menu could not be opened');

test('a drawer whose code is gone leaves the page as it was, and opens on "Try again"', async ({
  app,
}) => {
  // From the start: the load after the first card fails too, and is only logged.
  await app.route(DRAWER_FILES, (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(menuNotice(app)).toBeVisible();
  await expect(menu(app)).toHaveCount(0);
  await expect(home(app)).toBeVisible();
  await expectNotBlank(app);

  // The back action is the page's again: nothing is open.
  await app.unroute(DRAWER_FILES);
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expect(menu(app)).toBeVisible();
  await expect(menu(app).getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(menuNotice(app)).toHaveCount(0);
  await app.goBack();
  await expect(menu(app)).toHaveCount(0);
  await expect(home(app)).toBeVisible();
});

test('a drawer opened before its code came opens when it comes, sliding in', async ({ app }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await app.route(DRAWER_FILES, async (route) => {
    await held;
    await route.continue();
  });
  await openHome(app);
  // Every place the drawer is drawn at while it comes.
  await app.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { slides: string[] }).slides = seen;
    new MutationObserver(() => {
      const paper = document.querySelector<HTMLElement>('.drawer-paper');
      if (paper) seen.push(paper.style.transform);
    }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['style'] });
  });
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(menu(app)).toHaveCount(0);
  release();
  await expect(menu(app)).toBeVisible();
  await expect(menuNotice(app)).toHaveCount(0);
  // It slid in from the leading edge, as it does when its code was in.
  const slides = await app.evaluate(() => (window as unknown as { slides: string[] }).slides);
  expect(slides.some((t) => t.startsWith('translateX(-'))).toBe(true);
});

// The interests page's categories: their own code, which loads after the first card.
const INTERESTS_FILES = /\/assets\/interest_body-[^/]*\.js$/;
const interestsNotice = (app: Page) => app.getByText('Interests could not be opened');

test('interests whose code is gone show their page loading, and the categories on "Try again"', async ({
  app,
}) => {
  await app.route(INTERESTS_FILES, (route) => route.fulfill({ status: 404, body: '' }));
  await openHome(app);
  await app.getByRole('button', { name: 'Interests' }).tap();
  await expect(interestsNotice(app)).toBeVisible();
  const page = app.getByRole('region', { name: 'Interests' });
  await expect(page.getByRole('heading', { name: 'Interests' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await app.unroute(INTERESTS_FILES);
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('button', { name: 'Categories & Topics' })).toBeVisible();
  await expect(interestsNotice(app)).toHaveCount(0);
});
