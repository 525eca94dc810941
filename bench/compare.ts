// The side-by-side part of the bench: the app against static pages of the
// same splash and the same cards, the search scroll, the JS chunks and the
// backend's feed latency, in one JSON report (bench/out/report.json, with the
// figures run.ts measured before) and one screen of figures. Each section that fails is reported and the rest goes on,
// so a loaded machine costs figures, not the run. `bench/run.ts` calls
// `compareBench`; `tsx bench/compare.ts` runs it alone against a fresh build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer } from '../server/src/main';
import { backendBench } from './backend';
import { jsChunks } from './chunks';
import { searchScrollBench } from './search_scroll';
import { sideBySide } from './side_by_side';
import { slowStartBench } from './start';
import { summary, type Report } from './summary';

const out = 'bench/out';

async function section(report: Report, name: string, job: () => Promise<void>): Promise<void> {
  try {
    await job();
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error);
    report.failed[name] = text.split('\n')[0]!.slice(0, 300);
    console.log(`${name} not measured: ${report.failed[name]}`);
  }
}

/**
 * Runs against an app server already up (`appUrl`); `figures` are the ones
 * measured before (the splash-end and feed figures), merged into the report.
 */
export async function compareBench(
  appUrl: string,
  figures: Record<string, number | string> = {},
  failed: Record<string, string> = {},
): Promise<Report> {
  mkdirSync(out, { recursive: true });
  const numbers = Object.fromEntries(
    Object.entries(figures).filter((e): e is [string, number] => typeof e[1] === 'number'),
  );
  const report: Report = { figures: { ...numbers }, failed: { ...failed } };
  report.splashEndToFirstCardFirstMs = numbers.splashEndToFirstCardFirstMs;
  report.splashEndToFirstCardLaterMs = numbers.splashEndToFirstCardLaterMs;

  await section(report, 'JS chunks', async () => {
    report.chunks = jsChunks();
  });
  await section(report, 'side by side', async () => {
    report.sideBySide = await sideBySide(appUrl, out);
    if (report.splashEndToFirstCardFirstMs !== undefined) {
      report.firstCardRatio =
        report.splashEndToFirstCardFirstMs / report.sideBySide.staticCardsPaintMs;
    }
  });
  await section(report, 'slow start', async () => {
    report.slowStart = await slowStartBench(appUrl, out);
  });
  await section(report, 'search scroll', async () => {
    Object.assign(report.figures, await searchScrollBench(appUrl));
  });
  if (report.figures.backendFeedC50P99Ms === undefined && !('backend feed latency' in failed)) {
    await section(report, 'backend feed latency', async () => {
      Object.assign(report.figures, await backendBench());
    });
  }
  writeFileSync(join(out, 'report.json'), JSON.stringify(report, null, 2));
  console.log(`\n${summary(report)}\n(report: ${join(out, 'report.json')})`);
  return report;
}

if (process.argv[1]?.endsWith('compare.ts')) {
  const server = await startServer({ port: 0, dataDir: join(out, 'server-data'), quiet: true });
  try {
    await compareBench(server.url);
  } finally {
    await server.close();
  }
}
