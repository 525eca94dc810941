// Shared by the feed and search benches: the browser flags, the heap reading,
// a phone-sized page, paging by scrolling to the end, and a traced scroll
// from top to bottom.
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
];

export const PATIENCE_MS = 120_000;

/** A phone-sized context (412 x 915 at the phone's pixel density). */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2.625,
    permissions: ['notifications'],
  });
  // tsx names the functions it compiles with a helper that the page doesn't have.
  await context.addInitScript('window.__name = (fn) => fn;');
  return context;
}

/** A new page in a phone-sized context of its own. */
export async function phonePage(browser: Browser): Promise<Page> {
  return (await phoneContext(browser)).newPage();
}

export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** What a paging answer says about itself. */
export interface Paged {
  stories: number;
  currentPage: number;
  lastPage: number;
}

/** Reads a feed or search answer's page of `data` (under `key`) and its paging position. */
export function pagedOf(answer: unknown, key: 'newsList' | 'categories'): Paged {
  const page = (answer as Record<string, unknown> | null)?.[key] as
    { data?: unknown; current_page?: unknown; last_page?: unknown } | undefined;
  const { data, current_page: current, last_page: last } = page ?? {};
  if (!Array.isArray(data) || typeof current !== 'number' || typeof last !== 'number') {
    throw new Error(`the answer has no ${key} page: ${JSON.stringify(answer).slice(0, 120)}`);
  }
  return { stories: data.length, currentPage: current, lastPage: last };
}

/** How far paging got. */
export interface Reached {
  pages: number;
  stories: number;
  /** The backend said this was its last page. */
  atEnd: boolean;
}

/**
 * Asks for pages until `maxPages` or the backend's last page. A failed page is
 * no end of the list: it fails the section, saying how far paging got.
 */
export async function pageThrough(
  next: () => Promise<Paged>,
  from: Reached,
  maxPages: number,
): Promise<Reached> {
  let reached = from;
  while (reached.pages < maxPages && !reached.atEnd) {
    let page: Paged;
    try {
      page = await next();
    } catch (error) {
      const why = String(error instanceof Error ? error.message : error).split('\n')[0];
      throw new Error(
        `paging failed after ${reached.pages} pages and ${reached.stories} stories: ${why}`,
        { cause: error },
      );
    }
    reached = {
      pages: reached.pages + 1,
      stories: reached.stories + page.stories,
      atEnd: page.currentPage >= page.lastPage,
    };
  }
  return reached;
}

/**
 * Scrolls `list` to the end and waits for the next page from `apiPath`; returns
 * its answer. On a loaded machine the end moves as rows are measured and
 * answers come late, so it keeps going to the end until the request is out,
 * then waits for its answer: nothing here gives up before two minutes. No
 * request, an answer other than 200 or one that is no JSON is a failure.
 */
export async function loadNextPage(page: Page, list: string, apiPath: string): Promise<unknown> {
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
  if (!sent) throw new Error(`no ${apiPath} request within ${PATIENCE_MS / 1000} s of scrolling`);
  const answered = await response;
  if (!answered.ok()) throw new Error(`${apiPath} answered ${answered.status()}`);
  const answer: unknown = await answered.json();
  await page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: PATIENCE_MS });
  return answer;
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
  // No main thread is no figure: 0 long tasks would read as a met target.
  if (!main) throw new Error('the trace has no renderer main thread');
  const tasks = trace.traceEvents.filter(
    (e) =>
      (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
      e.tid === main.tid &&
      e.pid === main.pid &&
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
