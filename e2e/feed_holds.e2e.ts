/*
 * Checks what the feed holds on to when things go wrong or change: stories without a connection,
 * the scroll position, keyboard focus, fonts, touch areas and accessibility. feedShown brings the
 * app to a settled feed, after which a test cuts requests off in the browser, at the backend or by
 * taking the whole context offline. Afterwards the screen must keep its stories and name their
 * origin until a fresh answer comes. Checks that something is absent come after a visible sign or
 * a later marker request, as they would otherwise pass too early.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11y } from './a11y';
import {
  backendOf,
  expect,
  feedOf,
  feedStored,
  loggedBefore,
  openHome,
  test,
  type Backend,
} from './fixtures';

/**
 * Not limited to the Home section, so cards built by the Notifications page would be matched as
 * well.
 */
const cards = (page: Page) => page.locator('article.post');
const scroller = (page: Page) => page.locator('.home-feed-list');

let backend: Backend;
test.beforeEach(async ({ request, baseURL }) => {
  backend = backendOf(request, baseURL!);
  await backend.clearFaults();
  await backend.clearRequests();
});

async function feedRequests(): Promise<Record<string, unknown>[]> {
  return (await backend.requests('/api/news-api')).map((r) => r.body as Record<string, unknown>);
}

/**
 * Goes further than openHome, which returns as soon as the shell shows. With a card drawn and the
 * progress dialog gone, the first request is over, so a later dialog or request belongs to the
 * test's own step.
 */
async function feedShown(page: Page): Promise<void> {
  await openHome(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('[data-route="progress-dialog"]')).toHaveCount(0);
}

test('with the backend down, a tab keeps the stories on screen and says so', async ({ app }) => {
  await feedShown(app);
  const before = await cards(app).first().locator('.post-title').textContent();
  // The request is cut off inside the browser and does not reach the backend, so it leaves no
  // entry in the log and uses up no fault.
  await app.route('**/api/news-api', (route) => route.abort('connectionreset'));
  await app.getByRole('tab', { name: 'Health' }).tap();
  await expect(app.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
  // Checked after the notice has appeared, when the failed request has already been dealt with.
  await expect(app.getByText('No News Found in this Category')).toHaveCount(0);
  await expect(cards(app).first().locator('.post-title')).toHaveText(before!);
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);

  // Once it is back, the notice's button asks again and the new feed shows.
  await app.unroute('**/api/news-api');
  // With the log emptied, the request at index 0 below can only come from the retry.
  await backend.clearRequests();
  await app.getByRole('button', { name: 'Try again' }).tap();
  await expect.poll(async () => (await feedRequests()).length).toBe(1);
  // The retry must ask for the tab that failed, not for the one whose stories are still on screen.
  expect((await feedRequests())[0]).toMatchObject({ category: 'Health' });
});

test('after a tab change gets no answer, the top of the list says whose stories show, until a fresh answer', async ({
  app,
}) => {
  await feedShown(app);
  const before = await cards(app).first().locator('.post-title').textContent();
  await app.route('**/api/news-api', (route) => route.abort('connectionreset'));
  await app.getByRole('tab', { name: 'Health' }).tap();
  const line = app.locator('.shown-instead-line');
  // The line begins with "Previous tab" because the stories belong to another feed than the
  // selected one. Where the selected tab has stored stories of its own it begins with "Offline",
  // as the last test of this group of offline cases shows.
  await expect(line).toContainText(/^Previous tab · Stories from \d\d:\d\d/);
  await expect(cards(app).first().locator('.post-title')).toHaveText(before!);
  await app.screenshot({ path: test.info().outputPath('previous-tab.png') });
  // The notice goes after a while; the line stays, and offers "Try again" itself.
  const again = line.getByRole('button', { name: 'Try again' });
  // Found inside the line, so the notice's button of the same name cannot stand in for it.
  await expect(again).toBeVisible({ timeout: 15_000 });
  await expect(app.getByRole('status').filter({ hasText: 'No connection' })).toHaveCount(0);

  await app.unroute('**/api/news-api');
  await backend.clearRequests();
  await again.tap();
  await expect(line).toHaveCount(0);
  // Matching against an array also compares its length, so exactly one request may have been sent.
  // The line goes once the answer is in, hence no polling.
  expect(await feedRequests()).toMatchObject([{ category: 'Health' }]);
});

