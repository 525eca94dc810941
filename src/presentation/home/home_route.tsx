import { lazy } from 'react';
import { runDetached } from '../../toolkit/debug_log';

const load = () => import('./home_scr');

/** The home screen, loaded while the splash plays. */
export const HomeScr = lazy(load);

/** Starts loading the home screen's code early (the splash plays meanwhile). */
export function preloadHomeScreen(): void {
  // A failed preload is only logged: the lazy component tries again itself.
  runDetached('Home screen preload', load);
}

/** A new home screen, ready to push or to replace the stack with. */
export function homeScreen() {
  return <HomeScr />;
}
