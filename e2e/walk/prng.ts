/**
 * A small seeded generator (mulberry32): the same seed gives the same draws on
 * every machine, so a walk that failed can be walked again step for step.
 */
export class Prng {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** An index into a list of `count` items from a draw in [0, 1). */
export function indexOf(draw: number, count: number): number {
  return Math.min(count - 1, Math.floor(draw * count));
}

/** One of `items`, picked by their weights, from a draw in [0, 1). */
export function pickWeighted<T>(draw: number, items: readonly T[], weight: (item: T) => number): T {
  const total = items.reduce((sum, item) => sum + weight(item), 0);
  let left = draw * total;
  for (const item of items) {
    left -= weight(item);
    if (left < 0) return item;
  }
  return items[items.length - 1]!;
}