test('a new feed starts at its top, and asks for no page the reader did not reach', async ({
  app,
}) => {
  await feedShown(app);
  // Two pages down.
  for (const page of [2, 3]) {
    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await feedRequests()).length).toBe(page);
    // The new rows must be in the list before the next round, or scrollHeight would still be the
    // old end.
    await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  }
  // Away from both the top and the end, so that a position of 0 later on must have been set by the
  // new feed.
  await scroller(app).evaluate((el) => el.scrollTo(0, 1500));
  await backend.clearRequests();
  await app.getByRole('tab', { name: 'Sports' }).tap();
  await expect.poll(async () => (await feedRequests()).length).toBe(1);
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  // A list that kept its old offset could lie near the end of the shorter new feed and ask for a
  // further page at once.
  await expect.poll(() => scroller(app).evaluate((el) => el.scrollTop)).toBe(0);
  // Another tab's request comes after anything the new feed might still ask for.
  await app.getByRole('tab', { name: 'Health' }).tap();
  const before = await loggedBefore(backend, feedOf('Health'));
  // The log is not filtered by path here, so a request to any endpoint between the two taps would
  // fail the check, not just a second feed request.
  expect(before.map((r) => r.body)).toEqual([expect.objectContaining({ category: 'Sports' })]);
});

test('a card opens from the keyboard', async ({ app }) => {
  await feedShown(app);
  const title = cards(app).first().getByRole('button').first();
  // Focus and Enter without a pointer event: the title must work as a real button.
  await title.focus();
  await app.keyboard.press('Enter');
  await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toHaveCount(1);
});

test('focus comes back to the Like button after a dialog has closed', async ({ app }) => {
  await feedShown(app);
  const like = cards(app).first().getByRole('button', { name: 'Like' });
  await like.focus();
  // evaluate waits for the promise the hook returns, so that promise has to settle while the
  // dialog is still open.
  await app.evaluate(() => window.maroveDev.errorDialog('Something went wrong retry!'));
  await expect(app.getByRole('dialog', { name: 'Error' })).toBeVisible();
  await expect(like).not.toBeFocused();
  // Pressing the key on the button first moves focus into the dialog, so the focus found on Like
  // afterwards has been given back by the app.
  await app.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(app.getByRole('dialog', { name: 'Error' })).toHaveCount(0);
  await expect(like).toBeFocused();
});

test('the theme font and every weight the screens use are loaded', async ({ app }) => {
  await feedShown(app);
  await app.getByText('No News Found in this Category').count();
  const faces = await app.evaluate(async () => {
    const wanted = [
      '400 16px "IBM Plex Sans"',
      '500 16px "IBM Plex Sans"',
      '700 16px "IBM Plex Sans"',
      '400 16px "Open Sans"',
      '500 16px "Open Sans"',
      '700 16px "Open Sans"',
      '400 16px "Nunito"',
      '500 16px "Nunito"',
    ];
    // Asks for each face explicitly, as a browser fetches a font face only when some text needs
    // it.
    await Promise.all(wanted.map((font) => document.fonts.load(font)));
    // Keeps the entries that have a loaded face of their own. The weight is compared as text, so a
    // face declared for a range such as "400 700" would not count for 400.
    return wanted.filter((font) => {
      // '400 16px "IBM Plex Sans"' splits into 400, 16px and three pieces of the name. The size is
      // skipped, and the pieces are joined again and stripped of their quotes to give IBM Plex
      // Sans.
      const [weight, , ...family] = font.split(' ');
      const name = family.join(' ').replaceAll('"', '');
      // check() is also true when no face of the family exists at all: ask for a loaded one.
      return (
        document.fonts.check(font) &&
        [...document.fonts].some(
          (f) =>
            f.family.replaceAll('"', '') === name && f.weight === weight && f.status === 'loaded',
        )
      );
    });
  });
  // Eight is the length of the wanted list; on a failure the message shows the faces that did
  // load.
  expect(faces).toHaveLength(8);
});

