/**
 * Opens something once and shares that opening with every caller, even those
 * that ask while it is still under way. A failed opening is forgotten, so the
 * next call tries again instead of failing for the rest of the process.
 */
export class OpenOnce<T> {
  private opening: Promise<T> | undefined;

  constructor(private readonly open: () => Promise<T>) {}

  get(): Promise<T> {
    const cached = this.opening;
    if (cached) return cached;
    const opening = this.open();
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  /** Forgets the opening (or puts a given one in its place), e.g. between tests. */
  reset(value?: T): void {
    this.opening = value === undefined ? undefined : Promise.resolve(value);
  }
}

/** `OpenOnce` for each of many keys, such as databases by name. */
export class OpenOnceByKey<K, T> {
  private readonly openings = new Map<K, Promise<T>>();

  get(key: K, open: () => Promise<T>): Promise<T> {
    const cached = this.openings.get(key);
    if (cached) return cached;
    const opening = open();
    this.openings.set(key, opening);
    opening.catch(() => {
      if (this.openings.get(key) === opening) this.openings.delete(key);
    });
    return opening;
  }
}
