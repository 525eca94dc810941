// Where the first card's time goes after the splash, CPU slowed 4x: a trace and
// a CPU profile of one first start and one later start (the same profile
// again), read from the splash's end to the first card. Not part of
// `npm run bench`: run it on its own, `tsx bench/profile_start.ts [dist folder]`,
// after a build:dev. Prints the long tasks, the forced style and layout, the
// requests and the script self time by module; writes the traces and profiles to bench/out/.
// For function names, profile a build without minifying:
// `vite build --mode development --minify false --outDir <dir>`, then pass <dir>.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { ARGS } from './scroll';
import { appStart, slowContext, slowPage, type StartRun } from './start';
import { mainThread, type CpuProfile, type StackFrame, type TraceEvent } from './trace';

interface Resource {
  name: string;
  startMs: number;
  endMs: number;
}

/** The kinds of work summed inside each long task. */
const WORK = [
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'MinorGC',
  'MajorGC',
  'XHRLoad',
  'HandlePostMessage',
];
/**
 * Shorter than the script kinds in WORK: a layout with only RunMicrotasks around it is not
 * reported as forced.
 */
const SCRIPT = ['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame'];
const LONG_TASK_US = 3000;

/**
 * Marks when the home screen, built ahead out of sight, is first in the page:
 * if the splash ends before it, its whole build falls after the splash.
 */
