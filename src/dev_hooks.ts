import { createElement } from 'react';
import { appNavigator } from './toolkit/navigator';
import { runDetached } from './toolkit/debug_log';

// Development and test builds only: lets end-to-end tests reach the shared
// dialogs and the navigator before every screen that uses them exists.
export function installDevHooks(): void {
  const hooks = {
    pushPage(title: string) {
      runDetached('pushPage', () =>
        appNavigator.push(createElement('main', { 'aria-label': title }, title), { name: title }),
      );
    },
    async errorDialog(message: string) {
      const { DialogUtils } = await import('./utils/dialog_utils');
      DialogUtils.errorDialog(message);
    },
    routes: () => appNavigator.routes.map((r) => r.name),
  };
  Object.assign(window, { maroveDev: hooks });
}
