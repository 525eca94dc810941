// Lighthouse's mobile run of one address, three times; the run with the median
// performance score is the one reported. A run that fails (a loaded machine can
// time one out) is retried once and otherwise left out, so the bench goes on.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../scripts/chromium';

const run = promisify(execFile);

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  /** Undefined when Lighthouse found no largest contentful paint. */
  lcpMs: number | undefined;
  tbtMs: number;
  cls: number;
  /** The performance scores of every run that finished. */
  runs: number[];
}

const FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
].join(' ');

interface Report {
  categories: { performance: { score: number | null }; accessibility: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

async function once(url: string, report: string): Promise<LighthouseFigures> {
  await run(
    'node_modules/.bin/lighthouse',
    [
      url,
      '--quiet',
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      '--max-wait-for-load=90000',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${FLAGS}`,
    ],
    {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 240_000,
    },
  );
  const parsed = JSON.parse(readFileSync(report, 'utf8')) as Report;
  const value = (audit: string) => parsed.audits[audit]?.numericValue;
  return {
    performance: parsed.categories.performance.score ?? 0,
    accessibility: parsed.categories.accessibility.score ?? 0,
    fcpMs: value('first-contentful-paint') ?? Number.NaN,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time') ?? Number.NaN,
    cls: value('cumulative-layout-shift') ?? Number.NaN,
    runs: [],
  };
}

export async function lighthouseMedianOf3(
  url: string,
  name: string,
  outDir: string,
): Promise<LighthouseFigures> {
  const done: LighthouseFigures[] = [];
  for (let i = 0; i < 3; i++) {
    const report = join(outDir, `lighthouse-${name}-${i}.json`);
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        done.push(await once(url, report));
        break;
      } catch (error) {
        console.log(`  lighthouse ${name} run ${i + 1} failed (${String(error).slice(0, 120)})`);
      }
    }
  }
  if (done.length === 0) throw new Error(`every Lighthouse run of ${name} failed`);
  done.sort((a, b) => a.performance - b.performance);
  const median = done[Math.floor((done.length - 1) / 2)]!;
  return { ...median, runs: done.map((r) => r.performance) };
}
