import { registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemBarsPort } from '../ports';

// The status-bar plugin covers only the status bar; the app's own small native
// plugin (android/.../NavigationBarPlugin.java) colours the navigation bar.
interface NavigationBarPlugin {
  setColors(options: { color: string; dividerColor: string }): Promise<void>;
}
const NavigationBar = registerPlugin<NavigationBarPlugin>('NavigationBar');

export const deviceSystemBars = {
  async setColors({ statusBar, navigationBar, navigationBarDivider }) {
    await Promise.all([
      StatusBar.setBackgroundColor({ color: statusBar }),
      NavigationBar.setColors({ color: navigationBar, dividerColor: navigationBarDivider }),
    ]);
  },
} satisfies SystemBarsPort;
