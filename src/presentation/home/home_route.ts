import { preloadTheme } from '../../theme/theme_loader';
import { runDetached } from '../../toolkit/debug_log';
import { lazyScreen } from '../../toolkit/lazy_screen';

/**
 * The home screen: its code at once when loaded, else lazily. It is the
 * first screen with the app's theme, so it is not opened before that is in.
 */
export const HomeScr = lazyScreen(() =>
  Promise.all([import('./home_scr'), preloadTheme()]).then(([m]) => m.HomeScr),
);

/**
 * Starts loading the home screen's code and theme early (the splash plays
 * meanwhile). The screens it opens load after its first card.
 */
export function preloadHomeScreen(): Promise<unknown> {
  // A failed preload is only logged: opening the screen tries again.
  return new Promise<void>((resolve) =>
    runDetached('Home screen preload', () => HomeScr.load().finally(resolve)),
  );
}
