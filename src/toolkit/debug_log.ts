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
 * Starts a job that nobody waits for; its failure ends in the debug log as
 * "<label>: <error>", never as an unhandled rejection.
 */
export function runDetached(label: string, job: () => Promise<unknown>): void {
  try {
    job().catch((error: unknown) => logFailure(`${label}: `, error));
  } catch (error) {
    logFailure(`${label}: `, error);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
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
