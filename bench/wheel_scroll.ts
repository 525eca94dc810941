// Scrolling by wheel on a slow phone: the home feed with more than 100 stories
// against a plain page of the same cards, CPU slowed 4x, the same wheel
// events on both; the share of frames dropped while they scroll.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { measuredMs, ratio } from './figures';
import { ARGS, PATIENCE_MS, loadNextPage, phonePage } from './scroll';
import { CPU_SLOWDOWN } from './start';
import { buildStaticSplash, writeStaticCards } from './static_pages';

/**
 * Counts the page that comes with the first load, so the loop below fetches 11 more.
 */
const PAGES = 12;
const WHEELS = 150;
/**
 * With WHEELS this asks for 150 * 200 = 30000 px in all; wheel() accepts the scroll from half of
 * that, 15000 px.
 */
const WHEEL_PX = 200;
/**
 * About 16.7 ms. The dropped count takes 60 frames a second as the full rate.
 */
const FRAME_MS = 1000 / 60;

/** Frames the page missed while `scroll` ran, as a share of the frames there should have been. */
async function droppedWhile(page: Page, scroll: () => Promise<void>): Promise<number> {
  // Starts a requestAnimationFrame loop that notes the time of each frame on `window`, where the
  // second evaluate can find it. This call returns at once and the loop runs on beside the scroll.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    const frame = (t: number) => {
      w.__frames.push(t);
      if (w.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await scroll();
  // Clearing the flag ends the loop at its next callback, so the page is not left recording.
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames;
  });
  // Too few frames would make a share that says nothing, so the run fails instead.
  if (frames.length < 10) throw new Error(`only ${frames.length} frames while scrolling`);
  let dropped = 0;
  // A gap of 50 ms is three frame times, so two frames were missed; 17 ms rounds to one and gives
  // none. The max keeps a very short gap, which rounds to zero, from counting as minus one.
  for (let i = 1; i < frames.length; i++) {
    dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / FRAME_MS) - 1);
  }
  // The frames that fit between the first and the last one seen. A span of 2500 ms makes 150, so
  // 15 missed frames give a share of 0.1.
  const expected = Math.round((frames.at(-1)! - frames[0]!) / FRAME_MS);
  return dropped / measuredMs(expected, 'the frames of the scroll');
}

/** The same wheel events over the middle of the screen, one a frame; fails if the list ended first. */
async function wheel(page: Page, scroller: string): Promise<void> {
  // Wheel events go to what lies under the pointer, so it has to be over the list before the first
  // one.
  await page.mouse.move(206, 500);
  for (let i = 0; i < WHEELS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    await page.waitForTimeout(FRAME_MS);
  }
  // Lets the scroll come to rest before its position is read. This wait is still inside the
  // recording, so its frames count as well.
  await page.waitForTimeout(500);
  const left = await page.evaluate((selector) => {
    const el = selector ? document.querySelector(selector)! : document.scrollingElement!;
    return { top: el.scrollTop, rest: el.scrollHeight - el.clientHeight - el.scrollTop };
  }, scroller);
  // A page that moved less than half the distance, or reached its end, did less work than the
  // other and would make the comparison unfair.
  if (left.top < WHEELS * WHEEL_PX * 0.5 || left.rest < 1) {
    throw new Error(`the wheel scrolled ${left.top} px with ${left.rest} px left: no fair scroll`);
  }
}

/**
 * Slows the CPU just for `job`. The finally puts the rate back to 1 even when the job throws, so
 * the page does not stay slowed.
 */
async function throttled<T>(page: Page, job: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await job();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Both dropped figures are shares from 0 to 1. `ratio` comes from values raised to at least 0.001,
 * so it can differ from dividing the two.
 */
export interface WheelScroll {
  appDropped: number;
  plainDropped: number;
  ratio: number;
  stories: number;
}

export async function wheelScrollBench(appUrl: string, outDir: string): Promise<WheelScroll> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const staticDir = buildStaticSplash('dist');
  const server = await startServer({
    port: 0,
    dataDir: join(outDir, 'wheel-server-data'),
    distDir: staticDir,
    quiet: true,
  });
  try {
    const app = await phonePage(browser);
    const stories: never[] = [];
    // Waits for the answer from before the navigation; asked for after goto, it could already have
    // passed.
    const first = app.waitForResponse((r) => r.url().endsWith('/api/news-api'));
    await app.goto(appUrl);
    const answer = (await (await first).json()) as { newsList: { data: never[] } };
    stories.push(...answer.newsList.data);
    await app.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    for (let p = 1; p < PAGES; p++) {
      const next = (await loadNextPage(app, '.home-feed-list', '/api/news-api')) as typeof answer;
      stories.push(...next.newsList.data);
    }
    if (stories.length < 100) throw new Error(`only ${stories.length} stories in the feed`);
    // Loading left the list scrolled down. The measured scroll has to start at the top with every
    // page already loaded.
    await app.locator('.home-feed-list').evaluate((el) => el.scrollTo(0, 0));
    await app.waitForTimeout(1000);
    const appDropped = await throttled(app, () =>
      droppedWhile(app, () => wheel(app, '.home-feed-list')),
    );

    // The count is passed because the default would write ten cards, far too short for the wheel.
    // The file goes into the folder the server already serves.
    writeStaticCards(staticDir, { newsList: { data: stories } }, stories.length, 'list.html');
    const plain = await phonePage(browser);
    await plain.goto(`${server.url}/list.html`, { waitUntil: 'load' });
    await plain.waitForTimeout(1000);
    const plainDropped = await throttled(plain, () => droppedWhile(plain, () => wheel(plain, '')));
    const result = {
      appDropped,
      plainDropped,
      // No frame dropped on the plain page: compare with one, not with none.
      ratio: ratio(Math.max(appDropped, 1e-3), Math.max(plainDropped, 1e-3), 'dropped frames'),
      stories: stories.length,
    };
    console.log(
      `Wheel scroll of ${stories.length} stories: ${(appDropped * 100).toFixed(0)} % frames dropped, plain ${(plainDropped * 100).toFixed(0)} % (${result.ratio.toFixed(2)}x)`,
    );
    return result;
  } finally {
    // The browser goes first, then the server, and the folder it serves last.
    await browser.close();
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}
