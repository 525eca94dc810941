import type { Lifecycle } from '../../toolkit/registry';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { homeScreen } from '../home/home_route';
import { growthLeftMs } from './splash_view';

// The session cache brings in the state library, which the splash's first
// paint does without: it is loaded when the read starts.
function readLoggedIn(): void {
  runDetached('readLoggedIn', async () => {
    const { CacheController } = await import('../../controller/cacheController');
    await new CacheController().readLoggedIn();
  });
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
      runDetached('Home screen', () => appNavigator.offAll(homeScreen(), { name: 'HomeScr' }));
    }, growthLeftMs());
  }
}
