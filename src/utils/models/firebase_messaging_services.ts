import type { MessagingTopicsPort } from '../../platform/ports';
import { debugLog } from '../../toolkit/debug_log';

/** The default cloud app's messaging instance, with topic subscription. */
export class FirebaseMessagingService {
  constructor(readonly messaging: MessagingTopicsPort) {}

  async subscribeToTopic(topic: string): Promise<void> {
    await this.messaging.subscribeToTopic(topic);
    debugLog(`Subscribed to ${topic}`);
  }
}
