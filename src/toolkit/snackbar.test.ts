/*
 * Drives the reconnect retry with a connection switched by hand and a fresh queue in each case.
 * Notices go into the queue, the connection flips, and the checks read which actions ran and which
 * notices are left. Each case ends its subscription and resets the queue in a finally block, so no
 * listener or timer outlives it even when a check fails.
 */
import { FakeConnection } from '../test/fake_connection';
import { debugLogLines } from './debug_log';
import { retryOnReconnect, SnackbarQueue } from './snackbar';

describe('the retry when the connection returns', () => {
  it('runs each waiting notice once and dismisses it, leaving other snackbars alone', () => {
    const queue = new SnackbarQueue();
    const connection = new FakeConnection(true);
    const stop = retryOnReconnect(queue, connection);
    const feed = vi.fn();
    const plain = vi.fn();
    try {
      connection.set(false);
      queue.show('No connection', 'Check Internet Connection Please', {
        action: { label: 'Try again', onPress: feed, retryOnReconnect: true },
      });
      queue.show('Failed', 'Try later', { action: { label: 'Try again', onPress: plain } });
      queue.show('Liked', 'Saved');
      expect(feed).not.toHaveBeenCalled();

      connection.set(true);
      expect(feed).toHaveBeenCalledTimes(1);
      expect(queue.current.map((s) => s.title)).toEqual(['Failed', 'Liked']);

      // A second outage finds the notice already dismissed, so its action stays at one call.
      connection.set(false);
      connection.set(true);
      expect(feed).toHaveBeenCalledTimes(1);
      expect(plain).not.toHaveBeenCalled();
    } finally {
      stop();
      queue.reset();
    }
    // The stop is the unsubscribe that the connection handed out, so calling it must leave no
    // listener behind.
    expect(connection.listenerCount).toBe(0);
  });

  it('runs no retry while the connection is still down', () => {
    const queue = new SnackbarQueue();
    // Thought online when the notice came: the first news of the link is that it is down.
    const connection = new FakeConnection(true);
    const stop = retryOnReconnect(queue, connection);
    const feed = vi.fn();
    try {
      queue.show('No connection', 'The news could not be reached.', {
        action: { label: 'Try again', onPress: feed, retryOnReconnect: true },
      });
      connection.set(false);
      expect(feed).not.toHaveBeenCalled();
      expect(queue.current).toHaveLength(1);
    } finally {
      stop();
      queue.reset();
    }
  });

  it('logs a retry that throws and still runs the next one', () => {
    const queue = new SnackbarQueue();
    const connection = new FakeConnection(false);
    const stop = retryOnReconnect(queue, connection);
    const second = vi.fn();
    const retry = (onPress: () => void) => ({
      label: 'Try again',
      onPress,
      retryOnReconnect: true,
    });
    try {
      queue.show('Offline', 'stories from 09:12', {
        action: retry(() => {
          throw new Error('feed gone');
        }),
      });
      // Dismissing gives the queue a new array instead of cutting into the old one, so the loop
      // still reaches this second notice.
      queue.show('No connection', 'search', { action: retry(second) });
      connection.set(true);
      expect(second).toHaveBeenCalledTimes(1);
      expect(debugLogLines().at(-1)).toBe('Retry on reconnect: feed gone');
      // Each notice is dismissed before its action runs, so the one that threw is gone too.
      expect(queue.current).toEqual([]);
    } finally {
      stop();
      queue.reset();
    }
  });
});
