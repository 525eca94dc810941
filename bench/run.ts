// Benchmarks of the built app: the JavaScript the splash's first paint needs,
// the whole app's JavaScript, Lighthouse's mobile performance and
// accessibility scores of the first screen (median of three runs), the time
// from the splash's end to the first story card, and the feed figures. Run with `npm run bench` (it builds first).
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/main';
import { chromiumPath } from '../scripts/chromium';
import { feedBench, startBench } from './feed';
import { backendBench } from './backend';

const run = promisify(execFile);
const dist = 'dist';
const out = 'bench/out';

const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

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

interface LighthouseRun {
  performance: number;
  accessibility: number;
  audits: Record<string, string>;
}

async function lighthouse(url: string, index: number): Promise<LighthouseRun> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ].join(' ');
  const report = join(out, `lighthouse-${index}.json`);
  await run(
    'node_modules/.bin/lighthouse',
    [
      url,
      '--quiet',
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const parsed = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number }; accessibility: { score: number } };
    audits: Record<string, { displayValue?: string }>;
  };
  const audits: Record<string, string> = {};
  for (const audit of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    audits[audit] = parsed.audits[audit]?.displayValue ?? '?';
  }
  return {
    performance: parsed.categories.performance.score,
    accessibility: parsed.categories.accessibility.score,
    audits,
  };
}

/** Three runs; the one with the median performance score is reported. */
async function lighthouseMedian(url: string): Promise<LighthouseRun> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < 3; i++) runs.push(await lighthouse(url, i));
  runs.sort((a, b) => a.performance - b.performance);
  console.log(`  performance of the three runs: ${runs.map((r) => r.performance).join(', ')}`);
  return runs[1]!;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const results: Record<string, number | string> = {};

  const first = firstPaintScripts();
  const firstBytes = first.reduce((sum, f) => sum + gz(f), 0);
  const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const allBytes = all.reduce((sum, f) => sum + gz(join('assets', f)), 0);
  console.log(
    `Splash first paint JS (gzip): ${kb(firstBytes)} in ${first.length} file(s) (target <= 60 KB)`,
  );
  console.log(`Whole app JS (gzip): ${kb(allBytes)} in ${all.length} files`);
  results.firstPaintGzipBytes = firstBytes;
  results.appGzipBytes = allBytes;

  const server = await startServer({ port: 0, dataDir: join(out, 'server-data'), quiet: true });
  try {
    const median = await lighthouseMedian(`${server.url}/`);
    for (const [audit, value] of Object.entries(median.audits)) console.log(`  ${audit}: ${value}`);
    console.log(
      `Lighthouse mobile (median of 3): performance ${median.performance.toFixed(2)} (target >= 0.95), accessibility ${median.accessibility.toFixed(2)}`,
    );
    results.lighthousePerformance = median.performance;
    results.lighthouseAccessibility = median.accessibility;
    Object.assign(results, await startBench(server.url));
    Object.assign(results, await feedBench(server.url));
  } finally {
    await server.close();
  }
  Object.assign(results, await backendBench());
  writeFileSync(join(out, 'results.json'), JSON.stringify(results, null, 2));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
