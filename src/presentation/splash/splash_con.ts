import type { Route } from '../../toolkit/navigator';
import type { Lifecycle } from '../../toolkit/registry';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';
import { loadFacesAfterFirstFeed, prepareHomeScreen } from './home_ready';
import { growthLeftMs } from './splash_view';

/** The user-timing mark set when the splash's time is up and the home screen is asked for. */
export const SPLASH_END_MARK = 'splash-end';
/** The user-timing mark set when the home screen starts being built out of sight. */
export const HOME_PREPARE_MARK = 'home-prepare';

// The session cache brings in the state library, which the splash's first
// paint does without: it is loaded when the read starts.
function readLoggedIn(): void {
  runDetached('readLoggedIn', async () => {
    const { CacheController } = await import('../../controller/cacheController');
    await new CacheController().readLoggedIn();
  });
}

/**
 * The splash's three seconds are idle: open the preferences store and the
 * interests database (with SQLite's wasm on the web) now, so the home
 * controller's first waits find them open and the first feed request leaves
 * at once. Each store opens once, so nothing here changes what runs later.
 */
function openStores(): void {
  runDetached('Preferences', async () => {
    const { PreferenceStore } = await import('../../utils/preference_store');
    await PreferenceStore.instance();
  });
  runDetached('Interests database', async () => {
    const { DBHelper } = await import('../../utils/interest_store');
    await DBHelper.database;
  });
}

export class SplashCon implements Lifecycle {
  onInit(): void {
    readLoggedIn();
  }

  /**
   * Starts the read of the session flag, the opening of the stores and the
   * one-shot timer to the home screen: 3 seconds of growth, counted from the
   * splash's first paint (the page paints it before the shell has loaded), so
   * the home screen comes as the logo reaches full size.
   */
  timer(): void {
    readLoggedIn();
    openStores();
    let ended = false;
    let prepared: Route | undefined;
    // The home screen is built out of sight while the splash plays; its
    // controllers start only when it replaces the splash.
    runDetached('Home screen ready', () =>
      prepareHomeScreen(() => {
        if (ended) return;
        // Where the build out of sight starts: the start's profiler reads it.
        performance.mark(HOME_PREPARE_MARK);
        prepared = appNavigator.prepareNamed(RouteName.home);
      }),
    );
    setTimeout(() => {
      ended = true;
      // Where the splash's three seconds end: the start bench counts from here.
      performance.mark(SPLASH_END_MARK);
      runDetached('Home screen', () =>
        prepared ? appNavigator.offAllPrepared(prepared) : appNavigator.offAllNamed(RouteName.home),
      );
      // The home controller has started with the home screen: the faces of
      // what loaded since come behind its first feed.
      runDetached('Home screen faces', loadFacesAfterFirstFeed);
    }, growthLeftMs());
  }
}
