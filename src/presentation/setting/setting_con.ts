import { action, makeObservable, observable } from 'mobx';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import type { Lifecycle } from '../../toolkit/registry';
import { MySharedPreferences } from '../../utils/pref_utils';

/** The settings screen's two switches, loaded once from the preferences store. */
export class SettingCon implements Lifecycle {
  notificationEnabled = false;
  imageEnabled = true;

  constructor() {
    makeObservable(this, {
      notificationEnabled: observable,
      imageEnabled: observable,
      setNotificationEnabled: action,
      setImageEnabled: action,
    });
  }

  setNotificationEnabled(value: boolean): void {
    this.notificationEnabled = value;
  }

  setImageEnabled(value: boolean): void {
    this.imageEnabled = value;
  }

  async onInit(): Promise<void> {
    runDetached('MySharedPreferences.init', () => MySharedPreferences.init());
    // A store that is not ready yet leaves the switches at their first values.
    try {
      this.setNotificationEnabled(
        await MySharedPreferences.getBool('isNotificationEnabled', false),
      );
      this.setImageEnabled(await MySharedPreferences.getBool('isImageEnabled', true));
    } catch (error) {
      logFailure('Settings: ', error);
    }
  }

  /** Records the reader's choice; nothing else reads it. */
  changeNotifications(value: boolean): void {
    this.setNotificationEnabled(value);
    saveBool('isNotificationEnabled', value);
  }

  /** Saves the choice; the caller then builds a new home screen, which reads it. */
  changeImages(value: boolean): void {
    this.setImageEnabled(value);
    saveBool('isImageEnabled', value);
  }
}

/**
 * Starts the store's initialisation and the save, neither waited for. A ready
 * store takes the value into memory at once, so screens built right after
 * read it; a store not ready yet gets the save once it is.
 */
function saveBool(key: string, value: boolean): void {
  runDetached('MySharedPreferences.init', () => MySharedPreferences.init());
  runDetached(`Save ${key}`, async () => {
    try {
      await MySharedPreferences.saveBool(key, value);
    } catch {
      await MySharedPreferences.init();
      await MySharedPreferences.saveBool(key, value);
    }
  });
}
