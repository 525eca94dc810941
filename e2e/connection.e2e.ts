/*
 * Switches the browser's network off and on, and checks what the reader is told and where the
 * notice sits. The first test goes offline with a query typed, expects a notice and no posts, then
 * expects that query to run by itself on reconnection. The second measures the notice against the
 * tabs and bottom bar, and the update snackbar against the top of the screen. Both open the home
 * screen before going offline.
 */
import type { Page } from '@playwright/test';
import { backendOf, expect, openHome, test } from './fixtures';

const screen = (app: Page) => app.locator('[data-route="SearchScr"]');
const field = (app: Page) => screen(app).getByRole('textbox', { name: 'Search' });
const shots = process.env.SHOTS_DIR;

test('a search with no connection is told so at once, and runs by itself when the connection returns', async ({
  app,
  request,
  baseURL,
}) => {
  const backend = backendOf(request, baseURL!);
  await openHome(app);
  await app.getByRole('button', { name: 'Search' }).tap();
  await field(app).fill('school');

  await app.context().setOffline(true);
  const asked = Date.now();
  await field(app).press('Enter');
  await expect(app.getByText('No connection')).toBeVisible();
  expect(Date.now() - asked).toBeLessThan(5000);
  await expect(screen(app).locator('article.post')).toHaveCount(0);
  // Below the field and the back arrow, not over them.
  const notice = (await app.locator('.snack').boundingBox())!;
  // With the field's top at y = 10, the notice must start below 58.
  expect(notice.y).toBeGreaterThan((await field(app).boundingBox())!.y + 48);
  if (shots) await app.screenshot({ path: `${shots}/notice-search.png` });

  // Clearing must come before reconnecting: done afterwards, it could erase the very request that
  // the last check counts.
  await backend.clearRequests();
  await app.context().setOffline(false);
  await expect(screen(app).locator('article.post').first()).toBeVisible();
  await expect(app.getByText('No connection')).toHaveCount(0);
  // Once, though the browser may say "online" more than once.
  expect((await backend.requests('/api/search')).map((r) => r.body)).toEqual([
    { page: 0, query: 'school' },
  ]);
});

test("the app's own notices rise above the bottom bar, clear of the app bar and the tabs; the update snackbar keeps the top", async ({
  app,
}) => {
  await openHome(app);
  await app.context().setOffline(true);
  await app.getByRole('tab', { name: 'Health' }).tap();
  const notice = app.locator('.snack', { hasText: 'No connection' });
  await expect(notice).toBeVisible();
  // boundingBox measures at once, without waiting for the fade to end, so full opacity is awaited
  // first.
  await expect(notice).toHaveCSS('opacity', '1');
  const box = (await notice.boundingBox())!;
  const bar = (await app.locator('.MuiBottomNavigation-root').boundingBox())!;
  const tabs = (await app.getByRole('tab', { name: 'Health' }).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
  // With the bar at y = 800, the notice's bottom edge must lie above 776 and no lower than 800.
  expect(bar.y - (box.y + box.height)).toBeLessThan(24);
  expect(box.y).toBeGreaterThan(tabs.y + tabs.height);
  if (shots) await app.screenshot({ path: `${shots}/notice-home.png` });
  await app.context().setOffline(false);
  await expect(notice).toHaveCount(0);

  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Settings' }).tap();
  await app.getByRole('button', { name: 'Check Update' }).tap();
  const update = app.locator('.snack', { hasText: 'Update not available' });
  await expect(update).toBeVisible();
  expect((await update.boundingBox())!.y).toBeLessThan(100);
});
