/*
 * Backs the app port with Capacitor's App plugin. Registering a listener is asynchronous while the
 * port hands back its unsubscribe function at once, so that function waits for the pending handle
 * and then removes it, even when called early.
 */
import { App } from '@capacitor/app';
import { runDetached } from '../../toolkit/debug_log';
import type { AppPort } from '../ports';

export const deviceApp = {
  async buildNumber() {
    const info = await App.getInfo();
    return info.build;
  },
  onBack(listener) {
    const pending = App.addListener('backButton', () => listener());
    return () => {
      runDetached('Back listener not removed', () => pending.then((handle) => handle.remove()));
    };
  },
  exit() {
    runDetached('exitApp', () => App.exitApp());
  },
  onResume(listener) {
    const pending = App.addListener('resume', () => listener());
    return () => {
      runDetached('Resume listener not removed', () => pending.then((handle) => handle.remove()));
    };
  },
} satisfies AppPort;
