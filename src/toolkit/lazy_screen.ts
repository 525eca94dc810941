import { createElement, use, useState, type ComponentType, type FunctionComponent } from 'react';

/** A screen (or another component) whose code loads when it is first wanted. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  /** Loads the code (once; afresh after a failure). */
  load(): Promise<unknown>;
  /** Whether the code is in, so it draws at once. */
  readonly loaded: boolean;
}

// The loads that failed last time, for `retryFailedLoads`.
const failedLoads = new Set<() => Promise<unknown>>();

/**
 * Loads again every lazy component whose code failed to come, so a route
 * that failed for want of one can be drawn again. Resolves when all are in.
 */
export async function retryFailedLoads(): Promise<void> {
  await Promise.all([...failedLoads].map((load) => load()));
}

/**
 * A component loaded on first use. Unlike React's `lazy`, a load that failed
 * (offline, or a new build has replaced the files) is tried afresh by the
 * next `load()`, and a loaded component draws in its first render, with no
 * empty frame before it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let component: ComponentType<P> | undefined;
  let attempt: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const start = (): Promise<ComponentType<P>> => {
    if (attempt === undefined || failed) {
      failed = false;
      failedLoads.delete(start);
      // A style sheet that failed is asked for anew by the bundler's loader.
      attempt = load().then(
        (loaded) => (component = loaded),
        (error: unknown) => {
          failed = true;
          failedLoads.add(start);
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
    // it goes to the route's error boundary, whose "Try again" loads afresh.
    return createElement(ready ?? use(attempt ?? start()), props);
  }
  // A getter, not a copied value: Object.assign would read it once.
  return Object.defineProperties(Screen, {
    load: { value: start },
    loaded: { get: () => component !== undefined },
  }) as LazyScreen<P>;
}
