import { lazy, useState } from 'react';
import { preloadTheme } from '../../theme/theme_loader';
import { runDetached } from '../../toolkit/debug_log';

type HomeModule = typeof import('./home_scr');

let loaded: HomeModule | undefined;
const load = () => import('./home_scr').then((m) => (loaded = m));
const LazyHomeScr = lazy(load);

/** Starts loading the home screen's code and theme early (the splash plays meanwhile). */
export function preloadHomeScreen(): Promise<unknown> {
  // A failed preload is only logged: the lazy component tries again itself.
  return Promise.all([
    new Promise<void>((resolve) =>
      runDetached('Home screen preload', () => load().finally(resolve)),
    ),
    new Promise<void>((resolve) =>
      runDetached('Theme preload', () => preloadTheme().finally(resolve)),
    ),
  ]);
}

/** The home screen: its code at once when loaded, else lazily. */
export function HomeScr() {
  // Chosen once per screen, so the lazy one is never swapped for the loaded one (a remount).
  const [Screen] = useState(() => loaded?.HomeScr ?? LazyHomeScr);
  return <Screen />;
}

/** A new home screen, ready to push or to replace the stack with. */
export function homeScreen() {
  return <HomeScr />;
}
