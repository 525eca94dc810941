import { preloadTheme } from '../../theme/theme_loader';
import { runDetached } from '../../toolkit/debug_log';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';

/**
 * The home screen: its code at once when loaded, else lazily. It is the
 * first screen with the app's theme, so it is not opened before that is in.
 */
export const HomeScr = lazyScreen(() =>
  Promise.all([import('./home_scr'), preloadTheme()]).then(([m]) => m.HomeScr),
);

/**
 * Starts loading the home screen's code and theme early (the splash plays
 * meanwhile), and the screens it opens, so they open at once.
 */
export function preloadHomeScreen(): Promise<unknown> {
  // A failed preload is only logged: opening the screen tries again.
  const preload = (label: string, load: () => Promise<unknown>) =>
    new Promise<void>((resolve) => runDetached(label, () => load().finally(resolve)));
  return Promise.all([
    preload('Home screen preload', () => HomeScr.load()),
    preload('Region list preload', () => appNavigator.preload(RouteName.regionList)),
    preload('Article view preload', () => appNavigator.preload(RouteName.article)),
  ]);
}
