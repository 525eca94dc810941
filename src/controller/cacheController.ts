import { action, makeObservable, observable } from 'mobx';
import { runDetached } from '../toolkit/debug_log';
import { RouteName } from '../toolkit/route_names';
import { appNavigator } from '../toolkit/navigator';
import { PreferenceStore } from '../utils/preference_store';

/** The session values every CacheController shares: one pair for the process. */
class Session {
  name = '';
  loggedIn = false;

  constructor() {
    makeObservable(this, { name: observable, loggedIn: observable });
  }
}

/**
 * The session cache. Made on the spot by whoever needs it; the observables are
 * class-level and change only through the read operations.
 */
export class CacheController {
  static readonly session = new Session();

  async readLoggedIn(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    setLoggedIn(prefs.getBool('LoggedIn') ?? false);
  }

  async readUsername(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    setName(prefs.getString('name') ?? '');
  }

  async writeLoggedIn(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    await prefs.setBool('LoggedIn', true);
  }

  async writeUsername(name: string): Promise<void> {
    const prefs = await PreferenceStore.instance();
    await prefs.setString('name', name);
  }

  /**
   * Signs out of the backend: stores the flag, then leaves only the login
   * screen. The name and both observables stay as they are until the next read.
   */
  async writeLoggedOut(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    await prefs.setBool('LoggedIn', false);
    runDetached('LoginPage', () => appNavigator.offAllNamed(RouteName.login));
  }
}

const setLoggedIn = action((value: boolean) => {
  CacheController.session.loggedIn = value;
});
const setName = action((value: string) => {
  CacheController.session.name = value;
});
