/*
 * Tests the two connection adapters, device and web, through the same pair of calls, isOnline and
 * onChange. The device one runs over a fake network plugin whose first status answer and change
 * events are released by hand, so a test can decide which of them arrives first. The web one runs
 * over a bare event target posing as the window.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { createDeviceConnection, type NetworkCalls } from './device/connection';
import { createWebConnection } from './web/connection';

/**
 * A zero timeout runs after the pending promise callbacks, so an awaited plugin answer has been
 * applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const status = (connected: boolean): ConnectionStatus => ({
  connected,
  connectionType: connected ? 'wifi' : 'none',
});

/** The network plugin, with the first status answer held until the test lets it go. */
function fakeNetwork() {
  // Both start as no-ops and are replaced once the adapter calls getStatus and addListener.
  let answer: (status: ConnectionStatus) => void = () => undefined;
  let fire: (status: ConnectionStatus) => void = () => undefined;
  const network: NetworkCalls = {
    getStatus: vi.fn(() => new Promise<ConnectionStatus>((resolve) => (answer = resolve))),
    addListener: vi.fn(async (_event, listener) => {
      fire = listener;
      return { remove: async () => undefined };
    }),
  };
  return {
    network,
    // Wrapped rather than passed directly, so the current function is looked up at call time; a
    // direct reference would stay the initial no-op.
    answer: (s: ConnectionStatus) => answer(s),
    fire: (s: ConnectionStatus) => fire(s),
  };
}

describe('the device connection', () => {
  it('counts as online until the system says otherwise, then follows its changes only', async () => {
    const fake = fakeNetwork();
    const connection = createDeviceConnection(fake.network);
    const seen: boolean[] = [];
    connection.onChange((online) => seen.push(online));
    expect(connection.isOnline()).toBe(true);
    fake.answer(status(false));
    await settle();
    expect(connection.isOnline()).toBe(false);
    // The state is already false, so no listener is told and seen still holds one entry.
    fake.fire(status(false)); // a repeat, say from one kind of no connection to another
    fake.fire(status(true));
    expect(connection.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
    // onChange and isOnline each try to start listening, but just the first call registers with
    // the plugin.
    expect(fake.network.addListener).toHaveBeenCalledTimes(1);
  });

  it('keeps a change it heard over an older first answer', async () => {
    const fake = fakeNetwork();
    const connection = createDeviceConnection(fake.network);
    // This first read is what starts the adapter; before it, neither the answer nor the event has
    // anywhere to go.
    expect(connection.isOnline()).toBe(true);
    await settle();
    fake.fire(status(false));
    fake.answer(status(true));
    await settle();
    expect(connection.isOnline()).toBe(false);
  });
});

describe('the web connection', () => {
  it("starts from the browser's state and follows its online and offline events", () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } });
    const connection = createWebConnection(win as unknown as Window);
    const seen: boolean[] = [];
    const stop = connection.onChange((online) => seen.push(online));
    expect(connection.isOnline()).toBe(false);
    win.dispatchEvent(new Event('online'));
    // The repeated event changes nothing, so seen gains a single true from the two.
    win.dispatchEvent(new Event('online'));
    expect(connection.isOnline()).toBe(true);
    win.dispatchEvent(new Event('offline'));
    stop();
    win.dispatchEvent(new Event('online'));
    expect(seen).toEqual([true, false]);
  });
});
