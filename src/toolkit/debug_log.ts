// Free-text debug lines, written to the console. The last lines are also kept
// in memory so a developer (or an end-to-end test) can read them back.

const MAX_LINES = 500;
const lines: string[] = [];

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  console.log(line);
}

/** Writes a failure with its own text; used where nothing waits for a job. */
export function logFailure(context: string, error: unknown): void {
  debugLog(`${context}${describeError(error)}`);
}

/**
 * Starts a job that nobody waits for; its failure, thrown or rejected, ends in
 * the debug log as "<label>: <error>", never as an unhandled rejection. A job
 * may also be plain code (a listener the caller does not own).
 */
export function runDetached(label: string, job: () => unknown): void {
  try {
    const pending = job();
    if (pending instanceof Promise) {
      pending.catch((error: unknown) => logFailure(`${label}: `, error));
    }
  } catch (error) {
    logFailure(`${label}: `, error);
  }
}

/**
 * An error as text for the reader or the log: its message, or with `stack`
 * its stack trace (for dialogs that show a developer what failed).
 */
export function describeError(error: unknown, { stack = false }: { stack?: boolean } = {}): string {
  if (error instanceof Error) {
    if (stack) return error.stack ?? `${error.name}: ${error.message}`;
    return error.message || error.name;
  }
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function debugLogLines(): readonly string[] {
  return lines;
}
