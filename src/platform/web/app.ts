import { buildNumber } from '../../settings';
import type { AppPort } from '../ports';

/**
 * The browser's back button drives the app's back action. One guard entry in
 * the history catches the browser's back; it is put back after each back that
 * stays in the app, and left out when the app is left from its root screen.
 */
export function createWebApp(win: Window = window): AppPort {
  const listeners = new Set<() => void>();
  let guarded = false;
  let leaving = false;

  const guard = (): void => {
    if (guarded || leaving) return;
    win.history.pushState({ maroveGuard: true }, '');
    guarded = true;
  };

  win.addEventListener('popstate', () => {
    if (leaving) return;
    guarded = false;
    for (const listener of [...listeners]) listener();
    guard();
  });

  return {
    async buildNumber() {
      return buildNumber;
    },
    onBack(listener) {
      listeners.add(listener);
      guard();
      return () => listeners.delete(listener);
    },
    exit() {
      leaving = true;
      // Leave the app's page the way the browser would. With no page before
      // it nothing happens: the app stays, so the guard goes back in place.
      win.history.back();
      setTimeout(() => {
        leaving = false;
        guard();
      }, 500);
    },
    onResume(listener) {
      // A tab or window that is shown again is the browser's "back to the front".
      const onVisibility = (): void => {
        if (win.document.visibilityState === 'visible') listener();
      };
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
