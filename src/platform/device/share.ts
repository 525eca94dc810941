/*
 * Passes a text to the system share sheet, with the subject, when there is one, as title.
 */
import { Share, type SharePlugin } from '@capacitor/share';
import type { SharePort } from '../ports';

/** The system share sheet. */
export function createDeviceShare(plugin: SharePlugin = Share): SharePort {
  return {
    async share({ text, subject }) {
      await plugin.share(subject === undefined ? { text } : { text, title: subject });
    },
  };
}
