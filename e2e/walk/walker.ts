import type { Page, TestInfo } from '@playwright/test';
import type { Backend } from '../fixtures';
import { ACTIONS, waitForHome, type Walk } from './actions';
import { planFault, type PlannedFault } from './faults';
import { axeFindings, screenFindings, type Finding } from './invariants';
import { Prng, pickWeighted } from './prng';
import { describeScreen, readScreen } from './screen';
import { RequestTracker, settle } from './settle';

export interface WalkOptions {
  seed: number;
  steps: number;
  /** Kinds of finding that are reported but do not fail the walk (faults not yet mended). */
  known: readonly string[];
  /** Walk on after a finding and report them all at the end, instead of stopping at the first. */
  keepGoing: boolean;
  /** The share of steps that make the backend fail the next request. */
  faultChance: number;
  /** Prints each step as it is walked. */
  verbose: boolean;
}

interface StepRecord {
  n: number;
  screen: string;
  action: string;
  fault: PlannedFault | null;
  notes: string[];
}

export interface StepFinding extends Finding {
  step: number;
  known: boolean;
}

export interface WalkResult {
  steps: StepRecord[];
  findings: StepFinding[];
  /** The step the walk stopped at on a finding that is not known, if it did. */
  failedAt: number | null;
}

// Lines the app logs from a failed job that are programming errors, not failures of the backend.
const PROGRAMMING_ERROR =
  /Screen \S+ failed|Cannot read propert|is not a function|is not defined|is not iterable|Maximum update depth|Minified React error|Invalid hook call/;

/**
 * Browser console errors that come with a failure the walk itself caused (a
 * backend answer it broke on purpose): the browser reports every failed load.
 */
function expectedConsoleError(text: string, url: string, origin: string): boolean {
  // The drawer library's swipe listener stays passive while the drawer is
  // closed and still cancels the edge swipe's moves; Chromium says so on
  // each swipe, and the swipe works. Nothing the reader sees.
  if (text === 'Unable to preventDefault inside passive event listener invocation.') return true;
  if (!text.startsWith('Failed to load resource')) return false;
  if (!url.startsWith(origin)) return false;
  // The walk takes the connection away on purpose now and then.
  if (text.includes('net::ERR_INTERNET_DISCONNECTED')) return true;
  const path = new URL(url).pathname;
  return path.startsWith('/api/') || path === '/dev/geocode';
}

/** The page stopped answering: its script is stuck, and the walk cannot go on. */
class Frozen extends Error {}

/** `work`, or a Frozen failure when the page gives no answer in time. */
async function answered<T>(work: Promise<T>, what: string, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Frozen(`no answer from the page in ${ms / 1000} s (${what})`)),
      ms,
    );
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The first line of a failed action, and the last thing Playwright was waiting for. */
function whyNot(error: unknown): string {
  const lines = (error instanceof Error ? error.message : String(error)).split('\n');
  const waited = lines
    .filter((l) => /intercepts pointer events|not visible|not stable|not enabled|detached/.test(l))
    .at(-1)
    ?.trim();
  return `${lines[0] ?? ''}${waited ? ` ${waited}` : ''}`;
}

export function formatStep(s: StepRecord): string {
  const fault = s.fault ? `  [fault ${s.fault.path}: ${s.fault.kind}]` : '';
  const notes = s.notes.length > 0 ? `  (${s.notes.join('; ')})` : '';
  return `${String(s.n).padStart(4)}  ${s.screen.padEnd(28)} ${s.action}${fault}${notes}`;
}

/** The part of a failure message that lets anyone see and replay what happened. */
export function walkReport(options: WalkOptions, result: WalkResult): string {
  const last = result.findings.filter((f) => !f.known).at(-1)?.step;
  const upTo = options.keepGoing
    ? (last ?? result.steps.length)
    : (result.failedAt ?? result.steps.length);
  const lines = [
    `Walk of seed ${options.seed}: replay with  npm run walk -- --seed ${options.seed} --steps ${upTo}`,
    '',
    'Findings:',
    ...uniqueFindings(result.findings).map(
      (f) =>
        `  step ${f.step}${f.known ? ' (known)' : ''}  ${f.kind}: ${f.text}${f.repeats > 0 ? `  [seen ${f.repeats} more times]` : ''}`,
    ),
    '',
    'Steps (screen before the step, the action, the fault it set up):',
    ...result.steps.slice(0, upTo).map(formatStep),
  ];
  return lines.join('\n');
}

