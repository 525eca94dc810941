import { preloadTheme } from '../../theme/theme_loader';
import { lazyScreen } from '../../toolkit/lazy_screen';

/**
 * The home screen: its code at once when loaded, else lazily. It is the
 * first screen with the app's theme, so it is not opened before that is in.
 */
export const HomeScr = lazyScreen(() =>
  Promise.all([import('./home_scr'), preloadTheme()]).then(([m]) => m.HomeScr),
);
