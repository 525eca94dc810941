// Where a tap's time goes: each measured tap of the interactions bench once,
// CPU slowed 4x, under a Chromium trace (style, layout, paint, and the layouts
// and style recalculations that script forced) and a CPU profile (script time
// by module and function). Not part of `npm run bench`: run it on its own,
// `tsx bench/profile.ts [dist folder]`, after a build. Writes bench/out/profile.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium';
import { startServer } from '../server/src/main';
import { STEPS, timedTap, type Shown } from './interactions';
import { ARGS, PATIENCE_MS, phoneContext } from './scroll';
import { mainThread, type CpuProfile, type TraceEvent } from './trace';

/**
 * Trace event names summed as work. SCRIPT has a second use: its events are the spans inside which
 * a layout or style recalculation counts as forced.
 */
const RENDER = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit'];
const SCRIPT = [
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
];

export interface TapProfile {
  name: string;
  ms: number;
  /** Inclusive ms of each kind of work on the main thread, from the tap on. */
  work: Record<string, number>;
  /** Style and layout that script forced, by the function that forced it. */
  forced: { what: string; by: string; ms: number }[];
  /** Script self time by module: function. */
  script: { where: string; ms: number }[];
}

/**
 * Trace times are microseconds, so durations are divided by 1000. Totals are inclusive: a
 * FunctionCall of 5 ms inside an EventDispatch of 8 ms adds 5 to one and 8 to the other, so the
 * kinds of work can't be added up into elapsed time.
 */
function ofTrace(raw: string): Pick<TapProfile, 'work' | 'forced'> {
  const all = (JSON.parse(raw) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = mainThread(all);
  const events = all.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tap = events.find(
    (e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown',
  );
  if (!tap) throw new Error('no pointerdown in the trace');
  const after = events.filter((e) => e.ts >= tap.ts);
  const work: Record<string, number> = {};
  for (const e of after) {
    if ([...RENDER, ...SCRIPT, 'MinorGC', 'MajorGC', 'v8.compile'].includes(e.name)) {
      work[e.name] = (work[e.name] ?? 0) + (e.dur ?? 0) / 1000;
    }
  }
  const scripts = after.filter((e) => SCRIPT.includes(e.name));
  // Forced means that the event lies wholly within a script event. A layout the browser runs by
  // itself after the script has returned lies in none and is not listed.
  const inScript = (e: TraceEvent) =>
    scripts.some((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0));
  const forced = after
    .filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && inScript(e))
    .map((e) => {
      const frame = (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)?.[0];
      return {
        what: e.name,
        by: frame ? `${basename(frame.url)}: ${frame.functionName || '(anonymous)'}` : '?',
        ms: (e.dur ?? 0) / 1000,
      };
    })
    .filter((f) => f.ms >= 1);
  return { work, forced };
}

/**
 * A sample names the node that was running, and its time delta is credited to that function alone,
 * not to its callers: three samples of 100 µs in one function make 0.3 ms. Covers the whole
 * recording, not only the part from the pointerdown on as the trace figures do.
 */
function ofProfile(profile: CpuProfile): TapProfile['script'] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id);
    // Cuts the build's hash so that names stay readable: home-AbCd1234.js becomes home, while
    // home.js has no such ending and stays whole.
    const url = frame?.url ? basename(frame.url).replace(/-[\w-]{8}\.js$/, '') : '';
    const where = url ? `${url}: ${frame?.functionName || '(anonymous)'}` : frame?.functionName;
    if (!where || where === '(idle)' || where === '(program)') return;
    self.set(where, (self.get(where) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self]
    .map(([where, ms]) => ({ where, ms }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 10);
}

async function profiledTap(
  browser: Browser,
  page: Page,
  name: string,
  tap: string,
  shown: Shown,
): Promise<TapProfile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // In microseconds, and to be set before the profiler starts: 100 asks for about ten samples per
  // ms.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'v8',
    ],
  });
  // The profiler runs inside the trace, started after it and stopped before it, so both hold the
  // whole tap.
  await cdp.send('Profiler.start');
  const ms = await timedTap(page, tap, shown);
  const { profile } = await cdp.send('Profiler.stop');
  const raw = (await browser.stopTracing()).toString('utf8');
  await cdp.detach();
  return { name, ms, ...ofTrace(raw), script: ofProfile(profile as CpuProfile) };
}

async function main(): Promise<void> {
  const distDir = process.argv[2] ?? 'dist';
  mkdirSync('bench/out', { recursive: true });
  const server = await startServer({
    port: 0,
    dataDir: join('bench/out', 'profile-server-data'),
    distDir,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const profiles: TapProfile[] = [];
  try {
    const context = await phoneContext(browser);
    // Runs before the page's own scripts. The capture listener on window fires ahead of handlers
    // deeper in the page, and timeStamp is when the event was made, not when the listener got to
    // run.
    await context.addInitScript(`
      window.__tap = { at: 0 };
      addEventListener('pointerdown', (e) => { window.__tap.at = e.timeStamp; }, { capture: true });
    `);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('article.post').first().waitFor({ timeout: PATIENCE_MS });
    // Steps build on each other: a step starts from the screen the one before it left, so the
    // unnamed ones are carried out too, only without a profile.
    for (const step of STEPS) {
      await page
        .locator('[data-route="progress-dialog"]')
        .waitFor({ state: 'detached', timeout: PATIENCE_MS });
      await page.waitForTimeout(700);
      // The two special words are tested before the name, since they are no selectors: such a step
      // is carried out but not profiled.
      if (step.tap === 'history.back') await page.evaluate(() => history.back());
      else if (step.tap === 'key Escape') await page.keyboard.press('Escape');
      else if (!step.name) await page.locator(step.tap).tap();
      else profiles.push(await profiledTap(browser, page, step.name, step.tap, step.shown));
      await page.waitForTimeout(300);
    }
  } finally {
    // Runs on failure too; the error then goes on to the catch at the end, and no profile.json is
    // written.
    await browser.close();
    await server.close();
  }
  writeFileSync('bench/out/profile.json', JSON.stringify(profiles, null, 2));
  for (const p of profiles) {
    const work = Object.entries(p.work)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(', ');
    console.log(`\n${p.name}: ${p.ms.toFixed(0)} ms to the paint\n  work (ms, inclusive): ${work}`);
    for (const f of p.forced) console.log(`  forced ${f.what} ${f.ms.toFixed(1)} ms by ${f.by}`);
    console.log(`  script: ${p.script.map((s) => `${s.where} ${s.ms.toFixed(1)}`).join('; ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
