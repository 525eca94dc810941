import { platform } from '../platform';
import type { KeyValueStorage } from '../platform/ports';
import { logFailure } from '../toolkit/debug_log';
import { OpenOnce } from '../toolkit/open_once';

export type PrefValue = boolean | number | string;

/**
 * The preferences store with an in-memory view: every stored value is loaded
 * once, reads come from memory, and writes update memory at once and then
 * persist. So a read issued after a write, even one not waited for, sees the
 * new value.
 */
export class PreferenceStore {
  // A failed load is forgotten, so storage that recovers is used on the next call.
  private static readonly shared = new OpenOnce(() => PreferenceStore.open(platform.preferences));

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly values: Map<string, PrefValue>,
  ) {}

  /** The one store of the process, loaded on first use. */
  static instance(): Promise<PreferenceStore> {
    return PreferenceStore.shared.get();
  }

  /** Opens a store over any storage (tests use their own). */
  static async open(storage: KeyValueStorage): Promise<PreferenceStore> {
    const values = new Map<string, PrefValue>();
    const keys = await storage.keys();
    await Promise.all(
      keys.map(async (key) => {
        const decoded = decode(await storage.get(key));
        if (decoded !== undefined) values.set(key, decoded);
      }),
    );
    return new PreferenceStore(storage, values);
  }

  /** Test helper: forget the shared instance so the next use loads anew. */
  static resetForTests(store?: PreferenceStore): void {
    PreferenceStore.shared.reset(store);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Not an integer for ${key}: ${value}`));
    }
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  private pending = Promise.resolve();

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    // Writes persist one after another, so the last one written is the one kept.
    const next = this.pending.then(() => this.storage.set(key, JSON.stringify(value)));
    this.pending = next.catch((error: unknown) =>
      logFailure(`Preference ${key} not saved: `, error),
    );
    return next;
  }
}

/** Stored values are JSON; anything else (or another kind of value) reads as absent. */
function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
      ? value
      : undefined;
  } catch {
    return undefined;
  }
}
