// The start on a slow phone: Chromium with the CPU slowed 4x (on a phone the
// files come from the APK, so the processor is what the reader waits for),
// local files, no network throttling. Five rounds, each alternating a first
// start of the app (a new profile), a later start (the same profile again), the
// plain splash and a plain page of the first three cards of the same answer.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { jsChunks, type Chunk } from './chunks';
import { measuredMs, median, ratio } from './figures';
import { ARGS, phoneContext } from './scroll';
import { buildStaticSplash, writeStaticCards } from './static_pages';

export const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const PATIENCE_MS = 60_000;

/**
 * Installed before any page script: the paints, the largest paints, when the
 * home screen replaced the splash and when the first story card was painted.
 * The card's paint is read from Element Timing, the same way on the app and on
 * the plain cards page.
 */
const MARKS = `
  window.__marks = { paints: {}, largest: [], home: undefined, card: undefined };
  // Room for every file of the start: a full buffer would drop scripts from the count.
  performance.setResourceTimingBufferSize(5000);
  (() => {
    const marks = window.__marks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.paints[e.name] = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.largest.push({ at: e.startTime, size: e.size, el: e.element ? e.element.className || e.element.tagName : e.url });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'first-card' && marks.card === undefined) {
          marks.card = e.renderTime || e.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });
    // The list may take a row out and put a new one in before the first frame.
    let tagged = null;
    new MutationObserver(() => {
      if (marks.home === undefined && document.querySelector('[data-route="HomeScr"]')) {
        marks.home = performance.now();
        performance.mark('home-screen');
      }
      if (marks.card !== undefined || tagged?.isConnected) return;
      tagged = document.querySelector('.home-feed-list article.post .post-open');
      tagged?.setAttribute('elementtiming', 'first-card');
    }).observe(document, { childList: true, subtree: true });
  })();
`;

interface Marks {
  paints: Record<string, number>;
  largest: { at: number; size: number }[];
  home?: number;
  card?: number;
}

/** One load's figures, in ms from the navigation. */
export interface StartRun {
  firstPaintMs: number;
  /** The last largest paint before the home screen (the splash's own). */
  largestPaintMs: number;
  /** The app only: the splash's end (its three seconds up), and its first card. */
  splashEndMs?: number;
  cardMs?: number;
}

export async function slowContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript(MARKS);
  return context;
}

export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function readMarks(page: Page, done: (m: Marks) => boolean, what: string): Promise<Marks> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
    if (done(marks)) return marks;
    if (Date.now() > deadline) {
      throw new Error(`${what}: no ${JSON.stringify(marks)} within ${PATIENCE_MS / 1000} s`);
    }
    await page.waitForTimeout(100);
  }
}

/** Fails the run unless the paint came: a paint that never came is no figure. */
function paintOf(marks: Marks, what: string, before = Infinity): Omit<StartRun, 'splashEndMs'> {
  const firstPaintMs = marks.paints['first-paint'] ?? marks.paints['first-contentful-paint'];
  const largest = marks.largest.filter((l) => l.at < before).at(-1);
  if (firstPaintMs === undefined || firstPaintMs <= 0) throw new Error(`${what}: no first paint`);
  if (!largest || largest.at <= 0) throw new Error(`${what}: no largest paint`);
  return { firstPaintMs, largestPaintMs: largest.at };
}

/** A file the page fetched, as its resource timing tells it. */
export interface Fetched {
  name: string;
  startTime: number;
}

/**
 * The scripts asked for before the first card painted: what the first card
 * waited for, or shared the processor with. Code fetched at idle after it
 * (a screen kept ready for its first tap) is not the start's.
 */
export function scriptsUpTo(fetched: readonly Fetched[], cardMs: number): string[] {
  return fetched
    .filter((f) => f.startTime <= cardMs)
    .map((f) => /\/assets\/([^/?#]+\.js)(?:[?#].*)?$/.exec(f.name)?.[1])
    .filter((file): file is string => file !== undefined);
}

export async function appStart(page: Page, url: string, scripts?: Set<string>): Promise<StartRun> {
  await page.goto(url);
  const marks = await readMarks(
    page,
    (m) => m.home !== undefined && m.card !== undefined,
    'the app start',
  );
  if (scripts) {
    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, startTime: e.startTime })),
    );
    for (const file of scriptsUpTo(fetched, marks.card!)) scripts.add(file);
  }
  // The splash's end is its own mark: the home screen's first commit may come
  // later, and counting from there would hide the home screen's build.
  const splashEnd = await page.evaluate(
    () => performance.getEntriesByName('splash-end', 'mark')[0]?.startTime,
  );
  return { ...paintOf(marks, 'the app', marks.home), splashEndMs: splashEnd, cardMs: marks.card };
}

/** The plain splash: done once its largest paint is in (it paints nothing later). */
export async function plainSplash(page: Page, url: string): Promise<StartRun> {
  await page.goto(url, { waitUntil: 'load' });
  const marks = await readMarks(page, (m) => m.largest.length > 0, 'the plain splash');
  return paintOf(marks, 'the plain splash');
}

