/*
 * Holds an online flag that a test flips with `set`, which calls the registered listeners before
 * it returns.
 */
import type { ConnectionPort } from '../platform/ports';

/** A connection port whose state the test sets. */
export class FakeConnection implements ConnectionPort {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  isOnline(): boolean {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Iterating over a copy keeps this round fixed when a listener subscribes or unsubscribes
    // meanwhile.
    for (const listener of [...this.listeners]) listener(online);
  }
}
