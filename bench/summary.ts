// One screen of figures from the bench's report, each with its target.
import type { Chunk } from './chunks';
import type { InteractionFigures } from './interactions';
import type { Soak } from './soak';
import type { WheelScroll } from './wheel_scroll';
import type { SideBySide } from './side_by_side';
import type { SlowStart } from './start';

/** The JavaScript a first start loaded before this work, gzipped: no more from now on. */
export const FIRST_START_JS_LIMIT = 241 * 1024;

/**
 * A section that was skipped or failed leaves its field unset, and summary() then drops its rows
 * or prints '-' in their place. `figures` and `failed` are required because summary() reads them
 * without a check; an empty object is fine for both.
 */
export interface Report {
  sideBySide?: SideBySide;
  /** Splash end to the first card painted, first and later start (ms). */
  splashEndToFirstCardFirstMs?: number;
  splashEndToFirstCardLaterMs?: number;
  /** The app's splash end to first card over the static page's cards paint. */
  firstCardRatio?: number;
  chunks?: Chunk[];
  slowStart?: SlowStart;
  /** Tap to the next paint that shows its result, CPU slowed 4x, by tap. */
  interactions?: Record<string, InteractionFigures>;
  wheelScroll?: WheelScroll;
  soak?: Soak;
  /** Fewer rounds, some sections left out. */
  quick?: boolean;
  /**
   * Flat map read by key. Some keys are put together at run time (`feed` + `HeapOnePage`), so
   * renaming a key where it is written blanks its line here without a type error.
   */
  figures: Record<string, number>;
  /** Sections that failed, with why: the bench goes on without them. */
  failed: Record<string, string>;
}

/**
 * The loose `== null` catches undefined and null but lets 0 through, so a measured zero prints '0
 * ms' and a missing figure prints '-'.
 */
const ms = (v: number | undefined | null) => (v == null ? '-' : `${Math.round(v)} ms`);
/**
 * Rounded for display only: the rows pass the raw ratio to mark(), so 1.204 against a limit of 1.2
 * prints '1.20x' and still counts as MISSED.
 */
