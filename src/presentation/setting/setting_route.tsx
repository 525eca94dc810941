import { lazy } from 'react';

// Loaded when the reader first opens the settings, not with the home screen.
export const SettingScr = lazy(() =>
  import('./setting_scr').then((m) => ({ default: m.SettingScr })),
);
