import type { KeyValueStorage } from '../platform/ports';

/** An in-memory storage with the port's interface; `writes` counts what reached it. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  writes = 0;

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.writes++;
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}
