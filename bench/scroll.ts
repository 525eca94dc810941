// Shared by the feed and search benches: the browser flags, the heap reading,
// a phone-sized page, paging by scrolling to the end, and a traced scroll
// from top to bottom.
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';

export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
];

export const PATIENCE_MS = 120_000;

/** A new page in a phone-sized context (412 x 915 at the phone's pixel density). */
export async function phonePage(browser: Browser): Promise<Page> {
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
  return page;
}

export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Scrolls `list` to the end and waits for the next page from `apiPath`;
 * returns how many stories it brought (`count` reads them from the answer).
 * On a loaded machine the end moves as rows are measured and answers come
 * late, so it keeps going to the end until the request is out, then waits for
 * its answer: nothing here gives up before two minutes.
 */
export async function loadNextPage(
  page: Page,
  list: string,
  apiPath: string,
  count: (answer: unknown) => number,
): Promise<number> {
  let sent = false;
  const request = page.waitForRequest((r) => r.url().endsWith(apiPath), {
    timeout: PATIENCE_MS,
  });
  request.then(
    () => (sent = true),
    () => (sent = true),
  );
  const response = page.waitForResponse((r) => r.url().endsWith(apiPath), {
    timeout: PATIENCE_MS,
  });
  response.catch(() => undefined);
  const scroller = page.locator(list);
  const deadline = Date.now() + PATIENCE_MS;
  while (!sent && Date.now() < deadline) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  const answer: unknown = await (await response).json();
  await page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });
  return count(answer);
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
  // The page's renderer is the one whose main thread ran the most tasks.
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

/** Scrolls `list` from top to bottom while tracing; the most cards in the DOM at once, and its long tasks. */
export async function tracedScroll(browser: Browser, page: Page, list: string, tracePath: string) {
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