/** Whether taps 24 px around the control's centre, on each side, land on it. */
async function hitArea48(page: Page, selector: string, index = 0): Promise<boolean> {
  return page
    .locator(selector)
    .nth(index)
    .evaluate((el) => {
      // Measured once without a retry, so the control must have stopped moving. The positions are
      // relative to the viewport, the same system elementFromPoint uses.
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // 23.5 instead of 24 keeps the points just inside the 48 px square: around a centre at x =
      // 100 they lie at 76.5 and 123.5. elementFromPoint gives the topmost element, so an overlay
      // fails the check, and null outside the viewport, which contains() answers with false.
      return [
        [x - 23.5, y],
        [x + 23.5, y],
        [x, y - 23.5],
        [x, y + 23.5],
      ].every(([px, py]) => el.contains(document.elementFromPoint(px!, py!)));
    });
}

test('controls drawn under 48 x 48 take taps over 48 x 48', async ({ app }) => {
  await feedShown(app);
  // The "+" tab at the screen's edge too: nothing of the drawer lies over it.
  expect(await hitArea48(app, '.category-tab', 0)).toBe(true);
  expect(await hitArea48(app, '.category-tab', 1)).toBe(true);
  expect(await hitArea48(app, '.home-region')).toBe(true);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(app.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await app.waitForTimeout(500); // until it has slid in
  expect(await hitArea48(app, '.drawer-header .touch-target')).toBe(true);
  await app.keyboard.press('Escape');
  // The tap waits until the button can receive it, so the drawer may still be closing at this
  // point.
  await app.getByRole('button', { name: 'Region: USA' }).tap();
  await expect(app.getByText('Select a Region')).toBeVisible();
  expect(await hitArea48(app, '.region-page button[aria-label="Back"]')).toBe(true);
});

test.describe('axe finds nothing serious', () => {
  test('on the feed, the drawer, the region list and a story', async ({ app }) => {
    await feedShown(app);
    await expectNoSeriousA11y(app);

    await app.getByRole('button', { name: 'Profile' }).tap();
    await expect(app.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await expectNoSeriousA11y(app);
    await app.keyboard.press('Escape');
    // The drawer must be gone before the next screen is opened and examined.
    await expect(app.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

    await app.getByRole('button', { name: 'Region: USA' }).tap();
    await expect(app.getByText('Select a Region')).toBeVisible();
    await expectNoSeriousA11y(app);
    await app.getByRole('button', { name: 'Back' }).tap();

    await cards(app).first().getByRole('button').first().tap();
    await expect(app.locator('[data-route="ArticleDetailsScreen"]')).toHaveCount(1);
    await expectNoSeriousA11y(app);
  });

  test('on the interests page', async ({ app }) => {
    await feedShown(app);
    await app.getByRole('button', { name: 'Interests' }).tap();
    await app.getByRole('button', { name: 'Categories & Topics' }).tap();
    // The "Done" button shows that the category page has replaced the interests page before it is
    // examined.
    await expect(app.getByRole('button', { name: 'Done' })).toBeVisible();
    await expectNoSeriousA11y(app);
  });

  test('on the progress, error and rate-us dialogs', async ({ app }) => {
    await feedShown(app);
    // Holds the next feed answer for 3 seconds, so that the Loading dialog stays up while it is
    // examined. Closing gets 8 seconds, which covers the delay.
    await backend.fault({ path: '/api/news-api', count: 1, delayMs: 3000 });
    await app.getByRole('tab', { name: 'Health' }).tap();
    await expect(app.getByRole('dialog', { name: 'Loading' })).toBeVisible();
    await expectNoSeriousA11y(app);
    await expect(app.getByRole('dialog', { name: 'Loading' })).toHaveCount(0, { timeout: 8000 });

    await app.evaluate(() => window.maroveDev.errorDialog('Something went wrong retry!'));
    await expect(app.getByRole('dialog', { name: 'Error' })).toBeVisible();
    await expectNoSeriousA11y(app);
    await app.getByRole('button', { name: 'OK' }).tap();

    // The fourth start offers the rate-us dialog.
    await app.evaluate(() => localStorage.setItem('CapacitorStorage.counterKey', '3'));
    await app.reload();
    await expect(app.getByRole('dialog', { name: 'Rate Us' })).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousA11y(app);
  });
});

/** Whether the saved copy of the app's database holds a stored feed by that name. */
test('a start with no answer shows the stories of the last start, with their age and "Try again"', async ({
  app,
}) => {
  await feedShown(app);
  const first = await cards(app).first().locator('.post-title').textContent();
  // The stories can be on screen before they are saved. Reloading earlier could find nothing
  // stored and show an empty feed.
  await expect.poll(() => feedStored(app, 'headlines:US')).toBe(true);

  // Every feed request now breaks off before its answer is whole.
  await backend.fault({
    path: '/api/news-api',
    count: 100,
    status: 200,
    body: '{"x":1}',
    reset: true,
  });
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  // Picked by its text, as other status messages may be present.
  const notice = app.getByRole('status').filter({ hasText: 'Offline' });
  await expect(notice).toContainText(/Stories from \d\d:\d\d/);
  await expect(cards(app).first().locator('.post-title')).toHaveText(first!);
  await expect(app.getByText('No News Found in this Category')).toHaveCount(0);
  await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
  await app.screenshot({ path: test.info().outputPath('offline.png') });

  // Back online, the notice asks again and the answer replaces them.
  await backend.clearFaults();
  // Emptied after the faults are cleared, so the single request counted below is the one from "Try
  // again".
  await backend.clearRequests();
  await notice.getByRole('button', { name: 'Try again' }).tap();
  await expect.poll(async () => (await feedRequests()).length).toBe(1);
  await expect(notice).toHaveCount(0);
  // The restored backend gives the same first story, so the notice's disappearance above is the
  // sign that the answer is fresh.
  await expect(cards(app).first().locator('.post-title')).toHaveText(first!);
});

test("offline, the end of a tab's stored stories leaves the list where it is", async ({ app }) => {
  await feedShown(app);
  await app.getByRole('tab', { name: 'Health' }).tap();
  // The stored name is made of the region in lower case, a line break and the tab. It must be in
  // the store before the connection is cut.
  await expect.poll(() => feedStored(app, 'category:united states of america\nHealth')).toBe(true);
  await app.context().setOffline(true);
  try {
    // Leaves Health and comes back to it, so its stories have to be fetched again and, without a
    // connection, taken from the store.
    await app.getByRole('tab', { name: 'Sports' }).tap();
    await app.getByRole('tab', { name: 'Health' }).tap();
    const line = app.locator('.shown-instead-line');
    await expect(line).toContainText(/^Offline · Stories from \d\d:\d\d/);
    await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);

    await scroller(app).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Read back because the browser limits the position to scrollHeight minus clientHeight. It
    // must be above 0, or the list would be too short for the comparison below to mean anything:
    // with an end of 3000 the list must stay beyond 1500, while a jump to the top gives 0.
    const end = await scroller(app).evaluate((el) => el.scrollTop);
    expect(end).toBeGreaterThan(0);
    // The end-of-list listener decides on the scroll event itself: two frames on, a
    // request would have raised the progress dialog and sent the list back to the top.
    await app.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(app.locator('[data-route="progress-dialog"]')).toHaveCount(0);
    // Still near the end (rows measured on the way may move it a little).
    expect(await scroller(app).evaluate((el) => el.scrollTop)).toBeGreaterThan(end / 2);
    await expect(line).toBeVisible();
  } finally {
    // Restored even when a check above fails.
    await app.context().setOffline(false);
  }
});
