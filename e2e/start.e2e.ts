/*
 * Checks the order in which the app starts: the page paints the splash by itself, the start-up
 * script follows, the topic subscriptions are logged, and then the home screen replaces the splash
 * and the feed is requested. The evidence comes from visible text, the route stack, the app's own
 * log and the browser's performance entries. Tests about the splash load the root page directly,
 * while the others let openHome take them past it.
 */
import { expect, openHome, test } from './fixtures';

test('a fresh start shows the splash, then the home shell, with no way back to the splash', async ({
  app,
}) => {
  await app.goto('/');
  const splash = app.getByText('News App');
  await expect(splash).toBeVisible();
  // The clock starts once the splash has been seen, so the time to load the page does not count
  // towards the 2000 ms.
  const shownAt = Date.now();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(2000);
  await expect(splash).toHaveCount(0);
  for (const label of ['Home', 'Notifications', 'Interests']) {
    await expect(app.getByRole('button', { name: label })).toBeVisible();
  }
  // The home screen now shows as the feed is asked for: its progress dialog may still be up.
  await expect.poll(() => app.evaluate(() => window.maroveDev.routes())).toEqual(['HomeScr']);

  // Back on the root screen leaves the app for the page before it (none here),
  // where a splash left below would have shown instead.
  await app.goBack().catch(() => undefined);
  // A new tab begins on about:blank, so arriving there shows that no earlier entry of the app was
  // left in the history. A failure of goBack itself is ignored, which leaves the address to
  // decide.
  await expect.poll(() => app.url()).toBe('about:blank');
  await expect(app.getByText('News App')).toHaveCount(0);
});

test('both topic subscriptions are logged, in order, before the first screen shows', async ({
  app,
}) => {
  await openHome(app);
  const log = await app.evaluate(() => window.maroveLog);
  const all = log.findIndex((l) => l.line === 'Subscribed to all');
  const testing3 = log.findIndex((l) => l.line === 'Subscribed to testing3');
  // findIndex gives -1 for a line that was never logged. Without this check, a missing 'all' would
  // let the next comparison pass for testing3 at index 0.
  expect(all).toBeGreaterThanOrEqual(0);
  expect(testing3).toBeGreaterThan(all);
  // Each entry carries the screen state from when it was logged, so it can still be judged after
  // the home screen has opened.
  expect(log[all]?.screenShown).toBe(false);
  expect(log[testing3]?.screenShown).toBe(false);
});

test('the status bar takes the app red while the splash shows', async ({ app }) => {
  await app.goto('/');
  await expect(app.getByText('News App')).toBeVisible();
  await expect(app.locator('meta[name="theme-color"]')).toHaveAttribute('content', /#c32929/i);
});

test('the page itself paints the splash and grows it, before any script runs', async ({
  browser,
  baseURL,
}) => {
  // Scripts are switched off for a whole context, so the test creates one. What shows must then
  // come from markup and styles alone; page.evaluate still works, as Playwright runs it.
  const context = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 412, height: 915 },
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText('News App')).toBeVisible();
  const logo = page.locator('.splash-logo');
  await expect(logo).toBeVisible();
  // Full size at the end of the growth, with the caption in its own font.
  await expect
    .poll(async () => (await logo.boundingBox())?.width, { timeout: 10_000 })
    .toBeCloseTo(200, 0);
  const loadedFaces = () =>
    page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.status === 'loaded')
        .map((f) => `${f.family} ${f.weight}`),
    );
  // Browsers may report the family name with or without quotes, so the pattern accepts both.
  await expect.poll(loadedFaces).toContainEqual(expect.stringMatching(/^"?Open Sans"? 700$/));
  await context.close();
});

test('start-up runs after the splash has painted, and the feed is asked for when the splash ends', async ({
  app,
}) => {
  // Every picture of the feed is a resource too: keep room for them all.
  await app.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  // Set up before openHome so that an early answer is not missed. It waits for the response and
  // not the request, because a resource gets its performance entry only after it has finished
  // loading.
  const feedAsked = app.waitForResponse((r) => r.url().endsWith('/api/news-api'));
  await openHome(app);
  await feedAsked;
  // All four times are milliseconds from the same origin, so they compare directly. For resources
  // the first match counts; an entry that is missing gives undefined, which fails the comparisons
  // below.
  const order = await app.evaluate(() => {
    const started = (pattern: RegExp) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => pattern.test(e.name))
        .map((e) => e.startTime)[0];
    return {
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
      startUp: started(/\/assets\/start_up-[^/]+\.js$/),
      splashEnd: performance.getEntriesByName('splash-end', 'mark')[0]?.startTime,
      feed: started(/\/api\/news-api$/),
    };
  });
  expect(order.firstPaint).toBeGreaterThan(0);
  expect(order.startUp).toBeGreaterThanOrEqual(order.firstPaint!);
  expect(order.splashEnd).toBeGreaterThan(order.startUp!);
  // Equality is allowed because the request may start within the same clock step as the mark.
  expect(order.feed).toBeGreaterThanOrEqual(order.splashEnd!);
});
