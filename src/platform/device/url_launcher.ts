import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../ports';

// The addresses the app hands to other apps: web pages, mail and the store app.
const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

function allowed(url: string): boolean {
  try {
    return SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands addresses to other apps through the system; other schemes are refused. */
export function createDeviceUrlLauncher(
  launcher: AppLauncherPlugin = AppLauncher,
): UrlLauncherPort {
  return {
    async canOpen(url) {
      if (!allowed(url)) return false;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!allowed(url)) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  };
}
