// A walk through the app at random from a seed: each step takes one of the
// actions the screen offers, now and then with the backend set to fail the
// next request, and then checks the rules that hold on every screen. A broken
// rule prints the seed and the steps; the same seed walks them again:
//
//   npm run walk -- --seed 7 --steps 40
//
// The settings come from the environment (scripts/walk.ts sets them):
// WALK_SEEDS (comma list), WALK_STEPS (per seed), WALK_KNOWN (kinds of
// finding to report without failing, comma list), WALK_KEEP_GOING=1 (walk
// on after a finding), WALK_FAULTS (share of steps with a fault, 0..1),
// WALK_VERBOSE=1 (print each step).
import { backendOf, expect, test } from './fixtures';
import { uniqueFindings, walkApp, walkReport, type WalkOptions } from './walk/walker';

// The bounded walk of every test run: a few seeds, a few hundred steps in all.
const CI_SEEDS = [1, 2, 3, 10, 12];
const CI_STEPS = 50;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const seeds = list(process.env.WALK_SEEDS).map(Number);
const options = {
  steps: Number(process.env.WALK_STEPS ?? CI_STEPS),
  known: list(process.env.WALK_KNOWN),
  keepGoing: process.env.WALK_KEEP_GOING === '1',
  faultChance: Number(process.env.WALK_FAULTS ?? 0.3),
  verbose: process.env.WALK_VERBOSE === '1',
};

// Things the app hands to the browser stay here: pages it would open and texts it would share.
test.beforeEach(async ({ app }) => {
  await app.addInitScript(() => {
    window.open = () => null;
    Object.defineProperty(navigator, 'share', { value: async () => undefined });
  });
});

for (const seed of seeds.length > 0 ? seeds : CI_SEEDS) {
  test(`random walk, seed ${seed}`, async ({ app, request, baseURL, context }, testInfo) => {
    test.setTimeout(60_000 + options.steps * 10_000);
    const backend = backendOf(request, baseURL!);
    await backend.clearFaults();
    // Odd seeds walk with the location allowed (the local feed), even ones without.
    if (seed % 2 === 1) {
      await context.grantPermissions(['notifications', 'geolocation']);
      await context.setGeolocation({ latitude: 37.69, longitude: -97.34 });
    }
    // A request that gets no answer waits for the app's own time-out: the
    // walk moves the page's clock past it instead of waiting it out.
    await app.clock.install();

    const walkOptions: WalkOptions = { seed, ...options };
    try {
      const result = await walkApp(app, backend, walkOptions, testInfo);
      const report = walkReport(walkOptions, result);
      await testInfo.attach('walk', { body: report, contentType: 'text/plain' });
      for (const f of uniqueFindings(result.findings).filter((f) => f.known)) {
        testInfo.annotations.push({
          type: 'known fault',
          description: `seed ${seed} step ${f.step}: ${f.kind}: ${f.text}`,
        });
      }
      if (result.findings.length > 0) console.log(report);
      expect(result.failedAt, report).toBeNull();
    } finally {
      await backend.clearFaults();
    }
  });
}
