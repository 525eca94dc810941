import { lazy } from 'react';

// Loaded when the reader first opens the settings, not with the home screen.
const SettingScr = lazy(() => import('./setting_scr').then((m) => ({ default: m.SettingScr })));

export function settingScreen() {
  return <SettingScr />;
}
