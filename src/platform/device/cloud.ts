import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsPort, CloudCorePort } from '../ports';

export const deviceCloudCore = {
  // The native SDK starts itself from the project's google-services.json,
  // which is generated from the same options; nothing is left to do here.
  async initializeApp() {},
} satisfies CloudCorePort;

export const deviceAnalytics = {
  async setCollectionEnabled(enabled) {
    await FirebaseAnalytics.setEnabled({ enabled });
  },
} satisfies AnalyticsPort;
