import { useSyncExternalStore } from 'react';

/** A minimal change notifier, so the toolkit needs no state library at first paint. */
export class Emitter {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Re-renders the calling component whenever the emitter fires. */
export function useEmitter(emitter: Emitter): number {
  return useSyncExternalStore(emitter.subscribe, emitter.getVersion, emitter.getVersion);
}
