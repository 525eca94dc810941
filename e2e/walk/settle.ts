import type { Page, Request } from '@playwright/test';

/** The app's calls to its backend; the push stream stays open by design and is left out. */
function isBackendCall(request: Request, origin: string): boolean {
  const url = request.url();
  if (!url.startsWith(origin)) return false;
  const path = new URL(url).pathname;
  return path.startsWith('/api/') || path === '/dev/geocode';
}

/** A request that is still open and how long it has been. */
export interface OpenRequest {
  request: Request;
  path: string;
  ms: number;
}

/**
 * Follows the app's backend calls as the browser sees them, so a step can
 * wait until they have all ended (answered, failed or given up on) rather
 * than for a fixed time.
 */
export class RequestTracker {
  private readonly open = new Map<Request, number>();
  /** Counts every start and end, so a quiet spell can be told from a busy one. */
  events = 0;

  constructor(page: Page, origin: string) {
    page.on('request', (request) => {
      if (!isBackendCall(request, origin)) return;
      this.open.set(request, Date.now());
      this.events += 1;
    });
    const ended = (request: Request) => {
      if (this.open.delete(request)) this.events += 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  openRequests(): OpenRequest[] {
    const now = Date.now();
    return [...this.open].map(([r, since]) => ({
      request: r,
      path: new URL(r.url()).pathname,
      ms: now - since,
    }));
  }

  /** Forgets requests of a page that is gone (a reload or leaving the app ends them unseen). */
  reset(): void {
    this.open.clear();
  }
}

export interface SettleOptions {
  /** How long nothing may start or end before the step counts as settled. */
  quietMs: number;
  /** A request open longer than this gets no answer: the app's own time-out is let pass. */
  stuckMs: number;
  /** The app's time-out for a request, which the page's clock is moved past. */
  timeoutMs: number;
  /** Longest wait for a step to settle. */
  maxMs: number;
}

export const SETTLE: SettleOptions = {
  quietMs: 500,
  stuckMs: 3_500,
  timeoutMs: 31_000,
  maxMs: 40_000,
};

/**
 * Waits until no backend call is open and none started or ended for a quiet
 * spell. A call that gets no answer (a hung backend) is given the app's
 * time-out by moving the page's clock past it; one that is still open after
 * that hangs for good, and is reported.
 */
export async function settle(
  page: Page,
  tracker: RequestTracker,
  options: SettleOptions = SETTLE,
): Promise<string | null> {
  const start = Date.now();
  let events = tracker.events;
  let quietSince = Date.now();
  // Requests that were open when the clock was moved past their time-out, and when.
  const moved = new Map<Request, number>();
  for (;;) {
    await page.waitForTimeout(100);
    if (tracker.events !== events) {
      events = tracker.events;
      quietSince = Date.now();
    }
    const open = tracker.openRequests();
    if (open.length === 0) {
      if (Date.now() - quietSince >= options.quietMs) return null;
    } else {
      const now = Date.now();
      const hung = open.filter((r) => {
        const at = moved.get(r.request);
        return at !== undefined && now - at > options.stuckMs;
      });
      if (hung.length > 0) {
        return `still open after the app's ${options.timeoutMs / 1000} s time-out passed: ${hung.map((r) => r.path).join(', ')}`;
      }
      const waiting = open.filter((r) => r.ms > options.stuckMs && !moved.has(r.request));
      if (waiting.length > 0) {
        await page.clock.fastForward(options.timeoutMs);
        for (const r of open) if (!moved.has(r.request)) moved.set(r.request, Date.now());
      }
    }
    if (Date.now() - start > options.maxMs) {
      return `requests did not settle in ${options.maxMs / 1000} s: ${open.map((r) => `${r.path} (${r.ms} ms)`).join(', ')}`;
    }
  }
}
