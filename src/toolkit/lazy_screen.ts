import { createElement, use, useState, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code loads when it is first wanted. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Loads the screen's code (once; again after a failure). */
  load(): Promise<unknown>;
  /** Whether the code is in, so the screen draws at once. */
  readonly loaded: boolean;
}

/**
 * A screen loaded on first use. Unlike React's `lazy`, a load that failed
 * (offline, or a new build has replaced the files) is tried afresh by the
 * next `load()`, and a loaded screen draws in its first render, with no
 * empty frame before it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    if (attempt === undefined || failed) {
      failed = false;
      attempt = load().then(
        (loaded) => (component = loaded),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      );
    }
    return attempt;
  };
  function Screen(props: P) {
    // Chosen once, so a screen drawn before its code came is not built twice.
    const [ready] = useState(() => component);
    // A failed attempt is not started again by a render (that would loop):
    // it goes to the route's error boundary, and `load()` tries afresh.
    return createElement(ready ?? use(attempt ?? start()), props);
  }
  return Object.assign(Screen, {
    load: start,
    get loaded() {
      return component !== undefined;
    },
  });
}
