import { lazy } from 'react';
import { runDetached } from '../../toolkit/debug_log';

const load = () => import('./home_scr');
const HomeScr = lazy(load);

/** Starts loading the home screen's code and its theme early (the splash plays meanwhile). */
export function preloadHomeScreen(): Promise<unknown> {
  // A failed preload is only logged: the lazy components try again themselves.
  const preload = (label: string, work: () => Promise<unknown>) =>
    new Promise<void>((resolve) => runDetached(label, () => work().finally(resolve)));
  return Promise.all([
    preload('Home screen preload', load),
    preload('Theme preload', () => import('../../theme/theme_provider')),
  ]);
}

/** A new home screen, ready to push or to replace the stack with. */
export function homeScreen() {
  return <HomeScr />;
}
