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

export class FaultBox {
  private faults: ActiveFault[] = [];

  /** Queues a fault; a count of 0 removes the faults of that path instead. */
  add(plan: FaultPlan): void {
    if (plan.count === 0) {
      this.faults = this.faults.filter((f) => f.path !== plan.path);
      return;
    }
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
