// Home feed figures in a phone-sized Chromium: DOM size and long tasks while
// scrolling 1,000 stories, the heap after 100 pages against after 1, and the
// time from a page's answer to its cards on screen.
import { chromium, type Page } from '@playwright/test';
import { measuredMs } from './figures';
import { chromiumPath } from '../scripts/chromium';
import {
  ARGS,
  heapAfterGc,
  loadNextPage,
  pagedOf,
  pageThrough,
  phonePage,
  tracedScroll,
} from './scroll';

/**
 * Paging and the traced scroll both get this selector, so they work on the same list.
 */
const LIST = '.home-feed-list';
/**
 * The heap ratio compares this many pages with one, so feedBench refuses a feed that ends earlier.
 */
const PAGES = 100;

/** Installed before the app runs: when the splash ended, and when the first card was painted. */
const START_MARKS = `
  window.__startMarks = {};
  new MutationObserver(() => {
    const marks = window.__startMarks;
    // The splash's end is its own mark: the home screen may be built ahead and
    // only shown then, so its first appearance in the page says nothing.
    if (marks.home === undefined) {
      marks.home = performance.getEntriesByName('splash-end', 'mark')[0]?.startTime;
    }
    if (marks.card === undefined && document.querySelector('article.post')) {
      marks.card = -1;
      requestAnimationFrame(() => (marks.card = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** From the splash's end to the first story card on screen, in ms. */
async function splashEndToFirstCard(page: Page, baseUrl: string): Promise<number> {
  // Each load makes a new document, in which the init script runs again, so the marks of an
  // earlier start are gone.
  await page.goto(baseUrl);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __startMarks: { home?: number; card?: number } })
        .__startMarks;
      // The card mark is -1 between the card's insertion and the next animation frame, so only a
      // positive value is a time.
      return marks.card !== undefined && marks.card > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  const ms = await page.evaluate(() => {
    const marks = (window as unknown as { __startMarks: { home?: number; card: number } })
      .__startMarks;
    // Both marks count from the same page load, so they can be subtracted. If the splash's end was
    // never seen the result is undefined, which measuredMs turns into an error.
    return marks.home === undefined ? undefined : marks.card - marks.home;
  });
  // A card marked before the splash's end gives zero or less, and that fails too.
  return measuredMs(ms, 'splash end to first card');
}

/** A first start (a new profile) and a later one (the same profile again). */
export async function startBench(baseUrl: string): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    // Both starts share this context: the first finds it empty, the second finds what the first
    // one stored.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      permissions: ['notifications'],
    });
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript(START_MARKS);
    const page = await context.newPage();
    // The order matters: only the first load in this context is a first start.
    const first = await splashEndToFirstCard(page, baseUrl);
    const later = await splashEndToFirstCard(page, baseUrl);
    console.log(
      `Splash end to first card: ${first.toFixed(0)} ms on a first start, ${later.toFixed(0)} ms on a later start (aim < 300 ms)`,
    );
    return { splashEndToFirstCardFirstMs: first, splashEndToFirstCardLaterMs: later };
  } finally {
    await browser.close();
  }
}

/** Time from the answer's last byte to the frame that shows its first card. */
async function answerToPaint(page: Page, tab: string): Promise<number> {
  // The function runs inside the page and can't see variables out here, so the tab's name goes in
  // as an argument.
  return page.evaluate(async (tabName) => {
    const titleOf = () => document.querySelector('.home-feed-list .post-title')?.textContent ?? '';
    // Read before the tap, because a changed first title is the sign that the new tab's cards are
    // there.
    const before = titleOf();
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    const target = tabs.find((t) => t.textContent === tabName);
    if (!target) throw new Error(`no tab ${tabName}`);
    // With the old entries cleared, an answer found below arrived after this point and can't be
    // one from an earlier tab.
    performance.clearResourceTimings();
    target.click();
    const shown = await new Promise<number>((resolve) => {
      const check = () => {
        const now = titleOf();
        // An empty title means the list has no card yet, so it doesn't count as a change. Once the
        // title is new, the time is taken in the following animation frame.
        if (now !== '' && now !== before) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/news-api'))
      .at(-1) as PerformanceResourceTiming | undefined;
    // A tab filled without a new request leaves no entry, and there is then no answer to measure
    // from.
    if (!answer) throw new Error('no answer timing');
    // Both times are on the page's own clock: cards shown at 1240 ms after an answer that ended at
    // 1200 ms give 40 ms.
    return shown - answer.responseEnd;
  }, tab);
}

export async function feedBench(baseUrl: string): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const page = await phonePage(browser);
    // The wait is set up before the navigation, as an answer arriving earlier would be missed. It
    // is awaited only after goto.
    const firstAnswer = page.waitForResponse((r) => r.url().endsWith('/api/news-api'));
    await page.goto(baseUrl);
    const first = pagedOf(await (await firstAnswer).json(), 'newsList');
    await page.locator('article.post').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);

    // The heap is read only after the progress dialog has left the page, so that the dialog isn't
    // part of the one-page figure.
    await page.locator('[data-route="progress-dialog"]').waitFor({ state: 'detached' });
    const heapOnePage = await heapAfterGc(page);

    // The count starts at 1 with the stories of the first answer, since that page is already
    // loaded; reaching 100 takes 99 more.
    const { pages, stories, atEnd } = await pageThrough(
      async () => pagedOf(await loadNextPage(page, LIST, '/api/news-api'), 'newsList'),
      { pages: 1, stories: first.stories, atEnd: first.currentPage >= first.lastPage },
      PAGES,
    );
    // Fewer pages than asked would make every figure below one of a shorter feed.
    if (pages < PAGES) {
      throw new Error(
        `the feed ended after ${pages} pages and ${stories} stories (atEnd ${atEnd})`,
      );
    }
    // Read before the scroll and the tab changes, so that what those load is not counted as feed
    // pages.
    const heapHundredPages = await heapAfterGc(page);

    // Scroll from top to bottom while tracing, counting the cards in the DOM.
    const scroll = await tracedScroll(browser, page, LIST, 'bench/out/scroll-trace.json');
    const { maxCards, overFifty, longestMs: longest } = scroll;

    const paints: number[] = [];
    // The two tabs alternate so that each tap leads to a different list; tapping the open tab
    // again would not change the first title, and answerToPaint would keep waiting.
    for (const tab of ['Health', 'Sports', 'Health', 'Sports', 'Health']) {
      paints.push(await answerToPaint(page, tab));
      // The next tap waits until the dialog of this one has gone.
      await page.locator('[data-route="progress-dialog"]').waitFor({ state: 'detached' });
    }
    paints.sort((a, b) => a - b);
    // With five sorted times this is index 2, the middle one, so a single slow tap doesn't move
    // the figure much.
    const answerToCardsMs = paints[Math.floor(paints.length / 2)]!;

    console.log(`Feed: ${stories} stories in ${pages} pages`);
    console.log(`  story cards in the DOM while scrolling: at most ${maxCards} (target <= ~30)`);
    console.log(
      `  long tasks over 50 ms while scrolling: ${overFifty} of ${scroll.tasks} tasks (longest ${longest.toFixed(1)} ms)`,
    );
    console.log(
      `  JS heap: ${(heapOnePage / 1e6).toFixed(1)} MB after 1 page, ${(heapHundredPages / 1e6).toFixed(1)} MB after 100 (ratio ${(heapHundredPages / heapOnePage).toFixed(2)}, target < 2)`,
    );
    console.log(`  answer to cards painted: ${answerToCardsMs.toFixed(1)} ms (median of 5)`);
    return {
      feedPages: pages,
      feedStories: stories,
      feedMaxCardsInDom: maxCards,
      feedLongTasksOver50ms: overFifty,
      feedLongestTaskMs: longest,
      feedHeapOnePage: heapOnePage,
      feedHeapHundredPages: heapHundredPages,
      feedAnswerToCardsMs: answerToCardsMs,
    };
  } finally {
    // Runs on the thrown errors above as well, so a failed section leaves no browser behind for
    // the next one.
    await browser.close();
  }
}
