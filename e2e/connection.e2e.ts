import type { Page } from '@playwright/test';
import { backendOf, expect, openHome, test } from './fixtures';

const screen = (app: Page) => app.locator('[data-route="SearchScr"]');
const field = (app: Page) => screen(app).getByRole('textbox', { name: 'Search' });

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

  await backend.clearRequests();
  await app.context().setOffline(false);
  await expect(screen(app).locator('article.post').first()).toBeVisible();
  await expect(app.getByText('No connection')).toHaveCount(0);
  // Once, though the browser may say "online" more than once.
  expect((await backend.requests('/api/search')).map((r) => r.body)).toEqual([
    { page: 0, query: 'school' },
  ]);
});
