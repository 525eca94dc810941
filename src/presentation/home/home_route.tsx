import { lazy } from 'react';

const load = () => import('./home_scr');
const HomeScr = lazy(load);

/** Starts loading the home screen's code early (the splash plays meanwhile). */
export function preloadHomeScreen(): void {
  void load().catch(() => {
    // A failed preload is retried by the lazy component itself.
  });
}

/** A new home screen, ready to push or to replace the stack with. */
export function homeScreen() {
  return <HomeScr />;
}
