import {
  AppUpdate,
  AppUpdateAvailability,
  AppUpdateResultCode,
  FlexibleUpdateInstallStatus,
  type AppUpdatePlugin,
} from '@capawesome/capacitor-app-update';
import type { StoreUpdateAvailability, StoreUpdatePort } from '../ports';

const AVAILABILITY: Record<AppUpdateAvailability, StoreUpdateAvailability> = {
  [AppUpdateAvailability.UNKNOWN]: 'unknown',
  [AppUpdateAvailability.UPDATE_NOT_AVAILABLE]: 'notAvailable',
  [AppUpdateAvailability.UPDATE_AVAILABLE]: 'available',
  [AppUpdateAvailability.UPDATE_IN_PROGRESS]: 'inProgress',
};

/** Install states after which a flexible download goes no further. */
const DOWNLOAD_ENDED = new Set([
  FlexibleUpdateInstallStatus.DOWNLOADED,
  FlexibleUpdateInstallStatus.INSTALLED,
  FlexibleUpdateInstallStatus.FAILED,
  FlexibleUpdateInstallStatus.CANCELED,
]);

/** The store's in-app updates (Google Play on Android). */
export function createDeviceStoreUpdate(plugin: AppUpdatePlugin = AppUpdate): StoreUpdatePort {
  return {
    async getInfo() {
      const info = await plugin.getAppUpdateInfo();
      return {
        availability: AVAILABILITY[info.updateAvailability] ?? 'unknown',
        immediateAllowed: info.immediateUpdateAllowed === true,
        flexibleAllowed: info.flexibleUpdateAllowed === true,
      };
    },
    async startFlexibleUpdate() {
      // The plugin answers once the reader has accepted or declined; an
      // accepted update then downloads in the background, and the flow has
      // ended only when that download has.
      let ended!: () => void;
      const downloadEnded = new Promise<void>((resolve) => (ended = resolve));
      const listener = await plugin.addListener('onFlexibleUpdateStateChange', (state) => {
        if (DOWNLOAD_ENDED.has(state.installStatus)) ended();
      });
      try {
        const result = await plugin.startFlexibleUpdate();
        if (result.code === AppUpdateResultCode.OK) await downloadEnded;
      } finally {
        await listener.remove();
      }
    },
    async completeFlexibleUpdate() {
      await plugin.completeFlexibleUpdate();
    },
    async performImmediateUpdate() {
      await plugin.performImmediateUpdate();
    },
  };
}
