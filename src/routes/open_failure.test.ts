/*
 * Tests the notice for a screen whose code did not load, with a queue and a connection made anew
 * in each test that shows one. A failure is told, then the connection changes or the returned stop
 * function runs, and the queue, the retry calls and the listeners left show the result.
 */
import { SnackbarQueue } from '../toolkit/snackbar';
import { PartName, RouteName } from '../toolkit/route_names';
import { OPEN_FAILED_MESSAGE, openFailedTitle, tellOpenFailure } from './open_failure';

/**
 * The smallest connection the notice needs; count lets a test see that stopping also removed the
 * listener.
 */
function connection() {
  const listeners = new Set<(online: boolean) => void>();
  return {
    onChange(listener: (online: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (online: boolean) => listeners.forEach((l) => l(online)),
    count: () => listeners.size,
  };
}

describe('a screen that could not be opened', () => {
  it('is told at the bottom with Try again, opens when the connection is back, and goes when the wait ends', () => {
    const queue = new SnackbarQueue();
    const net = connection();
    const retry = vi.fn();
    const stop = tellOpenFailure(
      net,
      queue,
    )({ name: RouteName.search, error: new Error('gone'), retry });

    const [snack] = queue.current;
    expect(snack).toMatchObject({
      title: 'Search could not be opened',
      message: OPEN_FAILED_MESSAGE,
      position: 'bottom',
    });
    expect(snack?.action?.label).toBe('Try again');

    // Listeners hear about going offline too; only a change to online may retry.
    net.set(false);
    expect(retry).not.toHaveBeenCalled();
    net.set(true);
    expect(retry).toHaveBeenCalledTimes(1);

    stop();
    expect(queue.current).toHaveLength(0);
    expect(net.count()).toBe(0);
  });

  it('says it once for opens of the same screen that failed together', () => {
    const queue = new SnackbarQueue();
    const tell = tellOpenFailure(connection(), queue);
    tell({ name: RouteName.search, error: null, retry: () => {} });
    // The second call dismisses the first one's notice before it shows its own, so one is left.
    tell({ name: RouteName.search, error: null, retry: () => {} });
    expect(queue.current).toHaveLength(1);
  });

  it.each([
    [RouteName.regionList, 'The region list could not be opened'],
    [PartName.drawer, 'The menu could not be opened'],
    [PartName.interests, 'Interests could not be opened'],
  ])('names %s as the reader knows it', (name, title) => {
    expect(openFailedTitle(name)).toBe(title);
  });
});
