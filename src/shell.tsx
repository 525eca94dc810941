/*
 * Wires the app to the platform and draws it. The back action, the notice for failed openings and
 * the retry on reconnect are connected first, then the routes are set and the initial one is
 * opened, and only then does React render into the container.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, resolveLocale, shellConfig } from './app';
import { platform } from './platform';
import { installDevHooks } from './dev_hooks';
import { tellOpenFailure } from './routes/open_failure';
import { appNavigator } from './toolkit/navigator';
import { runDetached } from './toolkit/debug_log';
import { retryOnReconnect, snackbar } from './toolkit/snackbar';
import { followSystemTextSize } from './utils/system_text_size';

/** Runs the shell: the route table's initial route, the back action and the root view. */
export function runApp(container: HTMLElement): void {
  if (import.meta.env.MODE !== 'production') installDevHooks();
  document.title = shellConfig.title;
  document.documentElement.lang = resolveLocale(navigator.language);
  shellConfig.initialBinding.dependencies();
  appNavigator.onLeave = () => platform.app.exit();
  // Set before a route is opened here, so a screen whose code does not load is told from the
  // start.
  appNavigator.onOpenFailed = tellOpenFailure(platform.connection);
  platform.app.onBack(() => appNavigator.systemBack());
  followSystemTextSize(platform.textZoom, platform.app);
  retryOnReconnect(snackbar, platform.connection);

  // Opening by name needs the table, so it goes in before toNamed.
  appNavigator.setRoutes(shellConfig.routes);
  runDetached('Initial route', () => appNavigator.toNamed(shellConfig.initialRoute));

  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
