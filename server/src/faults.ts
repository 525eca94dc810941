/** How the next answers of one path should fail. */
export interface FaultPlan {
  path: string;
  count: number;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Never answer: the request stays open until the client gives up or the server stops. */
  hang?: boolean;
  /** Send the status, the headers and the first half of the body, then drop the connection. */
  reset?: boolean;
}

export interface ActiveFault extends FaultPlan {
  remaining: number;
}

/** Faults queued at once, and the text of one fault's body. */
export const MAX_FAULTS = 50;
export const MAX_FAULT_BODY = 8 * 1024;

// What a fault may stand in for: the API, the push stream and pictures. Never
// the page, its scripts, styles, fonts or service worker: a replaced
// service worker would outlive the fault and keep the app's origin.
const FAULTABLE =
  /^\/(?:api\/|media\/|dev\/push\/stream$|(?!dev\/)[^?#]*\.(?:svg|png|jpe?g|gif|webp)$)/;

/** Whether requests to this path may be made to fail. */
export function faultable(path: string): boolean {
  // One spelling per resource: "//x", "/./x" or "%2e" would dodge the rule above.
  const canonical = !/\/\/|\/\.\.?(?:\/|$)|[%\\]/.test(path);
  return canonical && FAULTABLE.test(path);
}

export class FaultsFull extends Error {}

export class FaultBox {
  private faults: ActiveFault[] = [];

  /** Queues a fault; a count of 0 removes the faults of that path instead. */
  add(plan: FaultPlan): void {
    if (plan.count === 0) {
      this.faults = this.faults.filter((f) => f.path !== plan.path);
      return;
    }
    if (this.faults.length >= MAX_FAULTS) throw new FaultsFull();
    this.faults.push({ ...plan, remaining: plan.count });
  }

  /** The fault for this request, if any; each call uses up one answer of it. */
  take(path: string): ActiveFault | undefined {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
