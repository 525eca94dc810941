// Small helpers the bench's sections share for turning runs into figures.

/** A time that was measured: a positive, finite number of ms. Anything else is a failure. */
export function measuredMs(value: number | undefined | null, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${what} was not measured (got ${String(value)})`);
  }
  return value;
}

/** App over plain page; either side unmeasured fails instead of giving 0 or Infinity. */
export function ratio(app: number | undefined, plain: number | undefined, what: string): number {
  return measuredMs(app, `${what} of the app`) / measuredMs(plain, `${what} of the plain page`);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no runs to take a median of');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
