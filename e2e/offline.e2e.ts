import { execFileSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/src/main';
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

/** The build's entry script that the page runs, as index.html names it. */
const entryOf = (html: string) => /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];

test('a new build takes over an open page: it starts again on the new files, and its screens open', async ({
  app,
}) => {
  const made: string[] = [];
  const folder = async (name: string) => {
    const path = await mkdtemp(join(tmpdir(), `marove-e2e-${name}-`));
    made.push(path);
    return path;
  };
  const served = await folder('served');
  await cp('dist', served, { recursive: true });
  const server = await startServer({
    port: 0,
    dataDir: await folder('data'),
    distDir: served,
    quiet: true,
  });
  try {
    await app.goto(server.url);
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    await workerServes(app);
    // Undefined while the page is being replaced.
    const pageEntry = () =>
      app
        .evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))
        .catch(() => undefined);
    const before = await pageEntry();

    // The next build: another terms address changes the files that name it.
    const next = await folder('next');
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--mode', 'development', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'],
      { stdio: 'pipe', env: { ...process.env, VITE_TERMS_URL: 'https://marove.example/terms-2/' } },
    );
    const nextEntry = entryOf(await readFile(join(next, 'index.html'), 'utf8'));
    expect(nextEntry).toBeDefined();
    expect(nextEntry).not.toBe(before);
    // Deployed over the old one, as a rebuild does: the old files are gone.
    await rm(served, { recursive: true, force: true });
    await cp(next, served, { recursive: true });

    // A browser looks for a new worker at navigations and now and then; this page looks now.
    await app.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(pageEntry, { timeout: 20_000 }).toBe(nextEntry);
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
    // A lazily loaded screen of the new build opens.
    await app.getByRole('button', { name: 'Profile' }).tap();
    await app.getByRole('button', { name: 'Settings' }).tap();
    await expect(app.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
  } finally {
    await server.close();
    for (const path of made) await rm(path, { recursive: true, force: true });
  }
});
