import { debugLog } from '../../toolkit/debug_log';
import type { SharePort } from '../ports';

/**
 * The browser's share sheet where it has one; otherwise the text goes to the
 * clipboard, or, without a clipboard either, only to the debug log.
 */
export function createWebShare(nav: Navigator = window.navigator): SharePort {
  return {
    async share({ text, subject }) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(subject === undefined ? { text } : { text, title: subject });
        } catch (error) {
          // The reader closing the sheet is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      if (nav.clipboard !== undefined) {
        await nav.clipboard.writeText(text);
        debugLog(`Share: copied to the clipboard: ${text}`);
        return;
      }
      debugLog(`Share: no share sheet or clipboard: ${text}`);
    },
  };
}
