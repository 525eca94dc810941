// Backend feed latency: the local backend in a process of its own, asked for
// feed pages by a closed loop of 1 and of 50 clients on kept-alive connections.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

/**
 * bodyOf steps through both lists at different speeds: the region changes with each request, the
 * category after every fifth.
 */
const REGIONS = ['US', 'Kansas ', 'California', 'Texas', 'New York'];
const CATEGORIES = ['', 'Local', 'Headlines', 'Sports', 'Health'];
/**
 * Requests sent before the measured runs, whose figures are thrown away.
 */
const WARM_UP = 200;

function percentile(sorted: number[], p: number): number {
  // Nearest rank, as an index: for 500 times p99 gives ceil(495) - 1 = 494, the 495th smallest.
  // The input must already be sorted ascending; an empty array gives 0.
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] ?? 0;
}

function post(agent: Agent, port: number, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        path: '/api/news-api',
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body has to be drained, or 'end' never fires and the socket can't go back to the
        // agent for reuse.
        res.resume();
        // Any status resolves, also a 500; only a broken connection rejects. Judging the status is
        // left to load.
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The n-th request of a run: a spread of regions, categories and pages 0..9. */
function bodyOf(n: number): string {
  // For n = 7 this is California (7 % 5 = 2), category Local (floor(7 / 5) = 1) and page 7. The
  // bodies repeat after 50 requests.
  const region = REGIONS[n % REGIONS.length]!;
  const category = CATEGORIES[Math.floor(n / REGIONS.length) % CATEGORIES.length]!;
  return JSON.stringify({ region, page: n % 10, limit: 10, category });
}

export interface LoadFigures {
  p50: number;
  p99: number;
  perSecond: number;
  /** Answers other than 200, and requests that got no answer at all. */
  failed: number;
  total: number;
}

/**
 * A fast error is no met latency: a run with any failed request is a failed
 * section, whose message still says what was measured.
 */
export function checkLoad(concurrency: number, r: LoadFigures): LoadFigures {
  // The figures pass through as the same object, so a caller can wrap the call around load.
  if (r.failed === 0) return r;
  throw new Error(
    `${r.failed} of ${r.total} requests failed at concurrency ${concurrency} ` +
      `(p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms over every answer)`,
  );
}

async function load(port: number, concurrency: number, total: number): Promise<LoadFigures> {
  // One socket per client, so no request waits in the agent's queue and adds that wait to its
  // time.
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let next = 0;
  let failed = 0;
  const client = async () => {
    while (next < total) {
      // Nothing is awaited between the check and the increment, so each number is taken by one
      // client and exactly total requests are sent.
      const n = next++;
      const started = performance.now();
      // A request that got no answer becomes status 0, so one broken connection is counted as
      // failed and doesn't end the whole run. Its time is still recorded.
      const status = await post(agent, port, bodyOf(n)).catch(() => 0);
      times.push(performance.now() - started);
      if (status !== 200) failed += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, client));
  // Throughput comes from the wall time of the whole run, not from the sum of the times, which
  // overlap when there are several clients.
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    perSecond: total / seconds,
    failed,
    total,
  };
}

async function startBackend(port: number, dataDir: string): Promise<ChildProcess> {
  // The script path is relative, so the bench must run from the repository root. Only the child's
  // stderr is passed on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), MAROVE_DATA_DIR: dataDir, MAROVE_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Up to 200 tries with 100 ms between them, so about 20 seconds of pauses before giving up.
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/dev/health`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the backend did not start');
}

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The probe is closed before the port is handed out, so that
    // the backend can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function backendBench(given?: number): Promise<Record<string, number>> {
  const port = given ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), 'marove-bench-'));
  const child = await startBackend(port, dataDir);
  const results: Record<string, number> = {};
  try {
    // The warm-up does not go through checkLoad, so failures in it don't end the bench.
    await load(port, 10, WARM_UP);
    for (const [concurrency, total] of [
      [1, 500],
      [50, 5000],
    ] as const) {
      // A failed request throws here, which skips the remaining runs but still goes through the
      // cleanup below.
      const r = checkLoad(concurrency, await load(port, concurrency, total));
      console.log(
        `Backend feed at concurrency ${concurrency}: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ` +
          `${Math.round(r.perSecond)} req/s, ${r.failed} failed` +
          (concurrency === 50 ? ' (target p99 < 100 ms)' : ''),
      );
      results[`backendFeedC${concurrency}P50Ms`] = r.p50;
      results[`backendFeedC${concurrency}P99Ms`] = r.p99;
    }
  } finally {
    child.kill('SIGTERM');
    // The data directory is removed only once the process has exited, as the backend may use it
    // until then.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

// Holds when the script is started directly; an import from another bench script starts nothing.
if (process.argv[1]?.endsWith('backend.ts')) {
  backendBench(process.env.PORT ? Number(process.env.PORT) : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
