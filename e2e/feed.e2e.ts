/*
 * Drives the Home page's feed in a browser against the worker's own backend, and checks both what
 * the screen shows and what the app asked for. A test opens the app, acts on cards, tabs or the
 * drawer, and where requests matter reads the backend's log. Faults script, delay or withhold an
 * answer, so they must be queued before the request they are meant for. The backend outlives a
 * single test, which is why faults and log are emptied before each one. Expected titles and
 * picture paths come from asking the same endpoint directly.
 */
import type { Page } from '@playwright/test';
import { backendOf, expect, feedOf, loggedBefore, openHome, test, type Backend } from './fixtures';

// The Home page's cards only: the Notifications page keeps its own cards built too.
const cards = (page: Page) => page.locator('section[aria-label="Home"] article.post');
/**
 * The list scrolls inside this element, not the window, so scroll positions are set on it.
 */
const scroller = (page: Page) => page.locator('.home-feed-list');

/**
 * Builds one feed entry in the shape of the backend's answer. With 'N/A' as its icon the card
 * falls back to the text "No Icon Found", which the banner test checks.
 */
function story(id: number) {
  return {
    id,
    title: `Scripted story ${id}`,
    url: `https://news.example/story-${id}`,
    source_id: 'Scripted Times',
    source_icon: 'N/A',
    image: null,
  };
}

let backend: Backend;
// Runs before the app is opened, so index 0 of the log is the first request of this test and not a
// leftover of the one before.
test.beforeEach(async ({ request, baseURL }) => {
  backend = backendOf(request, baseURL!);
  await backend.clearFaults();
  await backend.clearRequests();
});

/**
 * Returns the request bodies in the order of the log: the tests take index 0 as the first request
 * and at(-1) as the latest.
 */
async function feedRequests(): Promise<Record<string, unknown>[]> {
  return (await backend.requests('/api/news-api')).map((r) => r.body as Record<string, unknown>);
}

test('a first start lands on a full feed from the backend', async ({ app, request, baseURL }) => {
  await openHome(app);
  const expected = await request.post(`${baseURL}/api/news-api`, {
    data: { region: 'US', page: 0, limit: 10 },
  });
  const first = ((await expected.json()) as { newsList: { data: { title: string }[] } }).newsList
    .data[0]!;
  await expect(cards(app).first().locator('.post-title')).toHaveText(first.title);
  expect((await feedRequests())[0]).toEqual({ region: 'US', page: 0, limit: 10 });
  for (const tab of ['Local', 'Health', 'Sports']) {
    await expect(app.getByRole('tab', { name: tab })).toBeVisible();
  }
});

