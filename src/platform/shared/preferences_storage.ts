import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from '../ports';

/**
 * A key-value store on the preferences plugin (SharedPreferences on Android,
 * localStorage on the web). A prefix keeps a second store apart from the first
 * without the plugin's global group switch, which two stores would race on.
 */
export function preferencesStorage(prefix = ''): KeyValueStorage {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key: prefix + key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key: prefix + key, value });
    },
    async remove(key) {
      await Preferences.remove({ key: prefix + key });
    },
    async keys() {
      const { keys } = await Preferences.keys();
      return prefix === ''
        ? keys.filter((k) => !k.startsWith(BOX_PREFIX))
        : keys.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
  };
}

/** The prefix of the box that remembers which notifications were shown. */
export const BOX_PREFIX = 'marove_box:';
