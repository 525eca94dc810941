/*
 * Runs the store update adapter against a fake plugin whose answer code each test picks and whose
 * install states the test sends by hand. The tests cover how the store's information is mapped and
 * when the promise of a flexible update settles: after the download for an accepted one, straight
 * away for a declined one.
 */
import {
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
  type AppUpdatePlugin,
  type FlexibleUpdateState,
} from '@capawesome/capacitor-app-update';
import { createDeviceStoreUpdate } from './store_update';

function fakePlugin(code: AppUpdateResultCode) {
  let listener: ((state: FlexibleUpdateState) => void) | undefined;
  const removed = vi.fn(async () => {});
  const plugin = {
    getAppUpdateInfo: vi.fn(async () => ({
      currentVersionName: '1.0',
      currentVersionCode: '1',
      updateAvailability: AppUpdateAvailability.UPDATE_IN_PROGRESS,
      immediateUpdateAllowed: true,
      flexibleUpdateAllowed: false,
    })),
    startFlexibleUpdate: vi.fn(async () => ({ code })),
    addListener: vi.fn(async (_event: string, l: (state: FlexibleUpdateState) => void) => {
      listener = l;
      return { remove: removed };
    }),
  };
  // Plays the plugin's part by calling the listener the adapter registered; before that it does
  // nothing.
  const state = (installStatus: FlexibleUpdateInstallStatus) =>
    listener?.({ installStatus, bytesDownloaded: 0, totalBytesToDownload: 0 });
  return { plugin: plugin as unknown as AppUpdatePlugin, state, removed };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the adapter has moved on to
 * its next real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('device store update', () => {
  it('maps the store information', async () => {
    const { plugin } = fakePlugin(AppUpdateResultCode.OK);
    expect(await createDeviceStoreUpdate(plugin).getInfo()).toEqual({
      availability: 'inProgress',
      immediateAllowed: true,
      flexibleAllowed: false,
    });
  });

  it('ends an accepted flexible update when its download has ended, not before', async () => {
    const { plugin, state, removed } = fakePlugin(AppUpdateResultCode.OK);
    let ended = false;
    const flow = createDeviceStoreUpdate(plugin)
      .startFlexibleUpdate()
      .then(() => (ended = true));
    await settle();
    state(FlexibleUpdateInstallStatus.DOWNLOADING);
    // DOWNLOADING is not an end state; this pause gives a flow that ended too early the time to
    // set `ended`.
    await settle();
    expect(ended).toBe(false);
    state(FlexibleUpdateInstallStatus.DOWNLOADED);
    await flow;
    expect(removed).toHaveBeenCalled();
  });

  it('ends a declined flexible update at once', async () => {
    const { plugin, removed } = fakePlugin(AppUpdateResultCode.CANCELED);
    // No install state is sent here, so this await would hang if a declined update waited for a
    // download.
    await createDeviceStoreUpdate(plugin).startFlexibleUpdate();
    expect(removed).toHaveBeenCalled();
  });
});