const PREPARED_MARK = `
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-prepared] .home-shell')) return;
    performance.mark('home-prepared');
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Shared ends count as inside, so an event is within itself. A missing duration counts as zero.
 */
function within(outer: TraceEvent, inner: TraceEvent): boolean {
  return inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0);
}

function where(frame: Partial<StackFrame> | undefined): string {
  if (!frame) return '?';
  const file = basename(frame.url || '').replace(/-[\w-]{8}\.js$/, '');
  return `${frame.functionName || '(anonymous)'}@${file}:${frame.lineNumber ?? ''}`;
}

/**
 * Joins two clocks. The trace's timestamps and the page's times have different origins, so only a
 * difference is carried over: a splash end at 2,100 ms and a card at 2,600 ms put the window's end
 * 500,000 µs after the mark. Returns the window so that printProfile cuts the samples by the same
 * one.
 */
function printTrace(raw: string, run: StartRun): { from: number; to: number } {
  const all = (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = all.find((e) => e.name === 'splash-end');
  if (!mark) throw new Error('the trace has no splash-end mark');
  const main = mainThread(all);
  const from = mark.ts;
  const to = from + ((run.cardMs ?? 0) - (run.splashEndMs ?? 0)) * 1000;
  const events = all.filter(
    // The task that set the mark began before it: it counts too.
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      e.ts + (e.dur ?? 0) >= from &&
      e.ts <= to,
  );
  const scripts = events.filter((e) => SCRIPT.includes(e.name));
  for (const task of events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_US)) {
    // Sums are inclusive: nested events count under each of their names, so the parts can add up
    // to more than the task's length.
    const inner = events.filter((e) => e !== task && WORK.includes(e.name) && within(task, e));
    const sum: Record<string, number> = {};
    for (const e of inner) sum[e.name] = (sum[e.name] ?? 0) + (e.dur ?? 0) / 1000;
    // The first script event found in the task labels it; a task with none is printed without a
    // label.
    const entry = inner.find((e) => SCRIPT.includes(e.name));
    const work = Object.entries(sum)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    console.log(
      `  task +${((task.ts - from) / 1000).toFixed(0)} ms, ${((task.dur ?? 0) / 1000).toFixed(1)} ms` +
        ` ${entry ? where(entry.args?.data) : ''}: ${work}`,
    );
  }
  // A lower bar than for tasks: 1 ms of layout or style is enough, if it lies wholly within a
  // script event.
  const forced = events
    .filter(
      (e) =>
        (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
        (e.dur ?? 0) >= 1000 &&
        scripts.some((s) => within(s, e)),
    )
    .map((e) => {
      const frame = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)?.[0];
      return `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms at +${((e.ts - from) / 1000).toFixed(0)} by ${where(frame)}`;
    });
  for (const f of forced) console.log(`  forced ${f}`);
  return { from, to };
}

/**
 * The window must be on the profile's own clock, in microseconds. The profile holds the gaps
 * between samples, not their times: with a start of 1,000 and gaps of 400 and 300, the samples
 * fall at 1,400 and 1,700, and a window from 1,500 to 2,000 keeps just the second, worth 0.3 ms.
 */
function printProfile(profile: CpuProfile, from: number, to: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    // Added before the window test, so that samples left out still move the clock on.
    at += delta;
    if (at < from || at > to) return;
    const frame = byId.get(id);
    const file = frame?.url ? basename(frame.url).replace(/-[\w-]{8}\.js$/, '') : '';
    const name = file ? `${file}: ${frame?.functionName || '(anonymous)'}` : frame?.functionName;
    if (!name || name === '(idle)') return;
    self.set(name, (self.get(name) ?? 0) + delta / 1000);
  });
  const byModule = new Map<string, number>();
  for (const [name, ms] of self) {
    // The part before the colon is the module: "home: render" goes to home. A name without a file,
    // like "(garbage collector)", makes a row of its own.
    const module = name.split(':')[0] ?? name;
    byModule.set(module, (byModule.get(module) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(
    `  self by module: ${top(byModule, 15)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join('; ')}`,
  );
  console.log('  self top:');
  for (const [k, v] of top(self, 25)) console.log(`    ${k} ${v.toFixed(1)}`);
}

async function profiledStart(
  browser: Browser,
  context: BrowserContext,
  url: string,
  name: string,
): Promise<void> {
  const page = await slowPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'v8',
      'blink.user_timing',
    ],
  });
  await cdp.send('Profiler.start');
  // Both recordings surround the start and are stopped before the page is queried below, so that
  // those queries stay out of them.
  const run = await appStart(page, url);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const raw = (await browser.stopTracing()).toString('utf8');
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name.split('/').slice(-1)[0] ?? e.name,
      startMs: e.startTime,
      endMs: (e as PerformanceResourceTiming).responseEnd,
    })),
  );
  // Either mark can be missing: home-prepared is set by the observer in PREPARED_MARK only once
  // the prepared screen is in the page.
  const [started, prepared] = await page.evaluate(() =>
    ['home-prepare', 'home-prepared'].map(
      (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
    ),
  );
  await page.close();
  writeFileSync(join('bench/out', `start-trace-${name}.json`), raw);
  writeFileSync(join('bench/out', `start-profile-${name}.json`), JSON.stringify(profile));
  const end = run.splashEndMs ?? 0;
  console.log(
    `\n${name} start: splash end at ${end.toFixed(0)} ms, first card +${((run.cardMs ?? 0) - end).toFixed(0)} ms`,
  );
  // Negative figures lie before the splash end: a build from -400 to -50 was done 50 ms ahead of
  // it.
  console.log(
    prepared === undefined
      ? '  the home screen was not built ahead'
      : `  the home screen built ahead from ${((started ?? NaN) - end).toFixed(0)} to ${(prepared - end).toFixed(0)} ms from the splash end`,
  );
  console.log('  requests from the splash end on (ms after it):');
  // Requests that ended less than 200 ms before the splash end are kept too: with the end at 2,000
  // ms, a response at 1,850 shows as -150 and one at 1,790 is dropped.
  for (const r of resources.filter((r: Resource) => r.endMs > end - 200)) {
    console.log(
      `    ${r.name.slice(0, 60)} ${(r.startMs - end).toFixed(0)}..${(r.endMs - end).toFixed(0)}`,
    );
  }
  // Comes after the files are written, since printTrace throws when the mark is missing: the trace
  // is then still there to look into.
  const { from, to } = printTrace(raw, run);
  printProfile(profile, from, to);
}

async function main(): Promise<void> {
  mkdirSync('bench/out', { recursive: true });
  const server = await startServer({
    port: 0,
    dataDir: join('bench/out', 'profile-start-data'),
    distDir: process.argv[2] ?? 'dist',
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  try {
    const context = await slowContext(browser);
    await context.addInitScript(PREPARED_MARK);
    // Both starts share one context, so the later one finds what the first stored; the order can't
    // be swapped.
    await profiledStart(browser, context, server.url, 'first');
    await profiledStart(browser, context, server.url, 'later');
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
