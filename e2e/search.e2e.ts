import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousA11y } from './a11y';
import { backendOf, expect, loggedBefore, openHome, test, type Backend } from './fixtures';

// A word of the seed with several pages of stories.
const WORD = 'school';

const screen = (app: Page) => app.locator('[data-route="SearchScr"]');
const cards = (app: Page) => screen(app).locator('article.post');
const field = (app: Page) => screen(app).getByRole('textbox', { name: 'Search' });
const scroller = (app: Page) => screen(app).locator('.search-list');

let backend: Backend;
test.beforeEach(async ({ request, baseURL }) => {
  backend = backendOf(request, baseURL!);
  await backend.clearFaults();
  await backend.clearRequests();
});

async function searchRequests(): Promise<unknown[]> {
  return (await backend.requests('/api/search')).map((r) => r.body);
}

/** The backend's titles for a search; the request log is cleared after, so it holds only the app's. */
async function titlesOf(request: APIRequestContext, baseURL: string, body: unknown) {
  const res = await request.post(`${baseURL}/api/search`, { data: body });
  const titles = (
    (await res.json()) as { categories: { data: { title: string }[] } }
  ).categories.data.map((s) => s.title);
  await backend.clearRequests();
  return titles;
}

async function openSearch(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Search' }).tap();
  await expect(field(app)).toBeVisible();
}

test('search: Enter lists the stories, the end appends the next page once, back and again starts afresh', async ({
  app,
  request,
  baseURL,
}) => {
  const first = await titlesOf(request, baseURL!, { page: 0, query: WORD });
  const second = await titlesOf(request, baseURL!, { page: 2, query: WORD });
  await openHome(app);
  await openSearch(app);
  await expect(field(app)).not.toBeFocused();
  await expect(screen(app).getByText('No News Found in this Category')).toBeVisible();

  await field(app).tap();
  await field(app).fill(WORD);
  await field(app).press('Enter');
  await expect(cards(app).first().locator('.post-title')).toHaveText(first[0]!);
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  expect(await searchRequests()).toEqual([{ page: 0, query: WORD }]);

  // The next page takes a while, and the reader keeps hitting the end meanwhile.
  // Long enough that every hit at the end lands before the answer, on a slow machine too.
  await backend.fault({ path: '/api/search', count: 1, delayMs: 6000 });
  for (let i = 0; i < 4; i++) {
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 50));
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.waitForTimeout(150);
  }
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0, { timeout: 15_000 });
  expect(await searchRequests()).toEqual([
    { page: 0, query: WORD },
    { page: 2, query: WORD },
  ]);
  await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Page 2 sits under page 1: its last story is in view at the end (which may
  // ask for page 3 meanwhile).
  await expect(
    cards(app)
      .locator('.post-title')
      .filter({ hasText: second.at(-1)! })
      .first(),
  ).toBeVisible();
  // Appended, not replaced: page 1 still heads the list.
  await scroller(app).evaluate((el) => el.scrollTo(0, 0));
  await expect(cards(app).first().locator('.post-title')).toHaveText(first[0]!);

  // Reaching the very end again asked for page 3; nothing more may follow.
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  const asked = (await searchRequests()).length;
  await screen(app).getByRole('button', { name: 'Back' }).tap();
  await expect(screen(app)).toHaveCount(0);
  await expect(app.locator('section[aria-label="Home"] article.post').first()).toBeVisible();

  await openSearch(app);
  await expect(field(app)).toHaveValue('');
  await expect(screen(app).getByText('No News Found in this Category')).toBeVisible();
  // A search of the reader's own comes after anything the screen might ask for by itself.
  await field(app).fill('storm');
  await field(app).press('Enter');
  const before = await loggedBefore(
    backend,
    (r) => r.path === '/api/search' && (r.body as { query?: unknown }).query === 'storm',
  );
  expect(before.filter((r) => r.path === '/api/search')).toHaveLength(asked);
});

test('a search that gets no answer keeps the results and says so; a new search starts at the top', async ({
  app,
  request,
  baseURL,
}) => {
  const storm = await titlesOf(request, baseURL!, { page: 0, query: 'storm' });
  await openHome(app);
  await openSearch(app);
  await field(app).fill(WORD);
  await field(app).press('Enter');
  await expect(cards(app).first()).toBeVisible();
  const shown = await cards(app).first().locator('.post-title').textContent();
  await scroller(app).evaluate((el) => el.scrollTo(0, 600));

  await app.route('**/api/search', (route) => route.abort('connectionreset'));
  await field(app).fill('storm');
  await field(app).press('Enter');
  await expect(app.getByText('No connection')).toBeVisible();
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  await expect(cards(app).getByText(shown!)).toHaveCount(1);

  await app.unroute('**/api/search');
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expect(cards(app).first().locator('.post-title')).toHaveText(storm[0]!);
  expect(await scroller(app).evaluate((el) => el.scrollTop)).toBe(0);
});

test('axe finds nothing serious or critical on the search screen, empty and with results', async ({
  app,
}) => {
  await openHome(app);
  await openSearch(app);
  await expectNoSeriousA11y(app, { include: ['[data-route="SearchScr"]'] });
  await field(app).fill(WORD);
  await field(app).press('Enter');
  await expect(cards(app).first()).toBeVisible();
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  await expectNoSeriousA11y(app, { include: ['[data-route="SearchScr"]'] });
});
