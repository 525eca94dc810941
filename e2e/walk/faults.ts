import { indexOf } from './prng';

/** Every path the app calls on its backend. */
export const API_PATHS = [
  '/api/news-api',
  '/api/search',
  '/api/notification',
  '/api/fetch-cat',
  '/api/login',
  '/api/register',
  '/api/check-update',
] as const;

export type ApiPath = (typeof API_PATHS)[number];

interface FaultKind {
  name: string;
  /** The body of a POST to /dev/faults for the next request of `path`. */
  plan(path: string, draw: number): Record<string, unknown>;
}

// Long enough that the half sent before the reset is not the whole answer.
const RESET_BODY = JSON.stringify({ status: true, message: 'ok', padding: 'x'.repeat(2000) });

/** The ways the next request can fail: no answer at all, a failure status, junk, or slowness. */
export const FAULT_KINDS: readonly FaultKind[] = [
  { name: 'no answer', plan: (path) => ({ path, count: 1, hang: true }) },
  {
    name: 'reset mid-body',
    plan: (path) => ({ path, count: 1, status: 200, body: RESET_BODY, reset: true }),
  },
  { name: '500', plan: (path) => ({ path, count: 1, status: 500 }) },
  {
    name: '500 as a web page',
    plan: (path) => ({
      path,
      count: 1,
      status: 500,
      body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
      contentType: 'text/html; charset=utf-8',
    }),
  },
  {
    name: 'junk',
    plan: (path, draw) =>
      draw < 0.5
        ? {
            path,
            count: 1,
            status: 200,
            body: '<!doctype html><p>Please sign in to the network.</p>',
            contentType: 'text/html; charset=utf-8',
          }
        : { path, count: 1, status: 200, body: '{"status": true, "newsList": ' },
  },
  {
    name: 'slow',
    // Under the settle's patience for an open request, so it is not taken for a hang.
    plan: (path, draw) => ({ path, count: 1, delayMs: 800 + Math.round(draw * 1700) }),
  },
];

/** A fault planned for one step: which path, which way, and the body that queues it. */
export interface PlannedFault {
  path: string;
  kind: string;
  plan: Record<string, unknown>;
}

/**
 * The fault of a step, from its draws: a path the action is likely to call
 * (else any), and a kind. `chance` is the share of steps that get one.
 */
export function planFault(
  draws: { chance: number; path: number; kind: number; detail: number },
  likelyPaths: readonly string[],
  chance: number,
): PlannedFault | null {
  if (draws.chance >= chance) return null;
  const paths = likelyPaths.length > 0 ? likelyPaths : API_PATHS;
  const path = paths[indexOf(draws.path, paths.length)]!;
  const kind = FAULT_KINDS[indexOf(draws.kind, FAULT_KINDS.length)]!;
  return { path, kind: kind.name, plan: kind.plan(path, draws.detail) };
}