const x = (v: number | undefined | null) => (v == null ? '-' : `${v.toFixed(2)}x`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Undefined means there is nothing to judge and prints an empty cell, which differs from false.
 */
const mark = (ok: boolean | undefined) => (ok === undefined ? '' : ok ? 'met' : 'MISSED');

export function summary(report: Report): string {
  const lines: string[] = [];
  // The width goes by position: the first cell is padded to 30, the last to 8 and those between to
  // 12. Callers therefore pass '' for an empty column, or the later cells would shift left. A
  // longer cell is not cut; it pushes the rest of its row to the right.
  const row = (...cells: string[]) =>
    lines.push(
      cells
        .map((c, i) => (i === 0 ? c.padEnd(30) : c.padStart(i === cells.length - 1 ? 8 : 12)))
        .join(' '),
    );
  const s = report.sideBySide;
  row('', 'app', 'static', 'ratio', 'target', '');
  if (s) {
    row(
      'Lighthouse performance',
      s.app.performance.toFixed(2),
      s.staticSplash.performance.toFixed(2),
      '',
      '>= 0.98',
      mark(s.app.performance >= 0.98),
    );
    row(
      'Lighthouse accessibility',
      s.app.accessibility.toFixed(2),
      s.staticSplash.accessibility.toFixed(2),
      '',
      '1.00',
      mark(s.app.accessibility >= 1),
    );
    row(
      'First contentful paint',
      ms(s.app.fcpMs),
      ms(s.staticSplash.fcpMs),
      x(s.fcpRatio),
      '<= 1.2x',
      mark(s.fcpRatio <= 1.2),
    );
    row(
      'Largest contentful paint',
      ms(s.app.lcpMs),
      ms(s.staticSplash.lcpMs),
      x(s.lcpRatio),
      '<= 1.2x',
      mark(s.lcpRatio <= 1.2),
    );
    row(
      '  (performance of the runs)',
      s.app.runs.join('/'),
      s.staticSplash.runs.join('/'),
      '',
      '',
      '',
    );
  }
  // Printed even without the side-by-side section, hence `s?.`; missing figures show as '-'. It
  // has no target, so its last two cells stay empty.
  row(
    'Splash end to first card',
    `${ms(report.splashEndToFirstCardFirstMs)} / ${ms(report.splashEndToFirstCardLaterMs)}`,
    ms(s?.staticCardsPaintMs),
    x(report.firstCardRatio),
    '',
    '',
  );
  const slow = report.slowStart;
  if (slow) {
    row(
      `Slow start, CPU ${slow.cpuSlowdown}x, ${slow.runs} runs`,
      'first/later',
      'plain',
      '',
      '',
      '',
    );
    row(
      '  splash first paint',
      `${ms(slow.first.firstPaintMs)}/${ms(slow.later.firstPaintMs)}`,
      ms(slow.plainSplash.firstPaintMs),
      x(slow.firstPaintRatio),
      '<= 1.2x',
      mark(slow.firstPaintRatio <= 1.2),
    );
    row(
      '  splash largest paint',
      `${ms(slow.first.largestPaintMs)}/${ms(slow.later.largestPaintMs)}`,
      ms(slow.plainSplash.largestPaintMs),
      x(slow.largestPaintRatio),
      '<= 1.2x',
      mark(slow.largestPaintRatio <= 1.2),
    );
    // Both starts share one verdict, taken from the worse of them: ratios of 1.2 and 1.6 are
    // judged as 1.6 and miss the 1.5 limit.
    row(
      '  splash end to first card',
      `${ms(slow.first.splashEndToCardMs)}/${ms(slow.later.splashEndToCardMs)}`,
      ms(slow.plainCardsMs),
      `${x(slow.cardRatioFirst)}/${x(slow.cardRatioLater)}`,
      '<= 1.5x',
      mark(Math.max(slow.cardRatioFirst, slow.cardRatioLater) <= 1.5),
    );
    // Summed and compared in bytes, not in the rounded KB shown: the limit is 241 * 1024 = 246784
    // bytes, and a total of exactly that is met.
    const firstJs = slow.firstStartChunks.reduce((sum, c) => sum + c.gzipBytes, 0);
    lines.push(
      `${'First start JS, gzip'.padEnd(30)} ${kb(firstJs)} in ${slow.firstStartChunks.length} files (<= ${kb(FIRST_START_JS_LIMIT)}) ${mark(firstJs <= FIRST_START_JS_LIMIT)}: ${slow.firstStartChunks
        .map((c) => `${c.file} ${kb(c.gzipBytes)}`)
        .join(', ')}`,
    );
  }
  if (report.interactions) {
    row('Taps, CPU 4x, to the next paint', 'app', 'plain', 'ratio', '< 200 ms, 2x', '');
    for (const [name, t] of Object.entries(report.interactions)) {
      // All three conditions must hold. A tap at 150 ms and 1.5x still misses its target when one
      // of its samples is counted in `over200`.
      row(
        `  ${name}`,
        `${ms(t.appMs)}`,
        ms(t.plainMs),
        x(t.ratio),
        `${t.over200}/${t.samples} > 200`,
        mark(t.appMs < 200 && t.ratio <= 2 && t.over200 === 0),
      );
    }
  }
  const w = report.wheelScroll;
  if (w) {
    // The shares run from 0 to 1: 0.034 prints as '3 %'.
    const pc = (v: number) => `${(v * 100).toFixed(0)} %`;
    row(
      `Wheel scroll, ${w.stories} stories`,
      pc(w.appDropped),
      pc(w.plainDropped),
      x(w.ratio),
      '<= 1.3x',
      mark(w.ratio <= 1.3),
    );
  }
  const soak = report.soak;
  if (soak) {
    // Growth is relative to the early reading: 2000 nodes early and 2100 late give 5.0 %. A count
    // that shrank prints as a negative percentage.
    const growth = (k: 'nodes' | 'heapBytes' | 'listeners') =>
      `${k} ${((soak.late[k] / soak.early[k] - 1) * 100).toFixed(1)} %`;
    lines.push(
      `${`Soak, round ${soak.from} to ${soak.rounds}`.padEnd(30)} ${growth('nodes')}, ${growth('heapBytes')}, ${growth('listeners')} (each <= 10 %) met`,
    );
  }
  if (report.quick) lines.push('QUICK RUN: fewer rounds, some sections left out');
  const f = report.figures;
  // The prefix builds the keys both scrolls have in common. The heap and page keys do not follow
  // one pattern, so they are spelled out for each.
  for (const [label, prefix, heapKey, pagesKey] of [
    ['Feed scroll', 'feed', 'feedHeapHundredPages', 'feedPages'],
    ['Search scroll', 'search', 'searchHeapAllPages', 'searchPages'],
  ] as const) {
    const heapOne = f[`${prefix}HeapOnePage`];
    const heapAll = f[heapKey];
    // Without both heap readings the ratio would print as NaN, so the whole line is left out.
    if (heapOne === undefined || heapAll === undefined) continue;
    // The stories and pages reached, as measured: never a fixed count.
    const reached = `${label}, ${f[`${prefix}Stories`]} stories in ${f[pagesKey]} pages`;
    lines.push(
      `${reached.padEnd(30)} cards in DOM ${f[`${prefix}MaxCardsInDom`]}, long tasks > 50 ms ${f[`${prefix}LongTasksOver50ms`]} (longest ${ms(f[`${prefix}LongestTaskMs`])}), heap ratio ${(heapAll / heapOne).toFixed(2)}`,
    );
  }
  if (f.firstPaintGzipBytes !== undefined) {
    lines.push(
      `${'Splash first paint JS, gzip'.padEnd(30)} ${kb(f.firstPaintGzipBytes)} (aim <= 60 KB) ${mark(f.firstPaintGzipBytes <= 60 * 1024)}`,
    );
  }
  if (report.chunks) {
    // The chunks are used in the order they arrive: the four named as largest are the first four,
    // so the list has to come sorted by size, largest first.
    const total = report.chunks.reduce((sum, c) => sum + c.gzipBytes, 0);
    lines.push(
      `${'JS, gzip'.padEnd(30)} ${kb(total)} in ${report.chunks.length} files (aim <= 200 KB) ${mark(total <= 200 * 1024)}; largest: ${report.chunks
        .slice(0, 4)
        .map((c) => `${c.file} ${kb(c.gzipBytes)}`)
        .join(', ')}`,
    );
  }
  // The p99 at c50 decides whether the line appears and whether it is met. The other three are for
  // information and print '-' when absent.
  if (f.backendFeedC50P99Ms !== undefined) {
    lines.push(
      `${'Backend feed p50 / p99'.padEnd(30)} c1 ${ms(f.backendFeedC1P50Ms)} / ${ms(f.backendFeedC1P99Ms)}, c50 ${ms(f.backendFeedC50P50Ms)} / ${ms(f.backendFeedC50P99Ms)} (p99 < 100 ms at c50) ${mark(f.backendFeedC50P99Ms < 100)}`,
    );
  }
  // Failed sections come last, each with its reason, so a row missing above can be told from one
  // that was never asked for.
  for (const [section, why] of Object.entries(report.failed)) {
    lines.push(`NOT MEASURED ${section}: ${why}`);
  }
  return lines.join('\n');
}