export async function plainCards(page: Page, url: string): Promise<StartRun> {
  await page.goto(url, { waitUntil: 'load' });
  const marks = await readMarks(page, (m) => m.card !== undefined, 'the plain cards');
  return { ...paintOf(marks, 'the plain cards'), cardMs: marks.card };
}

export interface StartRounds {
  first: StartRun[];
  later: StartRun[];
  splash: StartRun[];
  cards: StartRun[];
  /** The scripts the first start loaded up to its first card. */
  firstStartScripts: string[];
}

/** The rounds, alternating app and plain pages so the machine's load falls on both alike. */
export async function startRounds(
  appUrl: string,
  splashUrl: string,
  cardsUrl: string,
  rounds = ROUNDS,
): Promise<StartRounds> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const result: StartRounds = {
    first: [],
    later: [],
    splash: [],
    cards: [],
    firstStartScripts: [],
  };
  const scripts = new Set<string>();
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await slowContext(browser);
      const once = async (run: (page: Page) => Promise<StartRun>) => {
        const page = await slowPage(context);
        try {
          return await run(page);
        } finally {
          await page.close();
        }
      };
      try {
        result.first.push(
          await once((page) => appStart(page, appUrl, round === 0 ? scripts : undefined)),
        );
        result.splash.push(await once((page) => plainSplash(page, splashUrl)));
        result.later.push(await once((page) => appStart(page, appUrl)));
        result.cards.push(await once((page) => plainCards(page, cardsUrl)));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  result.firstStartScripts = [...scripts];
  return result;
}

/** The medians of a start, each a measured figure. */
export interface StartFigures {
  firstPaintMs: number;
  largestPaintMs: number;
  /** From the splash's end (the home screen replacing it) to the first card painted. */
  splashEndToCardMs?: number;
}

export interface SlowStart {
  cpuSlowdown: number;
  runs: number;
  first: StartFigures;
  later: StartFigures;
  plainSplash: StartFigures;
  /** Navigation to the plain page's first card painted. */
  plainCardsMs: number;
  /** First start over the plain pages (later start in brackets in the summary). */
  firstPaintRatio: number;
  largestPaintRatio: number;
  cardRatioFirst: number;
  cardRatioLater: number;
  /** The JavaScript of the first start up to its first card, gzipped, per chunk. */
  firstStartChunks: Chunk[];
}

/** Medians of the runs; a run that lacks a figure fails the whole section. */
export function startFigures(runs: readonly StartRun[], what: string): StartFigures {
  const figures: StartFigures = {
    firstPaintMs: median(runs.map((r) => measuredMs(r.firstPaintMs, `${what} first paint`))),
    largestPaintMs: median(runs.map((r) => measuredMs(r.largestPaintMs, `${what} largest paint`))),
  };
  if (runs.some((r) => r.splashEndMs !== undefined)) {
    figures.splashEndToCardMs = median(
      runs.map((r) =>
        measuredMs(
          measuredMs(r.cardMs, `${what} first card`) -
            measuredMs(r.splashEndMs, `${what} splash end`),
          `${what} splash end to first card`,
        ),
      ),
    );
  }
  return figures;
}

export function slowStartOf(rounds: StartRounds, chunks: Chunk[]): SlowStart {
  const first = startFigures(rounds.first, 'the first start');
  const later = startFigures(rounds.later, 'the later start');
  const plainSplash = startFigures(rounds.splash, 'the plain splash');
  const plainCardsMs = median(rounds.cards.map((r) => measuredMs(r.cardMs, 'the plain cards')));
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    runs: rounds.first.length,
    first,
    later,
    plainSplash,
    plainCardsMs,
    firstPaintRatio: ratio(first.firstPaintMs, plainSplash.firstPaintMs, 'first paint'),
    largestPaintRatio: ratio(first.largestPaintMs, plainSplash.largestPaintMs, 'largest paint'),
    cardRatioFirst: ratio(first.splashEndToCardMs, plainCardsMs, 'first card'),
    cardRatioLater: ratio(later.splashEndToCardMs, plainCardsMs, 'first card'),
    firstStartChunks: chunks.filter((c) => rounds.firstStartScripts.includes(c.file)),
  };
}

/** The slowed-CPU start against the plain splash and a plain page of the first three cards. */
export async function slowStartBench(
  appUrl: string,
  outDir: string,
  rounds = ROUNDS,
): Promise<SlowStart> {
  const staticDir = buildStaticSplash('dist');
  const server = await startServer({
    port: 0,
    dataDir: join(outDir, 'start-server-data'),
    distDir: staticDir,
    quiet: true,
  });
  try {
    // The same seed on both servers: the first three stories the app shows.
    const res = await fetch(`${server.url}/api/news-api`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ region: 'US', page: 0, limit: 10 }),
    });
    if (!res.ok) throw new Error(`the feed for the plain cards answered ${res.status}`);
    writeStaticCards(staticDir, (await res.json()) as { newsList: { data: [] } }, 3, 'cards3.html');
    const runs = await startRounds(
      `${appUrl}/`,
      `${server.url}/`,
      `${server.url}/cards3.html`,
      rounds,
    );
    return slowStartOf(runs, jsChunks());
  } finally {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  }
}
