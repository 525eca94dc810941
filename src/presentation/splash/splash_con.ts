import type { Lifecycle } from '../../toolkit/registry';
import { logFailure } from '../../toolkit/debug_log';
import { navigator } from '../../toolkit/navigator';
import { homeScreen } from '../home/home_route';
import { growthLeftMs } from './splash_view';

// The session cache brings in the state library, which the splash's first
// paint does without: it is loaded when the read starts.
function readLoggedIn(): void {
  import('../../controller/cacheController')
    .then(({ CacheController }) => new CacheController().readLoggedIn())
    .catch((error: unknown) => logFailure('readLoggedIn: ', error));
}

export class SplashCon implements Lifecycle {
  onInit(): void {
    readLoggedIn();
  }

  /**
   * Starts the read of the session flag and the one-shot timer to the home
   * screen: 3 seconds of growth, counted from the splash's first paint (the
   * page paints it before the shell has loaded), so the home screen comes as
   * the logo reaches full size.
   */
  timer(): void {
    readLoggedIn();
    setTimeout(() => {
      void navigator.offAll(homeScreen(), { name: 'HomeScr' });
    }, growthLeftMs());
  }
}