/** Each finding once, with how many later steps saw it again. */
export function uniqueFindings(findings: readonly StepFinding[]) {
  const byText = new Map<string, StepFinding & { repeats: number }>();
  for (const f of findings) {
    const key = `${f.kind}\n${f.text}`;
    const seen = byText.get(key);
    if (seen) seen.repeats += 1;
    else byText.set(key, { ...f, repeats: 0 });
  }
  return [...byText.values()];
}

function isKnown(kind: string, known: readonly string[]): boolean {
  return known.some((k) => kind === k || kind.startsWith(`${k}:`));
}

/**
 * Walks the app from its home screen for `steps` steps. Each step draws the
 * same six numbers whatever happens, so a seed replays the same choices as
 * long as the app shows the same screens.
 */
export async function walkApp(
  page: Page,
  backend: Backend,
  options: WalkOptions,
  testInfo: TestInfo,
): Promise<WalkResult> {
  const origin = backend.url;
  const rng = new Prng(options.seed);
  const tracker = new RequestTracker(page, origin);
  const result: WalkResult = { steps: [], findings: [], failedAt: null };
  const walk: Walk = {
    page,
    seed: options.seed,
    step: 0,
    runId: Date.now().toString(36),
    account: null,
    found: [],
  };

  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (expectedConsoleError(message.text(), message.location().url, origin)) return;
    consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { walkRejections: string[] };
    w.walkRejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      w.walkRejections.push(
        reason instanceof Error ? (reason.stack ?? reason.message) : String(reason),
      );
    });
  });

  const taken = new Map<string, number>();
  let logSeen = 0;
  let rejectionsSeen = 0;
  let lastAxeScreen = '';

  const record = async (step: number, findings: Finding[]): Promise<boolean> => {
    let failed = false;
    for (const f of findings) {
      const known = isKnown(f.kind, options.known);
      result.findings.push({ ...f, step, known });
      if (!known) failed = true;
    }
    if (failed && result.failedAt === null) {
      await page
        .screenshot({ path: testInfo.outputPath(`seed-${options.seed}-step-${step}.png`) })
        .catch(() => undefined);
    }
    return failed;
  };

  const drain = async (): Promise<Finding[]> => {
    const found: Finding[] = [];
    for (const e of pageErrors.splice(0)) found.push({ kind: 'error', text: `uncaught: ${e}` });
    for (const e of consoleErrors.splice(0)) found.push({ kind: 'console', text: e });
    if (!page.url().startsWith(origin)) return found;
    const read = await page
      .evaluate(
        ([from, rejectedFrom]) => {
          const w = window as unknown as {
            maroveLog?: { line: string }[];
            walkRejections?: string[];
          };
          return {
            lines: (w.maroveLog ?? []).slice(from).map((l) => l.line),
            logLength: w.maroveLog?.length ?? 0,
            rejections: (w.walkRejections ?? []).slice(rejectedFrom),
            rejectionCount: w.walkRejections?.length ?? 0,
          };
        },
        [logSeen, rejectionsSeen],
      )
      .catch(() => null);
    if (read === null) return found;
    logSeen = read.logLength;
    rejectionsSeen = read.rejectionCount;
    for (const r of read.rejections)
      found.push({ kind: 'error', text: `unhandled rejection: ${r}` });
    for (const line of read.lines) {
      if (PROGRAMMING_ERROR.test(line)) found.push({ kind: 'log', text: line.slice(0, 300) });
    }
    return found;
  };

  /** The screen's rules, read again a few times while a change (an animation, a timer) ends. */
  const checkScreen = async (): Promise<Finding[]> => {
    let found: Finding[] = [];
    for (let attempt = 0; attempt < 4; attempt++) {
      found = await answered(screenFindings(page), 'reading the screen').catch((e: unknown) => {
        if (e instanceof Frozen) throw e;
        return [{ kind: 'walk', text: `could not read the screen: ${String(e)}` }];
      });
      if (found.length === 0) return found;
      await page.waitForTimeout(750);
      await answered(settle(page, tracker), 'settling', 60_000);
    }
    return found;
  };

  await page.goto('/');
  await waitForHome(page);
  await settle(page, tracker);
  // A reload resets what the page recorded; the step numbers carry on.
  page.on('load', () => {
    logSeen = 0;
    rejectionsSeen = 0;
  });

  /** One step: the screen, the action it draws, the fault, then what the screen shows after. */
  const walkStep = async (n: number): Promise<Finding[]> => {
    walk.step = n;
    const draws = {
      action: rng.next(),
      param: rng.next(),
      fault: { chance: rng.next(), path: rng.next(), kind: rng.next(), detail: rng.next() },
    };
    const screen = await answered(readScreen(page, origin), 'reading the screen');
    const offered = ACTIONS.filter((a) => a.when(screen));
    // What was done often on this screen gets less likely, so a walk reaches
    // the screens behind the less common controls too.
    const where = describeScreen(screen);
    const action = pickWeighted(draws.action, offered, (a) => {
      const weight = typeof a.weight === 'number' ? a.weight : a.weight(screen);
      return weight / (1 + 0.5 * (taken.get(`${where}|${a.name}`) ?? 0));
    });
    taken.set(`${where}|${action.name}`, (taken.get(`${where}|${action.name}`) ?? 0) + 1);
    const fault = planFault(draws.fault, action.paths ?? [], options.faultChance);
    const step: StepRecord = { n, screen: where, action: action.name, fault, notes: [] };
    result.steps.push(step);
    if (fault) await backend.fault(fault.plan);

    // A new document starts with nothing open; what the old one had open ends unseen.
    if (action.name === 'reload' || action.name === 'open the app') tracker.reset();
    try {
      // Past this the action counts as not done; a page that froze shows on the next read.
      const chose = await answered(action.run(walk, draws.param), action.name);
      if (chose) step.action += ` ${chose}`;
    } catch (error) {
      // The screen changed under the step (a dialog came up, a page went): the walk goes on.
      step.notes.push(`could not: ${whyNot(error)}`);
    }

    const findings: Finding[] = walk.found.splice(0);
    // A slow answer: the reader does not wait for it, so the next step comes
    // while the request is still out (a second tap, a retry, a new page).
    const hurried = fault?.kind === 'slow';
    const unsettled = hurried ? null : await answered(settle(page, tracker), 'settling', 60_000);
    if (unsettled !== null) findings.push({ kind: 'hang', text: unsettled });

    const after = await answered(readScreen(page, origin), 'reading the screen');
    if (hurried) {
      step.notes.push('went on without waiting');
      await page.waitForTimeout(150);
    } else if (after.left) {
      step.notes.push('left the app');
      tracker.reset();
    } else {
      findings.push(...(await checkScreen()));
      const shown = describeScreen(after);
      if (shown !== lastAxeScreen || n % 5 === 0) {
        lastAxeScreen = shown;
        let axe = await answered(axeFindings(page), 'axe', 60_000);
        // Once more a moment later: a fade or a ripple caught halfway is not the screen.
        if (axe.length > 0) {
          await page.waitForTimeout(1_000);
          axe = await answered(axeFindings(page), 'axe', 60_000);
        }
        findings.push(...axe);
      }
    }
    findings.push(...(await answered(drain(), 'reading the log')));
    return findings;
  };

  for (let n = 1; n <= options.steps; n++) {
    let findings: Finding[];
    let frozen = false;
    try {
      findings = await walkStep(n);
    } catch (error) {
      if (!(error instanceof Frozen)) throw error;
      findings = [{ kind: 'frozen', text: error.message }];
      frozen = true;
    }
    const step = result.steps.at(-1);
    if (options.verbose && step) {
      console.log(formatStep(step));
      for (const f of findings) console.log(`        ! ${f.kind}: ${f.text}`);
    }
    if ((await record(n, findings)) && result.failedAt === null) result.failedAt = n;
    // A page that no longer answers cannot be walked on.
    if (frozen || (result.failedAt !== null && !options.keepGoing)) break;
  }
  return result;
}
