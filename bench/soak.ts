// A long session: rounds of normal use (a category tab, a page more of its
// feed, a story, the drawer, a search), with the DOM nodes, the heap after
// garbage collection and the event listeners read at a round early on and at
// the end. Growth past 10 % between the two fails the section.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { ARGS, PATIENCE_MS, loadNextPage, phonePage } from './scroll';

const HOME = '[data-route="HomeScr"]';
/**
 * The comparison is strict, so growth of exactly 10 % passes: from 1000 nodes, 1100 is accepted
 * and 1101 fails.
 */
const GROWTH = 1.1;

export interface Counters {
  nodes: number;
  heapBytes: number;
  listeners: number;
}

export interface Soak {
  rounds: number;
  from: number;
  early: Counters;
  late: Counters;
}

/**
 * Collects garbage before counting, since detached nodes and their listeners stay in the DOM
 * counters until they are collected.
 */
async function counters(page: Page): Promise<Counters> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { nodes: dom.nodes, heapBytes: usedSize, listeners: dom.jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/**
 * Returns at once when no progress dialog is in the DOM, so it can be called after any step.
 */
const idle = (page: Page) =>
  page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });

/**
 * Starts and must end on the home screen with nothing over it, because the next round taps a home
 * tab first. Each step waits for its screen to come or go before the next tap.
 */
async function round(page: Page, n: number): Promise<void> {
  // Health and Sports in turn: each tap starts its feed again from its first page.
  await page.locator(`${HOME} .category-bar [role="tab"] >> nth=${2 + (n % 2)}`).tap();
  await idle(page);
  await page
    .locator(`${HOME} .home-feed-list article.post`)
    .first()
    .waitFor({ timeout: PATIENCE_MS });
  await loadNextPage(page, `${HOME} .home-feed-list`, '/api/news-api');

  // Takes the first card in the DOM, with the list already scrolled to its end by the paging.
  await page.locator(`${HOME} .home-feed-list article.post .post-open`).first().tap();
  await page.locator('[data-route="ArticleDetailsScreen"]').waitFor({ timeout: PATIENCE_MS });
  await idle(page);
  await page.evaluate(() => history.back());
  await page
    .locator('[data-route="ArticleDetailsScreen"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });

  await page.locator(`${HOME} button[aria-label="Profile"]`).tap();
  // The visible filter makes the wait below pass once the drawer is hidden, even if its element
  // stays in the DOM.
  await page.locator('.drawer-paper >> visible=true').waitFor({ timeout: PATIENCE_MS });
  await page.keyboard.press('Escape');
  await page
    .locator('.drawer-paper >> visible=true')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });

  await page.locator(`${HOME} button[aria-label="Search"]`).tap();
  const field = page.locator('[data-route="SearchScr"]').getByRole('textbox', { name: 'Search' });
  // The same parity picks the tab above: round 1 uses tab index 3 and searches for a, round 2 uses
  // index 2 and e.
  await field.fill(n % 2 === 0 ? 'e' : 'a');
  await field.press('Enter');
  await page
    .locator('[data-route="SearchScr"] article.post')
    .first()
    .waitFor({ timeout: PATIENCE_MS });
  await idle(page);
  await page.locator('[data-route="SearchScr"] button[aria-label="Back"]').tap();
  await page
    .locator('[data-route="SearchScr"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });
}

/** `rounds` rounds, counted at round `from` and at the end; fails on growth. */
export async function soakBench(appUrl: string, rounds: number, from: number): Promise<Soak> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const page = await phonePage(browser);
    await page.goto(appUrl);
    await page.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    await idle(page);
    let early: Counters | undefined;
    for (let n = 1; n <= rounds; n++) {
      // Adds the round number and keeps only the first line, as Playwright's errors carry a call
      // log over many lines.
      await round(page, n).catch((error: unknown) => {
        throw new Error(`round ${n}: ${String(error).split('\n')[0]}`);
      });
      // Counted after the round has finished, so both readings are taken back on the home screen.
      if (n === from) early = await counters(page);
    }
    const late = await counters(page);
    // Reached when from is below 1 or above rounds, and only after all the rounds have run.
    if (!early) throw new Error(`no count at round ${from} of ${rounds}`);
    const soak = { rounds, from, early, late };
    const grown = (Object.keys(late) as (keyof Counters)[]).filter(
      (k) => late[k] > early[k] * GROWTH,
    );
    const text = (c: Counters) =>
      `${c.nodes} nodes, ${(c.heapBytes / 1e6).toFixed(1)} MB heap, ${c.listeners} listeners`;
    // Printed before the growth check, so the figures are logged for a failing run too.
    console.log(`Soak: round ${from} ${text(early)}; round ${rounds} ${text(late)}`);
    if (grown.length > 0) {
      throw new Error(
        `grew past 10 % from round ${from} to ${rounds}: ${grown.join(', ')} (${text(early)} -> ${text(late)})`,
      );
    }
    return soak;
  } finally {
    await browser.close();
  }
}
