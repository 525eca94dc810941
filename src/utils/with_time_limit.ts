/** Thrown when a step did not finish in its time. */
export class TimeLimitError extends Error {
  constructor(label: string, ms: number) {
    super(`${label} did not complete within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/** Waits for `work`, but no longer than `ms`; the work itself is not cancelled. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(label, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
