import { PreferenceStore } from './preference_store';

/** Static access to the preferences store for settings and counters. */
export class MySharedPreferences {
  private static _prefs: PreferenceStore | undefined;

  /** Obtains the store; safe to call any number of times. */
  static async init(): Promise<void> {
    MySharedPreferences._prefs = await PreferenceStore.instance();
  }

  static async getString(
    key: string,
    { defaultValue = null }: { defaultValue?: string | null } = {},
  ): Promise<string | null> {
    return MySharedPreferences.prefs().getString(key) ?? defaultValue;
  }

  static async getBool<D extends boolean | null>(
    key: string,
    defaultValue: D,
  ): Promise<boolean | D> {
    return MySharedPreferences.prefs().getBool(key) ?? defaultValue;
  }

  static async saveBool(key: string, value: boolean): Promise<void> {
    await MySharedPreferences.prefs().setBool(key, value);
  }

  static async saveString(key: string, value: string): Promise<void> {
    await MySharedPreferences.prefs().setString(key, value);
  }

  /** The only integer stored here: the time of the last headline refresh. */
  static async saveInt(value: number): Promise<void> {
    await MySharedPreferences.prefs().setInt('lastExecutionTimestamp', value);
  }

  /** Test helper: back to the state of a new process. */
  static resetForTests(): void {
    MySharedPreferences._prefs = undefined;
  }

  private static prefs(): PreferenceStore {
    const prefs = MySharedPreferences._prefs;
    if (!prefs) throw new Error('MySharedPreferences is not initialised: call init first');
    return prefs;
  }
}
