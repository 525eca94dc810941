// Search results at 1,000 stories: the same figures as the home feed's (cards
// in the DOM and long tasks while scrolling top to bottom, the heap after 100
// pages against after 1), for a query that nearly every story matches.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import {
  ARGS,
  PATIENCE_MS,
  heapAfterGc,
  loadNextPage,
  pagedOf,
  pageThrough,
  phonePage,
  tracedScroll,
} from './scroll';

// Found in nearly every title or description of the seed.
const QUERY = 'e';
/**
 * Scoped to the search screen because the home feed uses article.post cards too; a bare card
 * selector could match those instead of results.
 */
const LIST = '[data-route="SearchScr"] .search-list';

/**
 * One page serves the whole run, and only the paging lies between the two heap readings, so their
 * ratio reflects the added pages. The traced scroll comes after both.
 */
export async function searchScrollBench(baseUrl: string): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const page = await phonePage(browser);
    await page.goto(baseUrl);
    await page.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    await page
      .locator('[data-route="progress-dialog"]')
      .waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('[data-route="SearchScr"]').getByRole('textbox', { name: 'Search' });
    await field.fill(QUERY);
    // Registered before Enter is pressed, so a quick answer can't slip past unseen.
    const firstAnswer = page.waitForResponse((r) => r.url().endsWith('/api/search'), {
      timeout: PATIENCE_MS,
    });
    await field.press('Enter');
    const answered = await firstAnswer;
    if (!answered.ok()) throw new Error(`the first search page answered ${answered.status()}`);
    // This page's count and position seed the paging below: if it is already the last, no more are
    // requested and pages stays 1.
    const first = pagedOf(await answered.json(), 'categories');
    await page.locator(`${LIST} article.post`).first().waitFor({ timeout: PATIENCE_MS });
    await page
      .locator('[data-route="progress-dialog"]')
      .waitFor({ state: 'detached', timeout: PATIENCE_MS });
    const heapOnePage = await heapAfterGc(page);

    // Every page to the backend's last one (at most 100).
    const { pages, stories } = await pageThrough(
      async () => pagedOf(await loadNextPage(page, LIST, '/api/search'), 'categories'),
      { pages: 1, stories: first.stories, atEnd: first.currentPage >= first.lastPage },
      100,
    );
    // Read before the scroll, so that the tracing and the cards it renders don't weigh on this
    // figure.
    const heapAllPages = await heapAfterGc(page);
    // Paging left the list at its end; tracedScroll returns it to the top before it starts
    // tracing.
    const scroll = await tracedScroll(browser, page, LIST, 'bench/out/search-scroll-trace.json');

    console.log(`Search "${QUERY}": ${stories} stories in ${pages} pages`);
    console.log(`  story cards in the DOM while scrolling: at most ${scroll.maxCards}`);
    console.log(
      `  long tasks over 50 ms while scrolling: ${scroll.overFifty} of ${scroll.tasks} (longest ${scroll.longestMs.toFixed(1)} ms)`,
    );
    console.log(
      `  JS heap: ${(heapOnePage / 1e6).toFixed(1)} MB after 1 page, ${(heapAllPages / 1e6).toFixed(1)} MB after ${pages} (ratio ${(heapAllPages / heapOnePage).toFixed(2)})`,
    );
    // Heap figures are returned in bytes, while the log above divides by 1e6: 25,300,000 prints as
    // 25.3 MB.
    return {
      searchStories: stories,
      searchPages: pages,
      searchMaxCardsInDom: scroll.maxCards,
      searchLongTasksOver50ms: scroll.overFifty,
      searchLongestTaskMs: scroll.longestMs,
      searchHeapOnePage: heapOnePage,
      searchHeapAllPages: heapAllPages,
      searchHeapRatio: heapAllPages / heapOnePage,
    };
  } finally {
    // Also closes the phone context, which phonePage creates without handing it back.
    await browser.close();
  }
}
