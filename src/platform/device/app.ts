import { App } from '@capacitor/app';
import { debugLog } from '../../toolkit/debug_log';
import type { AppPort } from '../ports';

export const deviceApp = {
  async buildNumber() {
    const info = await App.getInfo();
    return info.build;
  },
  onBack(listener) {
    const pending = App.addListener('backButton', () => listener());
    return () => {
      void pending.then((handle) => handle.remove());
    };
  },
  exit() {
    App.exitApp().catch((error: unknown) => debugLog(`exitApp: ${String(error)}`));
  },
} satisfies AppPort;
