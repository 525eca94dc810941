// `npm run walk -- --steps N --seed S`: a longer random walk of the app, on
// demand. Runs Playwright on e2e/walk.e2e.ts with the walk's settings in the
// environment; `npm run walk` has built the app first.
//
//   --seed S        one seed, or several: --seed 3 --seed 9, or --seed 3,9
//   --seeds A-B     a range of seeds (one test each, run in parallel)
//   --steps N       steps per seed (default 200)
//   --known K,...   kinds of finding to report without failing (exposed, focus, blank,
//                   reopen, axe:rule, ...)
//   --keep-going    walk on after a finding and list them all at the end
//   --faults P      share of steps that make the backend fail (default 0.3)
//   --verbose       print each step as it is walked
//   --workers W     Playwright workers (default 2)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

function usage(message: string): never {
  console.error(
    `${message}\nusage: npm run walk -- [--seed S[,S...]] [--seeds A-B] [--steps N] [--known K,...] [--keep-going] [--faults P] [--verbose] [--workers W]`,
  );
  process.exit(2);
}

const args = process.argv.slice(2);
const seeds: number[] = [];
const env: Record<string, string> = { WALK_STEPS: '200' };
let workers = '2';

for (let i = 0; i < args.length; i++) {
  const arg = args[i]!;
  const value = (): string => {
    const next = args[++i];
    if (next === undefined) usage(`${arg} needs a value`);
    return next;
  };
  const whole = (text: string, what: string): number => {
    if (!/^\d+$/.test(text)) usage(`${what} must be a whole number: ${text}`);
    return Number(text);
  };
  switch (arg) {
    case '--seed':
      for (const s of value().split(',')) seeds.push(whole(s, 'a seed'));
      break;
    case '--seeds': {
      const [from, to] = value().split('-');
      const a = whole(from ?? '', 'a seed');
      const b = whole(to ?? '', 'a seed');
      for (let s = a; s <= b; s++) seeds.push(s);
      break;
    }
    case '--steps':
      env.WALK_STEPS = String(whole(value(), 'the steps'));
      break;
    case '--known':
      env.WALK_KNOWN = value();
      break;
    case '--keep-going':
      env.WALK_KEEP_GOING = '1';
      break;
    case '--faults': {
      const share = value();
      if (!(Number(share) >= 0 && Number(share) <= 1))
        usage(`--faults is a share from 0 to 1: ${share}`);
      env.WALK_FAULTS = share;
      break;
    }
    case '--verbose':
      env.WALK_VERBOSE = '1';
      break;
    case '--workers':
      workers = String(whole(value(), 'the workers'));
      break;
    default:
      usage(`unknown argument ${arg}`);
  }
}
if (seeds.length > 0) env.WALK_SEEDS = seeds.join(',');

const playwright = fileURLToPath(new URL('../node_modules/.bin/playwright', import.meta.url));
const run = spawnSync(
  playwright,
  ['test', 'e2e/walk.e2e.ts', `--workers=${workers}`, '--reporter=list'],
  { stdio: 'inherit', env: { ...process.env, ...env } },
);
if (run.error) throw run.error;
process.exit(run.status ?? 1);
