/*
 * Follows one sign-out from a signed-in state on a two-screen stack, checking storage, navigation
 * and the session observables along the way.
 */
import { runInAction } from 'mobx';
import { MemoryStorage } from '../test/memory_storage';
import { appNavigator } from '../toolkit/navigator';
import { PreferenceStore } from '../utils/preference_store';
import { CacheController } from './cacheController';

describe('writeLoggedOut', () => {
  it('stores the flag, then leaves only the login screen; name and observables stay', async () => {
    const storage = new MemoryStorage();
    PreferenceStore.resetForTests(await PreferenceStore.open(storage));
    const cache = new CacheController();
    await cache.writeUsername('Ada');
    await cache.writeLoggedIn();
    // Set by hand, since the write operations touch storage and leave the observables as they
    // were.
    runInAction(() => {
      CacheController.session.name = 'Ada';
      CacheController.session.loggedIn = true;
    });
    appNavigator.reset();
    void appNavigator.push(null, { name: 'HomeScr' });
    void appNavigator.push(null, { name: 'SettingScr' });

    // Not awaited yet: the call pauses at its first `await`, so the stack can be inspected before
    // the flag is stored.
    const pending = cache.writeLoggedOut();
    // The stack changes only once the flag is stored.
    expect(appNavigator.routes.map((r) => r.name)).toEqual(['HomeScr', 'SettingScr']);
    await pending;

    expect(appNavigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(storage.data.get('LoggedIn')).toBe('false');
    expect(storage.data.get('name')).toBe('"Ada"');
    expect(CacheController.session).toMatchObject({ name: 'Ada', loggedIn: true });
    // Reading the stored flag back is what brings the observable to false.
    await cache.readLoggedIn();
    expect(CacheController.session.loggedIn).toBe(false);
  });
});
