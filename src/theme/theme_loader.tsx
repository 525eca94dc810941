import { lazy, type ReactNode } from 'react';

type ThemeModule = typeof import('./theme_provider');

let loaded: ThemeModule | undefined;
const load = () => import('./theme_provider').then((m) => (loaded = m));
const LazyTheme = lazy(load);

/** Starts loading the theme (the splash plays meanwhile); a failure is left to the lazy one. */
export function preloadTheme(): Promise<unknown> {
  return load();
}

/**
 * The app's theme around a route. Once loaded it renders at once: a lazy
 * component suspends on its first render even when its code is in, and that
 * costs the home screen a second pass right after the splash.
 */
export function AppTheme({ children }: { children: ReactNode }) {
  const Theme = loaded?.default ?? LazyTheme;
  return <Theme>{children}</Theme>;
}
