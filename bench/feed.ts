// Home feed figures in a phone-sized Chromium: DOM size and long tasks while
// scrolling 1,000 stories, the heap after 100 pages against after 1, and the
// time from a page's answer to its cards on screen.
import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';

const ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-precise-memory-info',
];

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * Scrolls to the end and waits for the next page; returns how many stories it
 * brought. On a loaded machine the end moves as rows are measured and answers
 * come late, so it keeps going to the end until the request is out, then
 * waits for its answer: nothing here gives up before two minutes.
 */
async function loadNextPage(page: Page): Promise<number> {
  let sent = false;
  const request = page.waitForRequest((r) => r.url().endsWith('/api/news-api'), {
    timeout: 120_000,
  });
  request.then(
    () => (sent = true),
    () => (sent = true),
  );
  const response = page.waitForResponse((r) => r.url().endsWith('/api/news-api'), {
    timeout: 120_000,
  });
  response.catch(() => undefined);
  const list = page.locator('.home-feed-list');
  const deadline = Date.now() + 120_000;
  while (!sent && Date.now() < deadline) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(50);
  }
  const answer = (await (await response).json()) as { newsList: { data: unknown[] } };
  await page
    .locator('[data-route="progress-dialog"]')
    .waitFor({ state: 'detached', timeout: 120_000 });
  return answer.newsList.data.length;
}

/** Installed before the app runs: when the home screen replaced the splash, and when its first card was painted. */
const START_MARKS = `
  window.__startMarks = {};
  new MutationObserver(() => {
    const marks = window.__startMarks;
    if (marks.home === undefined && document.querySelector('[data-route="HomeScr"]')) {
      marks.home = performance.now();
    }
    if (marks.card === undefined && document.querySelector('article.post')) {
      marks.card = -1;
      requestAnimationFrame(() => (marks.card = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** From the splash's end to the first story card on screen, in ms. */
async function splashEndToFirstCard(page: Page, baseUrl: string): Promise<number> {
  await page.goto(baseUrl);
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __startMarks: { home?: number; card?: number } })
        .__startMarks;
      return marks.card !== undefined && marks.card > 0;
    },
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { __startMarks: { home: number; card: number } })
      .__startMarks;
    return marks.card - marks.home;
  });
}

/** A first start (a new profile) and a later one (the same profile again). */
export async function startBench(baseUrl: string): Promise<Record<string, number>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      permissions: ['notifications'],
    });
    await context.addInitScript('window.__name = (fn) => fn;');
    await context.addInitScript(START_MARKS);
    const page = await context.newPage();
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
  return page.evaluate(async (tabName) => {
    const titleOf = () => document.querySelector('.home-feed-list .post-title')?.textContent ?? '';
    const before = titleOf();
    const tabs = [...document.querySelectorAll<HTMLElement>('[role="tab"]')];
    const target = tabs.find((t) => t.textContent === tabName);
    if (!target) throw new Error(`no tab ${tabName}`);
    performance.clearResourceTimings();
    target.click();
    const shown = await new Promise<number>((resolve) => {
      const check = () => {
        const now = titleOf();
        if (now !== '' && now !== before) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/news-api'))
      .at(-1) as PerformanceResourceTiming | undefined;
    if (!answer) throw new Error('no answer timing');
    return shown - answer.responseEnd;
  }, tab);
}

export async function feedBench(baseUrl: string): Promise<Record<string, number>> {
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
    await page.locator('article.post').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);

    await page.locator('[data-route="progress-dialog"]').waitFor({ state: 'detached' });
    const heapOnePage = await heapAfterGc(page);

    let pages = 1;
    let stories = 10;
    while (pages < 100) {
      try {
        stories += await loadNextPage(page);
      } catch (error) {
        // Report what was reached instead of losing every other figure.
        console.log(`  paging stopped after ${pages} pages: ${String(error)}`);
        break;
      }
      pages++;
    }
    const heapHundredPages = await heapAfterGc(page);

    // Scroll from top to bottom while tracing, counting the cards in the DOM.
    await page.locator('.home-feed-list').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(300);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    const maxCards = await page.locator('.home-feed-list').evaluate(async (el) => {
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
    writeFileSync('bench/out/scroll-trace.json', raw);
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
    const longest = Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
    const overFifty = tasks.filter((e) => (e.dur ?? 0) > 50_000).length;

    const paints: number[] = [];
    for (const tab of ['Health', 'Sports', 'Health', 'Sports', 'Health']) {
      paints.push(await answerToPaint(page, tab));
      await page.locator('[data-route="progress-dialog"]').waitFor({ state: 'detached' });
    }
    paints.sort((a, b) => a - b);
    const answerToCardsMs = paints[Math.floor(paints.length / 2)]!;

    console.log(`Feed: ${stories} stories in ${pages} pages`);
    console.log(`  story cards in the DOM while scrolling: at most ${maxCards} (target <= ~30)`);
    console.log(
      `  long tasks over 50 ms while scrolling: ${overFifty} of ${tasks.length} tasks (longest ${longest.toFixed(1)} ms)`,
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
    await browser.close();
  }
}
