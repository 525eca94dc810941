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
    /** The e-mail of Firebase Authentication's signed-in user in this page, if any. */
    async cloudUser() {
      const { currentCloudUserEmail } = await import('./platform/shared/cloud_auth');
      return currentCloudUserEmail();
    },
    /** How long a story picture may take before the fallback takes its place. */
    async pictureTimeout(ms: number) {
      const { setPictureTimeoutForTests } = await import('./presentation/views/post_design');
      setPictureTimeoutForTests(ms);
    },
    async logOut() {
      const { CacheController } = await import('./controller/cacheController');
      await new CacheController().writeLoggedOut();
    },
  };
  Object.assign(window, { maroveDev: hooks });
}