test('scrolling to the end loads the next page once', async ({ app, request, baseURL }) => {
  await openHome(app);
  await expect(cards(app).first()).toBeVisible();
  // The first feed request has to be logged before the fault is queued: the fault counts for one
  // request, and the first page would otherwise use it up.
  await expect.poll(async () => (await feedRequests()).length).toBe(1);
  // The next page takes a while, and the reader keeps hitting the end meanwhile.
  // Long enough that every hit below lands before the answer, on a slow machine too.
  await backend.fault({ path: '/api/news-api', count: 1, delayMs: 6000 });
  // Four rounds with 150 ms pauses take well under the 6 seconds of delay. Each round stops 50 px
  // short before it goes to the end, because scrolling to the position already held fires no
  // scroll event.
  for (let i = 0; i < 4; i++) {
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 50));
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.waitForTimeout(150);
  }
  // The limit has to exceed the 6 second delay, as the dialog stays up until the held answer
  // arrives.
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0, { timeout: 15_000 });
  // Read before the test sends its own request below, which would otherwise count as a third.
  const sent = await feedRequests();
  expect(sent.length).toBe(2);
  // The first request carries page 0 and the one after it page 2; page 1 is not asked for.
  expect(sent[1]).toMatchObject({ page: 2, limit: 10 });
  // The next page was appended under the first. Row 20 is a banner, so its
  // second-to-last story is the last card.
  const next = await request.post(`${baseURL}/api/news-api`, { data: sent[1] });
  const stories = ((await next.json()) as { newsList: { data: { title: string }[] } }).newsList
    .data;
  // The list learns the new rows' heights as it draws them, so the end can move
  // once: scroll to it until the last card shows.
  await expect(async () => {
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // With ten stories in the answer, at(-2) is index 8, shown as row 19 after the ten rows of the
    // first page. The wait is kept to one second so that the outer loop can scroll again several
    // times within its ten.
    await expect(app.getByText(stories.at(-2)!.title)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});

test('four stories show three cards and a banner', async ({ app }) => {
  // Queued before the app opens, so that the very first feed request gets the scripted answer.
  // Page 1 of 1 leaves no further page to load.
  await backend.fault({
    path: '/api/news-api',
    count: 1,
    status: 200,
    body: JSON.stringify({
      newsList: { current_page: 1, last_page: 1, data: [1, 2, 3, 4].map(story) },
    }),
  });
  await openHome(app);
  // Stories 1 to 3 become cards and the fourth place goes to the banner. Waiting for the three
  // cards first matters: the check that story 4 is absent would also pass on a list not drawn yet.
  await expect(cards(app)).toHaveCount(3);
  await expect(app.locator('.feed-banner-row')).toHaveCount(1);
  await expect(app.getByText('Scripted story 4')).toHaveCount(0);
  await expect(cards(app).first().getByText('No Icon Found')).toBeVisible();
});

test('"+" shows the interests page and sends no request', async ({ app }) => {
  await openHome(app);
  await expect(cards(app).first()).toBeVisible();
  // The baseline for the last check. If one feed request was logged here and "+" had sent another,
  // two would stand before the Health marker instead of one.
  const before = (await feedRequests()).length;
  await app.getByRole('tab', { name: 'Add interests' }).tap();
  await expect(app.getByText('Categories & Topics')).toBeVisible();
  await expect(app.getByRole('button', { name: 'Interests' })).toHaveClass(/Mui-selected/);
  // Back on the Home page, a tab's request comes after anything "+" might have sent.
  await app.getByRole('button', { name: 'Home' }).tap();
  await app.getByRole('tab', { name: 'Health' }).tap();
  const sent = await loggedBefore(backend, feedOf('Health'));
  expect(sent.filter((r) => r.path === '/api/news-api')).toHaveLength(before);
});

test('a region pick sends the region text with its trailing blank', async ({ app }) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Region: USA' }).tap();
  await expect(app.getByText('Select a Region')).toBeVisible();
  // Exact matching still trims white space, so the entry is found although its text ends in a
  // blank.
  await app.getByText('Alaska', { exact: true }).tap();
  await expect(app.getByText('Select a Region')).toHaveCount(0);
  // Polled because the request follows the tap with some delay. After a region pick the body
  // carries an empty category, while the request of a first start has no such key.
  await expect
    .poll(async () => (await feedRequests()).at(-1))
    .toEqual({ region: 'Alaska ', page: 0, limit: 10, category: '' });
  // toHaveText normalises white space, so the trailing blank itself is proved by the request body
  // above.
  await expect(app.locator('.home-region-text')).toHaveText('Alaska ');
});

