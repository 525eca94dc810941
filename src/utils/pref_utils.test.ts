/*
 * Exercises the preferences code over in-memory storage: the static settings access, the store
 * behind it and the cache controller built on the same data. Opening a second store over the same
 * storage plays the part of an app restart, so what is read afterwards must have been persisted.
 * The last group uses the platform's own storage instead, because it tests how the shared store is
 * loaded on first use.
 */
import { CacheController } from '../controller/cacheController';
import { MemoryStorage } from '../test/memory_storage';
import { MySharedPreferences } from './pref_utils';
import { PreferenceStore } from './preference_store';

/**
 * Installs a store already loaded from the given storage, so the shared instance does not load the
 * platform's. The static reference is cleared too, so MySharedPreferences needs init again after
 * this call.
 */
async function freshProcess(storage: MemoryStorage): Promise<void> {
  MySharedPreferences.resetForTests();
  PreferenceStore.resetForTests(await PreferenceStore.open(storage));
}

describe('preferences', () => {
  it('reads the defaults of a fresh installation', async () => {
    await freshProcess(new MemoryStorage());
    await MySharedPreferences.init();
    expect(await MySharedPreferences.getBool('isImageEnabled', true)).toBe(true);
    expect(await MySharedPreferences.getBool('isNotificationEnabled', false)).toBe(false);
    expect(await MySharedPreferences.getBool('isLiked_null', false)).toBe(false);
    // With no options the default is null, so an absent string reads as null and not undefined.
    expect(await MySharedPreferences.getString('country')).toBeNull();
    expect(await MySharedPreferences.getString('country', { defaultValue: 'us' })).toBe('us');
    const prefs = await PreferenceStore.instance();
    expect(prefs.getInt('counterKey') ?? 0).toBe(0);
    expect(prefs.getString('name') ?? '').toBe('');
  });

  it('fails every operation before init and writes nothing', async () => {
    const storage = new MemoryStorage();
    await freshProcess(storage);
    // The missing store throws inside an async method, so callers see a rejected promise and not a
    // synchronous exception.
    await expect(MySharedPreferences.getBool('isImageEnabled', true)).rejects.toThrow(/init/);
    await expect(MySharedPreferences.saveBool('isImageEnabled', false)).rejects.toThrow(/init/);
    await expect(MySharedPreferences.saveInt(1)).rejects.toThrow(/init/);
    expect(storage.writes).toBe(0);
  });

  it('lets a read after a write see the new value, even when the write is not awaited', async () => {
    const storage = new MemoryStorage();
    await freshProcess(storage);
    await MySharedPreferences.init();
    // An async method runs synchronously up to its first await, so the value is in memory before
    // this call returns.
    void MySharedPreferences.saveBool('isImageEnabled', false);
    void MySharedPreferences.saveString('country', 'US');
    expect(await MySharedPreferences.getBool('isImageEnabled', true)).toBe(false);
    expect(await MySharedPreferences.getString('country')).toBe('US');
    // Writes persist in one queue, so awaiting this last one also waits for the two above.
    await MySharedPreferences.saveInt(1_700_000_000_000);
    // The next process loads what was persisted.
    await freshProcess(storage);
    await MySharedPreferences.init();
    expect(await MySharedPreferences.getBool('isImageEnabled', true)).toBe(false);
    expect((await PreferenceStore.instance()).getInt('lastExecutionTimestamp')).toBe(
      1_700_000_000_000,
    );
  });

  it('reads a stored value of another kind, or an unreadable one, as absent', async () => {
    const storage = new MemoryStorage();
    // This decodes to the string yes, which is kept in memory, but getBool checks the type and
    // returns undefined, so the default true applies.
    storage.data.set('isImageEnabled', '"yes"');
    storage.data.set('counterKey', 'not json');
    await freshProcess(storage);
    await MySharedPreferences.init();
    expect(await MySharedPreferences.getBool('isImageEnabled', true)).toBe(true);
    expect((await PreferenceStore.instance()).getInt('counterKey')).toBeUndefined();
  });
});

describe('CacheController', () => {
  it('changes the shared observables only through the reads, and keeps them across restarts', async () => {
    const storage = new MemoryStorage();
    await freshProcess(storage);
    // The session is static and outlives freshProcess, so it has to be cleared by hand.
    CacheController.session.name = '';
    CacheController.session.loggedIn = false;
    const writer = new CacheController();
    await writer.writeUsername('Ada');
    await writer.writeLoggedIn();
    expect(CacheController.session.name).toBe('');
    expect(CacheController.session.loggedIn).toBe(false);
    await new CacheController().readUsername();
    await new CacheController().readLoggedIn();
    expect(CacheController.session).toMatchObject({ name: 'Ada', loggedIn: true });

    await freshProcess(storage);
    CacheController.session.name = '';
    CacheController.session.loggedIn = false;
    await new CacheController().readLoggedIn();
    await new CacheController().readUsername();
    expect(CacheController.session).toMatchObject({ name: 'Ada', loggedIn: true });
  });
});

describe('opening the store', () => {
  afterEach(() => vi.restoreAllMocks());

  it('forgets a failed load, so the next use tries again', async () => {
    const { platform } = await import('../platform');
    await platform.preferences.set('LoggedIn', 'true');
    CacheController.session.loggedIn = false;
    // Only the first call rejects; later calls reach the real keys method.
    const keys = vi
      .spyOn(platform.preferences, 'keys')
      .mockRejectedValueOnce(new Error('storage busy'));
    PreferenceStore.resetForTests();
    const cache = new CacheController();
    await expect(cache.readLoggedIn()).rejects.toThrow('storage busy');
    await cache.readLoggedIn();
    expect(CacheController.session.loggedIn).toBe(true);
    expect((await PreferenceStore.instance()).getBool('LoggedIn')).toBe(true);
    // One call failed and one succeeded; the instance call above reused the loaded store.
    expect(keys).toHaveBeenCalledTimes(2);
    await platform.preferences.remove('LoggedIn');
  });
});
