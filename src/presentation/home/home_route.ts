import { preloadTheme } from '../../theme/theme_loader';
import { runDetached } from '../../toolkit/debug_log';
import { lazyScreen } from '../../toolkit/lazy_screen';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';

/** The home screen: its code at once when loaded, else lazily. */
export const HomeScr = lazyScreen(() => import('./home_scr').then((m) => m.HomeScr));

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
    preload('Theme preload', preloadTheme),
    preload('Region list preload', () => appNavigator.preload(RouteName.regionList)),
    preload('Article view preload', () => appNavigator.preload(RouteName.article)),
  ]);
}
