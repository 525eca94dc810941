/*
 * Keeps one online flag, seeded from the browser and moved by its two window events, and passes
 * real changes on to the listeners.
 */
import type { ConnectionPort } from '../ports';

/** The browser's own idea of the connection: navigator.onLine and its two events. */
export function createWebConnection(win: Window = window): ConnectionPort {
  const listeners = new Set<(online: boolean) => void>();
  let online = win.navigator.onLine;

  const update = (next: boolean): void => {
    if (next === online) return;
    online = next;
    // Runs over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const listener of [...listeners]) listener(online);
  };
  win.addEventListener('online', () => update(true));
  win.addEventListener('offline', () => update(false));

  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
