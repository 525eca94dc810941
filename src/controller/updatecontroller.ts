import { platform } from '../platform';
import type { StoreUpdatePort } from '../platform/ports';
import { logFailure, runDetached } from '../toolkit/debug_log';
import { showSnackbar } from '../toolkit/snackbar';

/** The store's in-app update check. Made fresh for each check and never registered. */
export class UpdateController {
  constructor(private readonly store: StoreUpdatePort = platform.storeUpdate) {}

  /**
   * True when the store reports an update and its flows were started; false
   * for every other availability and for a store that cannot be asked.
   */
  async checkUpdate(): Promise<boolean> {
    let info;
    try {
      info = await this.store.getInfo();
    } catch (error) {
      logFailure('Update info: ', error);
      return false;
    }
    if (info.availability !== 'available') return false;
    if (info.flexibleAllowed) {
      // The download is finished off however its flow ended.
      runDetached('Flexible update', async () => {
        try {
          await this.store.startFlexibleUpdate();
        } finally {
          await this.store.completeFlexibleUpdate();
        }
      });
    }
    if (info.immediateAllowed) {
      runDetached('Immediate update', () => this.store.performImmediateUpdate());
    }
    return true;
  }

  /** Starts the check; tells the reader when no update was started. */
  checkUpdateApp(): void {
    runDetached('checkUpdate', async () => {
      if (!(await this.checkUpdate())) {
        showSnackbar('App Update', 'Update not available', { position: 'top', durationMs: 3000 });
      }
    });
  }
}
