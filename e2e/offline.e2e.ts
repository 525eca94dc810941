import type { Page } from '@playwright/test';
import { expect, feedStored, openHome, test } from './fixtures';

const cards = (page: Page) => page.locator('section[aria-label="Home"] article.post');

/** Waits until the app's service worker has kept the build's files and serves this page. */
async function workerServes(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

test('without a connection, a reload starts the app from the kept files and shows the stored stories', async ({
  app,
  context,
}) => {
  await openHome(app);
  const first = await cards(app).first().locator('.post-title').textContent();
  await expect.poll(() => feedStored(app, 'headlines:US')).toBe(true);
  await workerServes(app);

  await context.setOffline(true);
  const page = await app.reload();
  expect(page?.fromServiceWorker()).toBe(true);
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(app.getByRole('status').filter({ hasText: 'Offline' })).toContainText(
    /Stories from \d\d:\d\d/,
  );
  await expect(cards(app).first().locator('.post-title')).toHaveText(first!);
  await app.screenshot({ path: '/tmp/offline-start.png' });

  // A lazily loaded screen opens from the kept files too.
  await app.getByRole('button', { name: 'Search' }).tap();
  await expect(app.locator('[data-route="SearchScr"]').getByRole('textbox')).toBeVisible();
});
