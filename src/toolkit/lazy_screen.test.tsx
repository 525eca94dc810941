/*
 * Opens a named screen while the test decides when its code comes or fails, and checks the stack
 * by its route names from the root up. `loads` holds one entry for each call of the loader, and
 * `started` waits for a given load to begin before the test settles it. The failures kept from
 * `onOpenFailed` carry the `retry` that stands for the reader's "Try again".
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { lazyScreen, retryFailedLoads } from './lazy_screen';
import { Navigator, type OpenFailure } from './navigator';
import { NavigatorHost } from './navigator_host';

/** A screen whose code comes when the test says, or fails. */
function controlledScreen() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise<() => ReactNode>((resolve, reject) =>
        loads.push({ resolve: () => resolve(() => <p>search screen</p>), reject }),
      ),
  );
  const last = () => loads[loads.length - 1]!;
  /** Waits for the nth load to start (a retry starts it in a later microtask). */
  const started = (n: number) => vi.waitFor(() => expect(loads).toHaveLength(n));
  return { Screen, loads, last, started };
}

const offline = () => new Error('Failed to fetch dynamically imported module');

function setup() {
  const nav = new Navigator();
  const { Screen, loads, last, started } = controlledScreen();
  nav.setRoutes([{ name: 'SearchScr', screen: Screen }]);
  const failures: OpenFailure[] = [];
  const cleanUps: string[] = [];
  nav.onOpenFailed = (failure) => {
    failures.push(failure);
    return () => cleanUps.push(failure.name);
  };
  void nav.push('home', { name: 'HomeScr' });
  const names = () => nav.routes.map((r) => r.name);
  return { nav, loads, last, started, failures, cleanUps, names };
}

describe('opening a screen whose code must load', () => {
  it('keeps the page beneath while it fails, and opens it once a retry loads it', async () => {
    const { nav, loads, last, started, failures, cleanUps, names } = setup();
    // Not awaited here: once the screen opens, the promise settles only when it closes. The load
    // starts within the call, so `last()` has an entry right away.
    const opened = nav.toNamed('SearchScr');
    await act(async () => last().reject(offline()));
    expect(names()).toEqual(['HomeScr']);
    expect(failures.map((f) => f.name)).toEqual(['SearchScr']);

    // Still offline: it fails again and says so again.
    failures[0]!.retry();
    await started(2);
    await act(async () => last().reject(offline()));
    expect(names()).toEqual(['HomeScr']);
    expect(failures).toHaveLength(2);

    failures[1]!.retry();
    await started(3);
    await act(async () => last().resolve());
    expect(names()).toEqual(['HomeScr', 'SearchScr']);
    expect(loads).toHaveLength(3);
    // Two failed attempts gave two waits, each ended by a retry; the third load opened the screen
    // without one.
    expect(cleanUps).toEqual(['SearchScr', 'SearchScr']);
    nav.back('done');
    await expect(opened).resolves.toBe('done');
  });

  it('opens nothing once the reader has left the page it was asked from', async () => {
    const { nav, last, started, failures, cleanUps, names } = setup();
    const opened = nav.toNamed('SearchScr');
    await act(async () => last().reject(offline()));
    void nav.push('settings', { name: 'SettingScr' });
    expect(cleanUps).toEqual(['SearchScr']);
    failures[0]!.retry();
    // The push has already ended the wait with false, so the retry changes nothing and the open
    // gives no result.
    await expect(opened).resolves.toBeUndefined();
    expect(names()).toEqual(['HomeScr', 'SettingScr']);

    // Left while it was still loading: it comes, and is not shown.
    const late = nav.toNamed('SearchScr');
    await started(2);
    // This leaves SettingScr, where the second open was asked, so the check after the load finds
    // HomeScr on top instead.
    nav.back();
    await act(async () => last().resolve());
    await expect(late).resolves.toBeUndefined();
    expect(names()).toEqual(['HomeScr']);
  });

  it('opens asked for while the code loads open in the order asked', async () => {
    const { nav, last, names } = setup();
    // As logging out does: the login screen on top, then it alone.
    void nav.toNamed('SearchScr');
    // Both opens share one load. Each checks the page on top before either acts, so the first push
    // does not cancel the second: the stack goes from HomeScr to HomeScr, SearchScr and then to
    // SearchScr alone.
    void nav.offAllNamed('SearchScr');
    await act(async () => last().resolve());
    expect(names()).toEqual(['SearchScr']);
  });

  it('opens at once, in the same task, a screen whose code is in', async () => {
    const { nav, last, names } = setup();
    const preload = nav.preload('SearchScr');
    last().resolve();
    await preload;
    void nav.toNamed('SearchScr');
    // No await stands between the call and this check, so the push must happen inside the call.
    expect(names()).toEqual(['HomeScr', 'SearchScr']);
  });
});

describe('lazyScreen', () => {
  it('loads afresh after a failure, only what failed, and then draws in its first render', async () => {
    const { Screen, loads, last, started } = controlledScreen();
    const first = Screen.load();
    last().reject(offline());
    await expect(first).rejects.toThrow(offline().message);
    expect(Screen.loaded).toBe(false);

    // This covers every lazy screen in the module, so a failed load left by an earlier test would
    // be started too, and this would wait on it.
    const retried = retryFailedLoads();
    await started(2);
    last().resolve();
    await retried;
    expect(Screen.loaded).toBe(true);
    // With the code in, nothing is loaded again.
    await retryFailedLoads();
    await Screen.load();
    expect(loads).toHaveLength(2);
    render(
      <Suspense fallback="loading">
        <Screen />
      </Suspense>,
    );
    // Found without waiting: a screen that suspended would show the fallback here.
    expect(screen.getByText('search screen')).toBeTruthy();
  });
});

describe('a screen opened by name in the host', () => {
  it('shows once its code is in, over the page that stayed', async () => {
    const { nav, last } = setup();
    render(<NavigatorHost nav={nav} />);
    void nav.toNamed('SearchScr');
    expect(screen.getByText('home')).toBeTruthy();
    // One `act` covers the load, the push that follows it and the host's redraw.
    await act(async () => last().resolve());
    expect(screen.getByText('search screen')).toBeTruthy();
  });
});
