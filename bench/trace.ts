// What the profilers read of a Chromium trace and a V8 CPU profile.

export interface StackFrame {
  functionName: string;
  url: string;
  lineNumber?: number;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: Partial<StackFrame> & { type?: string; stackTrace?: StackFrame[] };
    beginData?: { stackTrace?: StackFrame[] };
  };
}

export interface CpuProfile {
  nodes: { id: number; callFrame: StackFrame }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** The renderer's main thread: of the threads so named, the busiest. */
export function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m: { pid: number; tid: number }) =>
    events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) throw new Error('the trace has no renderer main thread');
  return main;
}
