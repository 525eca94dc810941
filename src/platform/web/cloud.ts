import { debugLog } from '../../toolkit/debug_log';
import type { AnalyticsPort, CloudCorePort } from '../ports';

// The web build has no cloud services of its own: the calls are logged so the
// start-up order can still be followed.

export const webCloudCore = {
  async initializeApp(options) {
    debugLog(`Cloud core (web): project ${options.projectId || '(none)'}`);
  },
} satisfies CloudCorePort;

export const webAnalytics = {
  async setCollectionEnabled(enabled) {
    debugLog(`Analytics (web): collection ${enabled ? 'on' : 'off'}`);
  },
} satisfies AnalyticsPort;
