// Search results at 1,000 stories: the same figures as the home feed's (cards
// in the DOM and long tasks while scrolling top to bottom, the heap after 100
// pages against after 1), for a query that nearly every story matches.
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
];
// Found in nearly every title or description of the seed.
const QUERY = 'e';
const LIST = '[data-route="SearchScr"] .search-list';
const PATIENCE_MS = 120_000;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Scrolls to the end until the next page is asked for, then waits for its
 * answer; the number of stories it brought. Patient, for a loaded machine.
 */
async function loadNextPage(page: Page): Promise<number> {
  let sent = false;
  const request = page.waitForRequest((r) => r.url().endsWith('/api/search'), {
    timeout: PATIENCE_MS,
  });
  request.then(
    () => (sent = true),
    () => (sent = true),
  );
  const response = page.waitForResponse((r) => r.url().endsWith('/api/search'), {
    timeout: PATIENCE_MS,
  });
  response.catch(() => undefined);
  const list = page.locator(LIST);
  const deadline = Date.now() + PATIENCE_MS;
  while (!sent && Date.now() < deadline) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  const answer = (await (await response).json()) as { categories: { data: unknown[] } };
  await page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });
  return answer.categories.data.length;
}

/** The page renderer's main-thread tasks in a trace: how many, how many over 50 ms, the longest. */
export function longTasks(raw: string): { tasks: number; overFifty: number; longestMs: number } {
  const trace = JSON.parse(raw) as {
    traceEvents: {
      name: string;
      dur?: number;
      tid: number;
      pid: number;
      args?: { name?: string };
    }[];
  };
  const mains = trace.traceEvents.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const taskCount = (m: { pid: number; tid: number }) =>
    trace.traceEvents.filter((e) => e.pid === m.pid && e.tid === m.tid && e.dur !== undefined)
      .length;
  const main = mains.sort((a, b) => taskCount(b) - taskCount(a))[0];
  const tasks = trace.traceEvents.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.tid === main?.tid &&
      e.pid === main?.pid &&
      e.dur !== undefined,
  );
  return {
    tasks: tasks.length,
    overFifty: tasks.filter((e) => (e.dur ?? 0) > 50_000).length,
    longestMs: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
  };
}

/** Scrolls `list` from top to bottom while tracing; the most cards in the DOM at once. */
async function tracedScroll(browser: Browser, page: Page, list: string, tracePath: string) {
  await page.locator(list).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  const maxCards = await page.locator(list).evaluate(async (el) => {
    let most = 0;
    await new Promise<void>((resolve) => {
      const step = () => {
        most = Math.max(most, el.querySelectorAll('article.post').length);
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve();
        el.scrollTop += 600;
        requestAnimationFrame(step);
      };
      step();
    });
    return most;
  });
  const raw = (await browser.stopTracing()).toString('utf8');
  writeFileSync(tracePath, raw);
  return { maxCards, ...longTasks(raw) };
}

export async function searchScrollBench(baseUrl: string): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2.625,
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper that the page doesn't have.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.goto(baseUrl);
    await page.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    await page
      .locator('[data-route="progress-dialog"]')
      .waitFor({ state: 'detached', timeout: PATIENCE_MS });
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.locator('[data-route="SearchScr"]').getByRole('textbox', { name: 'Search' });
    await field.fill(QUERY);
    await field.press('Enter');
    await page.locator(`${LIST} article.post`).first().waitFor({ timeout: PATIENCE_MS });
    await page
      .locator('[data-route="progress-dialog"]')
      .waitFor({ state: 'detached', timeout: PATIENCE_MS });
    const heapOnePage = await heapAfterGc(page);

    let pages = 1;
    let stories = await page.locator(`${LIST} article.post`).count();
    while (pages < 100) {
      // The last page asks for nothing more: no request comes, and that is the end.
      const got = await loadNextPage(page).catch(() => 0);
      if (got === 0) break;
      stories += got;
      pages++;
    }
    const heapAllPages = await heapAfterGc(page);
    const scroll = await tracedScroll(browser, page, LIST, 'bench/out/search-scroll-trace.json');

    console.log(`Search "${QUERY}": ${stories} stories in ${pages} pages`);
    console.log(`  story cards in the DOM while scrolling: at most ${scroll.maxCards}`);
    console.log(
      `  long tasks over 50 ms while scrolling: ${scroll.overFifty} of ${scroll.tasks} (longest ${scroll.longestMs.toFixed(1)} ms)`,
    );
    console.log(
      `  JS heap: ${(heapOnePage / 1e6).toFixed(1)} MB after 1 page, ${(heapAllPages / 1e6).toFixed(1)} MB after ${pages} (ratio ${(heapAllPages / heapOnePage).toFixed(2)})`,
    );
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
    await browser.close();
  }
}
