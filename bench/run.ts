// Benchmarks of the built app: the JavaScript the splash's first paint needs,
// the whole app's JavaScript, and Lighthouse's mobile performance score of the
// first screen. Run with `npm run bench` (it builds first).
import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/main';
import { chromiumPath } from '../scripts/chromium';
import { feedBench } from './feed';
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

async function lighthouse(url: string): Promise<number> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ].join(' ');
  const report = join(out, 'lighthouse.json');
  await run(
    'node_modules/.bin/lighthouse',
    [
      url,
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const parsed = JSON.parse(readFileSync(report, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { displayValue?: string }>;
  };
  for (const audit of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
  ]) {
    console.log(`  ${audit}: ${parsed.audits[audit]?.displayValue ?? '?'}`);
  }
  return parsed.categories.performance.score;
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
    const score = await lighthouse(`${server.url}/`);
    console.log(`Lighthouse mobile performance: ${score.toFixed(2)} (target >= 0.95)`);
    results.lighthousePerformance = score;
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
