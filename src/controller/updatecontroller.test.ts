/*
 * Tests the store update check against a fake store that records which operations start and in
 * what order. `checkUpdate` is judged by its result and those calls, `checkUpdateApp` by the
 * snackbar it leaves. Snackbars are shared state, so they are reset after each test.
 */
import type { StoreUpdateAvailability, StoreUpdateInfo } from '../platform/ports';
import { snackbar } from '../toolkit/snackbar';
import { UpdateController } from './updatecontroller';

afterEach(() => snackbar.reset());

/**
 * Given an Error, `getInfo` rejects; otherwise the given fields override an available update with
 * neither way of updating allowed.
 */
function fakeStore(info: Partial<StoreUpdateInfo> | Error) {
  const calls: string[] = [];
  let endFlexible: (failed: boolean) => void = () => {};
  return {
    calls,
    // The wrapper looks up the variable when called, since `startFlexibleUpdate` replaces it
    // later. Returning the inner function directly would hand out the initial no-op.
    endFlexible: (failed = false) => endFlexible(failed),
    getInfo: vi.fn(async (): Promise<StoreUpdateInfo> => {
      if (info instanceof Error) throw info;
      return {
        availability: 'available',
        immediateAllowed: false,
        flexibleAllowed: false,
        ...info,
      };
    }),
    startFlexibleUpdate: vi.fn(() => {
      calls.push('startFlexible');
      return new Promise<void>((resolve, reject) => {
        endFlexible = (failed) => (failed ? reject(new Error('declined')) : resolve());
      });
    }),
    completeFlexibleUpdate: vi.fn(async () => void calls.push('completeFlexible')),
    performImmediateUpdate: vi.fn(async () => void calls.push('immediate')),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('checkUpdate', () => {
  // The availability rows allow both ways of updating, so availability alone can be what stops the
  // update.
  it.each<[string, Partial<StoreUpdateInfo> | Error]>([
    ...(['unknown', 'notAvailable', 'inProgress'] as StoreUpdateAvailability[]).map(
      (availability): [string, Partial<StoreUpdateInfo>] => [
        availability,
        { availability, immediateAllowed: true, flexibleAllowed: true },
      ],
    ),
    ['a failing service', new Error('not installed from the store')],
  ])('is false for %s and starts nothing', async (_, info) => {
    const store = fakeStore(info);
    expect(await new UpdateController(store).checkUpdate()).toBe(false);
    expect(store.calls).toEqual([]);
  });

  it.each([
    { flexible: true, immediate: true, started: ['startFlexible', 'immediate'] },
    { flexible: true, immediate: false, started: ['startFlexible'] },
    { flexible: false, immediate: true, started: ['immediate'] },
    { flexible: false, immediate: false, started: [] },
  ])(
    'is true for an available update; flexible $flexible, immediate $immediate',
    async ({ flexible, immediate, started }) => {
      const store = fakeStore({ flexibleAllowed: flexible, immediateAllowed: immediate });
      expect(await new UpdateController(store).checkUpdate()).toBe(true);
      // The fake's flexible flow is still pending here, so with both allowed, `immediate` in the
      // list shows that it does not wait for that flow to end.
      expect(store.calls).toEqual(started);
    },
  );

  it.each([false, true])(
    'completes the flexible update once its flow has ended (declined: %s)',
    async (declined) => {
      const store = fakeStore({ flexibleAllowed: true });
      await new UpdateController(store).checkUpdate();
      await settle();
      // `checkUpdate` has already resolved with the flow still open. Completion must wait for the
      // flow, and a declined one, which rejects its promise, still leads to it.
      expect(store.completeFlexibleUpdate).not.toHaveBeenCalled();
      store.endFlexible(declined);
      await vi.waitFor(() => expect(store.calls).toEqual(['startFlexible', 'completeFlexible']));
    },
  );
});

describe('checkUpdateApp', () => {
  it.each([
    ['no update', { availability: 'notAvailable' } as const, true],
    ['a failing service', new Error('no store'), true],
    ['a started update', { immediateAllowed: true }, false],
  ])('after %s tells the reader: %s', async (_, info, told) => {
    const store = fakeStore(info);
    new UpdateController(store).checkUpdateApp();
    // `checkUpdateApp` is not awaited, so the test waits for the store query, then one timer turn
    // for a snackbar to appear. Without that wait, the empty list expected for a started update
    // would prove nothing.
    await vi.waitFor(() => expect(store.getInfo).toHaveBeenCalled());
    await settle();
    const snacks = snackbar.current.map(({ title, message, position, durationMs }) => ({
      title,
      message,
      position,
      durationMs,
    }));
    expect(snacks).toEqual(
      told
        ? [
            {
              title: 'App Update',
              message: 'Update not available',
              position: 'top',
              durationMs: 3000,
            },
          ]
        : [],
    );
  });
});
