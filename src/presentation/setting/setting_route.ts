import { lazyScreen } from '../../toolkit/lazy_screen';

// Loaded when the reader first opens the settings, not with the home screen.
export const SettingScr = lazyScreen(() => import('./setting_scr').then((m) => m.SettingScr));
