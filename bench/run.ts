// Benchmarks of the built app, each beside a plain page where there is one:
// the JavaScript sizes, the splash and the first card (Lighthouse and a slowed
// start), the feed and search figures, the taps, the wheel scroll, a long
// session and the backend's feed latency. One JSON report
// (bench/out/report.json) and one screen of figures. A section that could not
// measure is reported as such and the rest goes on, so a loaded machine costs
// figures, not the run.
// Run with `npm run bench` (it builds first); `npm run bench -- --quick` runs
// fewer rounds and leaves out Lighthouse and the 1,000-story scrolls;
// `-- --only=interactions,soak` runs only the sections named.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/main';
import { backendBench } from './backend';
import { jsChunks } from './chunks';
import { feedBench, startBench } from './feed';
import { interactionBench } from './interactions';
import { searchScrollBench } from './search_scroll';
import { sideBySide } from './side_by_side';
import { soakBench } from './soak';
import { slowStartBench } from './start';
import { summary, type Report } from './summary';
import { wheelScrollBench } from './wheel_scroll';

const dist = 'dist';
const out = 'bench/out';
const quick = process.argv.includes('--quick');
// `--only=interactions,soak`: just these sections, by their names below.
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');

const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** The entry script and the modules the page preloads with it. */
function firstPaintScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found = [
    ...html.matchAll(
      /<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g,
    ),
  ];
  return [...new Set(found.map((m) => m[1]!))];
}

/** Runs one section; a failure is recorded with why, and the bench goes on. */
async function section(report: Report, name: string, job: () => Promise<void>): Promise<void> {
  if (only && !only.includes(name)) return;
  console.log(`- ${name}`);
  try {
    await job();
  } catch (error) {
    const text = String(error instanceof Error ? error.message : error);
    report.failed[name] = text.split('\n')[0]!.slice(0, 300);
    console.log(`${name} not measured: ${report.failed[name]}`);
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const report: Report = { figures: {}, failed: {}, quick };
  const f = report.figures;

  await section(report, 'JS chunks', async () => {
    f.firstPaintGzipBytes = firstPaintScripts().reduce((sum, file) => sum + gz(file), 0);
    const all = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
    f.appGzipBytes = all.reduce((sum, file) => sum + gz(join('assets', file)), 0);
    report.chunks = jsChunks();
  });

  const server = await startServer({ port: 0, dataDir: join(out, 'server-data'), quiet: true });
  try {
    await section(report, 'splash end to first card', async () => {
      const start = await startBench(server.url);
      Object.assign(f, start);
      report.splashEndToFirstCardFirstMs = start.splashEndToFirstCardFirstMs;
      report.splashEndToFirstCardLaterMs = start.splashEndToFirstCardLaterMs;
    });
    if (!quick) {
      await section(report, 'feed', async () => void Object.assign(f, await feedBench(server.url)));
      await section(report, 'side by side', async () => {
        report.sideBySide = await sideBySide(server.url, out);
        if (report.splashEndToFirstCardFirstMs !== undefined) {
          report.firstCardRatio =
            report.splashEndToFirstCardFirstMs / report.sideBySide.staticCardsPaintMs;
        }
      });
    }
    await section(report, 'slow start', async () => {
      report.slowStart = await slowStartBench(server.url, out, quick ? 2 : undefined);
    });
    await section(report, 'interactions', async () => {
      report.interactions = await interactionBench(server.url, out, quick ? 1 : 6);
    });
    await section(report, 'wheel scroll', async () => {
      report.wheelScroll = await wheelScrollBench(server.url, out);
    });
    if (!quick) {
      await section(report, 'search scroll', async () => {
        Object.assign(f, await searchScrollBench(server.url));
      });
    }
    await section(report, 'soak', async () => {
      report.soak = await soakBench(server.url, quick ? 40 : 300, quick ? 10 : 50);
    });
  } finally {
    await server.close();
  }
  if (!quick) {
    await section(report, 'backend feed latency', async () => {
      Object.assign(f, await backendBench());
    });
  }
  writeFileSync(join(out, 'report.json'), JSON.stringify(report, null, 2));
  console.log(`\n${summary(report)}\n(report: ${join(out, 'report.json')})`);
  // A section that could not measure, or a soak that grew, fails the run.
  if (Object.keys(report.failed).length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
