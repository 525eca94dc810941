/*
 * Checks when the app asks the backend for notification headlines and when it makes do with the
 * ones in local storage. The tests share one backend whose faults and request log are reset before
 * each of them, then age the stored headlines or make the backend fail, and compare the cards on
 * screen with the requests logged. Steps that clear the log have to come before the action being
 * counted, since the counts cover everything since the last clearing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousA11y } from './a11y';
import { backendOf, expect, feedOf, loggedBefore, openHome, test, type Backend } from './fixtures';

const page = (app: Page) => app.locator('section[aria-label="Notifications"]');
const cards = (app: Page) => page(app).locator('article.post');

let backend: Backend;
test.beforeEach(async ({ request, baseURL }) => {
  backend = backendOf(request, baseURL!);
  await backend.clearFaults();
  await backend.clearRequests();
});
// The worker's backend serves the next file's tests too: no fault is left on it.
test.afterEach(() => backend.clearFaults());

async function headlineRequests(): Promise<unknown[]> {
  return (await backend.requests('/api/notification')).map((r) => r.body);
}

/** The backend's first headline; asked before the app starts, so the log holds only the app's. */
async function firstHeadline(request: APIRequestContext, baseURL: string): Promise<string> {
  // The same body the app sends, so the title returned is the one its first card should show.
  const res = await request.post(`${baseURL}/api/notification`, {
    data: { page: 0, limit: 10, query: 'us' },
  });
  // The first entry of categories is itself a headline, with its own title.
  const title = ((await res.json()) as { categories: { title: string }[] }).categories[0]!.title;
  await backend.clearRequests();
  return title;
}

async function showNotifications(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Notifications' }).tap();
  await expect(app.getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

test('the Notifications tab lists the headlines, asked for once while they are fresh', async ({
  app,
  request,
  baseURL,
}) => {
  const first = await firstHeadline(request, baseURL!);
  await openHome(app);
  await showNotifications(app);
  await expect(cards(app).first().locator('.post-title')).toHaveText(first);
  // This request is the baseline. The log is not cleared again in this test, so the count at the
  // end covers the first start, the tab switches and the reload together.
  await expect.poll(headlineRequests).toEqual([{ page: 0, limit: 10, query: 'us' }]);

  // Every switch builds the page again; the stored headlines are fresh, so none asks.
  for (const tab of ['Home', 'Interests', 'Notifications', 'Home', 'Notifications']) {
    await app.getByRole('button', { name: tab }).tap();
  }
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await showNotifications(app);
  await expect(cards(app).first().locator('.post-title')).toHaveText(first);
  // A feed tab's request comes after anything this start might ask for.
  await app.getByRole('button', { name: 'Home' }).tap();
  await app.getByRole('tab', { name: 'Health' }).tap();
  // Takes the requests logged ahead of the Health feed's. Finding a single headline request among
  // them means neither the switches nor the reload added one.
  const before = await loggedBefore(backend, feedOf('Health'));
  expect(before.filter((r) => r.path === '/api/notification')).toHaveLength(1);
});

test("headlines stored before today's 12:00 are shown, then refreshed", async ({
  app,
  request,
  baseURL,
}) => {
  const first = await firstHeadline(request, baseURL!);
  await openHome(app);
  await showNotifications(app);
  await expect(cards(app).first()).toBeVisible();
  await app.evaluate(() => {
    const before = new Date();
    before.setDate(before.getDate() - 1);
    // Eleven o'clock yesterday is stale whatever time the test runs. Run at 09:00 on the 10th, it
    // gives 11:00 on the 9th, which is before noon on the 10th and also before noon on the 9th.
    before.setHours(11, 0, 0, 0);
    localStorage.setItem('CapacitorStorage.lastExecutionTimestamp', String(before.getTime()));
    // Encoded twice: the inner call turns the list into a string, and the outer one stores that
    // string as a JSON value, the form in which the storage keeps strings.
    localStorage.setItem(
      'CapacitorStorage.articlesData',
      JSON.stringify(JSON.stringify([{ id: 1, title: 'Yesterday morning' }])),
    );
  });
  // Drops the first start's request, so the count of one at the end belongs to the refresh alone.
  await backend.clearRequests();
  // Holds the one refresh back for 1.5 seconds. With an immediate answer the old headline could be
  // replaced before the test had seen it.
  await backend.fault({ path: '/api/notification', count: 1, delayMs: 1500 });
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await showNotifications(app);
  await expect(page(app).getByText('Yesterday morning')).toBeVisible();
  await expect(page(app).getByText('Yesterday morning')).toHaveCount(0, { timeout: 5000 });
  await expect(cards(app).first().locator('.post-title')).toHaveText(first);
  expect(await headlineRequests()).toHaveLength(1);
});

test('a failed answer shows "Something went wrong retry!", and the next page change asks again', async ({
  app,
}) => {
  // Only the first request fails. It is made at the start, so the dialog appears over the home
  // screen before the Notifications page has been opened.
  await backend.fault({ path: '/api/notification', count: 1, status: 500 });
  await openHome(app);
  await expect(app.getByText('Something went wrong retry!')).toBeVisible();
  await app.getByRole('button', { name: 'OK' }).tap();
  await expect(app.getByText('Something went wrong retry!')).toHaveCount(0);
  await showNotifications(app);
  await expect(cards(app).first()).toBeVisible();
  // One failed request at the start and one answered when the page was shown.
  expect(await headlineRequests()).toHaveLength(2);
});

test('with stored headlines on screen, an outage is told once and the headlines stay', async ({
  app,
}) => {
  await openHome(app);
  await showNotifications(app);
  await expect(cards(app).first()).toBeVisible();
  const first = await cards(app).first().locator('.post-title').textContent();
  // Stale, so every build asks again; the backend fails each time.
  await app.evaluate(() => localStorage.setItem('CapacitorStorage.lastExecutionTimestamp', '1'));
  // Fifty is far more than the five page changes below should use up, so requests keep failing
  // throughout. The afterEach hook removes the faults that are left.
  await backend.fault({ path: '/api/notification', count: 50, status: 500 });
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  for (const tab of ['Notifications', 'Home', 'Notifications', 'Interests', 'Notifications']) {
    await app.getByRole('button', { name: tab }).tap();
    await expect(app.getByRole('dialog', { name: 'Error' })).toHaveCount(0);
  }
  // The log still holds the answered request from the first start, so a count above one shows that
  // the app asked again after the reload and met the fault.
  await expect.poll(async () => (await headlineRequests()).length).toBeGreaterThan(1);
  await expect(cards(app).first().locator('.post-title')).toHaveText(first!);
  await expect(app.getByText('Something went wrong retry!')).toHaveCount(0);
  // Repeated failures share one status message instead of stacking up.
  await expect(app.getByRole('status').filter({ hasText: 'Service unavailable' })).toHaveCount(1);
});

test('axe finds nothing serious or critical on the Notifications page', async ({ app }) => {
  await openHome(app);
  await showNotifications(app);
  // Waits for a card so that axe examines the filled page and not a loading one.
  await expect(cards(app).first()).toBeVisible();
  await expectNoSeriousA11y(app, { include: ['section[aria-label="Notifications"]'] });
});
