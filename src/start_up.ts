import { DefaultFirebaseOptions } from './firebase_options';
import { platform } from './platform';
import { paintBootSplash } from './presentation/splash/splash_view';
import { logFailure } from './toolkit/debug_log';
import { FirebaseMessagingService } from './utils/models/firebase_messaging_services';
import { withTimeLimit } from './utils/with_time_limit';

/** A start-up step that fails or hangs must not keep the shell hidden. */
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
  // The shell's code loads while the cloud steps run.
  const shell = import('./shell');
  const notifications = import('./utils/generalNotificationUtility');
  // 1. The UI binding: the element the app renders into.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // 2. Cloud core.
  await cloudStep('Cloud core', () =>
    platform.cloudCore.initializeApp(DefaultFirebaseOptions.currentPlatform),
  );
  // 3. Analytics collection on.
  await cloudStep('Analytics', () => platform.analytics.setCollectionEnabled(true));
  // 4. The messaging instance.
  const messaging = new FirebaseMessagingService(platform.messaging);
  // 5, 6. The two topics, in this order.
  await cloudStep('Topic all', () => messaging.subscribeToTopic('all'));
  await cloudStep('Topic testing3', () => messaging.subscribeToTopic('testing3'));
  // 7. The notification channel, bounded like the cloud steps.
  await cloudStep('Notification channel', async () => {
    const { NotificationUtility1 } = await notifications;
    await NotificationUtility1.initializeNotificationChannel();
  });
  // 8. The shell: the splash paints at once, the rest follows as it loads.
  paintBootSplash();
  const { runApp } = await shell;
  runApp(container);
}
