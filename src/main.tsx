import './index.css';
import '@fontsource/open-sans/700.css';
import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, resolveLocale, shellConfig } from './app';
import { DefaultFirebaseOptions } from './firebase_options';
import { platform } from './platform';
import { AppRoutes } from './routes/app_routes';
import { logFailure } from './toolkit/debug_log';
import { navigator } from './toolkit/navigator';
import { FirebaseMessagingService } from './utils/models/firebase_messaging_services';
import { withTimeLimit } from './utils/with_time_limit';

/** A cloud step that fails or hangs must not keep the shell hidden. */
const CLOUD_STEP_MS = 5000;

async function cloudStep(label: string, work: () => Promise<void>): Promise<void> {
  try {
    await withTimeLimit(work(), CLOUD_STEP_MS, label);
  } catch (error) {
    logFailure(`${label} failed: `, error);
  }
}

/** Start-up: every step awaited before the next; nothing shows until the shell runs. */
export async function main(): Promise<void> {
  // 1. The UI binding: the root element React renders into.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // 2. Cloud core.
  await cloudStep('Cloud core', () =>
    platform.cloudCore.initializeApp(DefaultFirebaseOptions.currentPlatform),
  );
  // 3. Analytics collection on.
  await cloudStep('Analytics', () => platform.analytics.setCollectionEnabled(true));
  // 4. The messaging instance.
  const messaging = new FirebaseMessagingService(platform.messagingTopics);
  // 5, 6. The two topics, in this order.
  await cloudStep('Topic all', () => messaging.subscribeToTopic('all'));
  await cloudStep('Topic testing3', () => messaging.subscribeToTopic('testing3'));
  // 7. The notification channel arrives with the notification service.
  // 8. The shell.
  runApp(container);
}

function runApp(container: HTMLElement): void {
  document.title = shellConfig.title;
  document.documentElement.lang = resolveLocale(globalThis.navigator.language);
  shellConfig.initialBinding.dependencies();
  navigator.onLeave = () => platform.app.exit();
  platform.app.onBack(() => navigator.systemBack());

  const initial = AppRoutes.pages.find((p) => p.name === shellConfig.initialRoute);
  if (!initial) throw new Error(`No route ${shellConfig.initialRoute}`);
  initial.binding.dependencies();
  void navigator.push(createElement(initial.screen), { name: initial.name });

  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => logFailure('Start-up failed: ', error));
