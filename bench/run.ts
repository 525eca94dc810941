// Benchmarks of the built app: the JavaScript the splash's first paint needs,
// the whole app's JavaScript, the time from the splash's end to the first
// story card, the feed figures, the backend's feed latency, and (compare.ts)
// the app side by side with static pages of the same splash and cards.
// Run with `npm run bench` (it builds first); the report is bench/out/report.json.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/main';
import { backendBench } from './backend';
import { compareBench } from './compare';
import { feedBench, startBench } from './feed';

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

/** Runs one section; a failure is recorded and the bench goes on. */
async function measured(
  results: Record<string, number | string>,
  failed: Record<string, string>,
  name: string,
  job: () => Promise<Record<string, number>>,
): Promise<void> {
  try {
    Object.assign(results, await job());
  } catch (error) {
    failed[name] = String(error instanceof Error ? error.message : error).split('\n')[0]!;
    console.log(`${name} not measured: ${failed[name]}`);
  }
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

  const failed: Record<string, string> = {};
  const server = await startServer({ port: 0, dataDir: join(out, 'server-data'), quiet: true });
  try {
    await measured(results, failed, 'splash end to first card', () => startBench(server.url));
    await measured(results, failed, 'feed', () => feedBench(server.url));
    await measured(results, failed, 'backend feed latency', () => backendBench());
    // Lighthouse of the app and of the static pages, the search scroll, the
    // chunks; writes the one report and prints the one screen of figures.
    await compareBench(server.url, results, failed);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
