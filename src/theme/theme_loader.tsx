import type { ReactNode } from 'react';
import { lazyScreen } from '../toolkit/lazy_screen';

// Loaded after the splash's first paint, which does without it.
const Theme = lazyScreen<{ children: ReactNode }>(() =>
  import('./theme_provider').then((m) => m.default),
);

/** Starts loading the theme (the splash plays meanwhile); it is loaded afresh after a failure. */
export function preloadTheme(): Promise<unknown> {
  return Theme.load();
}

/**
 * The app's theme around a route. Once loaded it renders at once: a lazy
 * component suspends on its first render even when its code is in, and that
 * costs the home screen a second pass right after the splash.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  return <Theme>{children}</Theme>;
}