test('a liked story is still liked after a reload', async ({ app }) => {
  await openHome(app);
  const like = cards(app).first().getByRole('button', { name: 'Like' });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.tap();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // A real reload drops everything held in memory, so the pressed state seen afterwards must have
  // been stored. The splash runs again, hence the longer wait for the Home button.
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(cards(app).first().getByRole('button', { name: 'Like' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a card opens the article view with its progress', async ({ app }) => {
  await openHome(app);
  await cards(app).first().locator('.post-title').tap();
  await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toBeVisible();
  const frame = app.locator('[data-route="ArticleDetailsScreen"] iframe');
  await expect(frame).toHaveAttribute('src', /\/media\/articles\//);
  await expect(app.getByLabel('Page loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  // Looks inside the embedded document: a correct src alone would not show that the article was
  // drawn.
  await expect(frame.contentFrame().locator('h1')).toBeVisible();
  // Going back in the browser's history has to close the article route.
  await app.goBack();
  await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toHaveCount(0);
});

test('a picture that never arrives gives way to the fallback, and its download stops', async ({
  app,
  request,
  baseURL,
}) => {
  const answer = await request.post(`${baseURL}/api/news-api`, {
    data: { region: 'US', page: 0, limit: 10 },
  });
  const first = ((await answer.json()) as { newsList: { data: { image: string }[] } }).newsList
    .data[0]!;
  // Resolves a relative or absolute picture address to its bare path, the form in which the fault
  // and the failed requests are compared.
  const path = new URL(first.image, baseURL).pathname;
  await backend.fault({ path, count: 5, hang: true });
  const stopped: string[] = [];
  // Registered before the page loads, so that an early failure is not missed.
  app.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === path) stopped.push(r.failure()?.errorText ?? '');
  });
  await app.goto('/');
  // Set while the splash shows, before the first card is built.
  await app.waitForFunction(() => window.maroveDev !== undefined);
  // Shortens the picture timeout to 1.5 seconds. openHome would be too late for this, as it
  // returns after the splash has gone and cards may already be waiting with the old value.
  await app.evaluate(() => window.maroveDev.pictureTimeout(1500));
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  const picture = cards(app).first().locator('img.post-picture');
  await expect(picture).toHaveAttribute('src', /assets\/images\/news1\.png$/);
  // Exactly one aborted download is expected. It is polled because the browser may report the
  // abort after the picture's src has changed.
  await expect.poll(() => stopped).toEqual(['net::ERR_ABORTED']);
  // The other pictures came in time and stay.
  await expect(cards(app).nth(1).locator('img.post-picture')).not.toHaveAttribute(
    'src',
    /news1\.png$/,
  );
});

test('a picture just below the screen, which the browser is already loading, gives up in time too', async ({
  app,
  request,
  baseURL,
}) => {
  const answer = await request.post(`${baseURL}/api/news-api`, {
    data: { region: 'US', page: 0, limit: 10 },
  });
  const stories = ((await answer.json()) as { newsList: { data: { image: string }[] } }).newsList
    .data;
  const paths = stories.map((s) => new URL(s.image, baseURL).pathname);
  // Which card will be the first below the screen is not known before layout, so the pictures of
  // the whole page are held back.
  for (const path of paths) await backend.fault({ path, count: 5, hang: true });
  const stopped = new Set<string>();
  app.on('requestfailed', (r) => {
    if (r.failure()?.errorText === 'net::ERR_ABORTED') stopped.add(new URL(r.url()).pathname);
  });
  // A short screen, so the list builds cards whose pictures lie wholly below it.
  const height = 780;
  // Set before loading, so that the list decides with this height which cards to build.
  await app.setViewportSize({ width: 412, height });
  await app.goto('/');
  await app.waitForFunction(() => window.maroveDev !== undefined);
  await app.evaluate(() => window.maroveDev.pictureTimeout(1500));
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // Attached rather than visible, since the third card may lie below the screen.
  await expect(cards(app).nth(2)).toBeAttached();
  // Not scrolled: the first card built with its picture wholly below the screen.
  const tops = await cards(app).evaluateAll((all) =>
    all.map((card) => card.querySelector('img.post-picture')!.getBoundingClientRect().top),
  );
  // With picture tops of 300, 640 and 980 and a height of 780 this gives 2. No match gives -1,
  // which the next check rejects along with 0. The index also picks the path below, so cards and
  // stories must run in the same order up to here.
  const below = tops.findIndex((top) => top >= height);
  expect(below).toBeGreaterThan(0);
  await expect(cards(app).nth(below).locator('img.post-picture')).toHaveAttribute(
    'src',
    /assets\/images\/news1\.png$/,
  );
  await expect.poll(() => stopped.has(paths[below]!)).toBe(true);
});

test('taps in the edge strip reach the Profile button, the "+" tab and the cards', async ({
  app,
}) => {
  await openHome(app);
  // Taps at a raw screen position instead of on the element, so the touch goes to whatever lies on
  // top there. The control must begin left of x = 10, or the tap would miss it and prove nothing.
  const tapAtEdge = async (name: string, selector: string) => {
    const box = (await app.locator(selector).first().boundingBox())!;
    expect(box.x, name).toBeLessThan(10);
    await app.touchscreen.tap(10, box.y + box.height / 2);
  };
  await tapAtEdge('Profile', 'button[aria-label="Profile"]');
  await expect(app.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  // Looked up inside the drawer's layer, because the shell has a Home button of its own.
  await app.getByRole('presentation').getByRole('button', { name: 'Home' }).tap();
  await expect(app.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

  await tapAtEdge('"+"', '[aria-label="Add interests"]');
  await expect(app.getByRole('button', { name: 'Interests' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await app.getByRole('button', { name: 'Home' }).tap();

  await tapAtEdge('card', 'section[aria-label="Home"] article.post');
  await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toHaveCount(1);
});

test('the drawer opens from the profile icon and by an edge swipe', async ({ app }) => {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(app.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(app.getByRole('button', { name: 'Settings' })).toBeVisible();
  await app.getByRole('presentation').getByRole('button', { name: 'Home' }).tap();
  await expect(app.getByRole('button', { name: 'Login' })).toHaveCount(0);

  // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events over
  // the DevTools protocol, which needs Chromium.
  const cdp = await app.context().newCDPSession(app);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 450 }],
    });
  // Starts 3 px from the left edge and then moves in nine steps, 20, 50 and so on to 260, so that
  // the drawer sees a drag and not one jump.
  await touch('touchStart', 3);
  for (let x = 20; x <= 260; x += 30) await touch('touchMove', x);
  await touch('touchEnd', 260);
  await expect(app.getByRole('button', { name: 'Login' })).toBeVisible();
  // Back has to close the drawer and leave the home shell standing.
  await app.goBack();
  await expect(app.getByRole('button', { name: 'Login' })).toHaveCount(0);
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible();
});
