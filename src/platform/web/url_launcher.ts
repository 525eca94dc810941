import type { UrlLauncherPort } from '../ports';

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Web pages open in a new tab that cannot reach back to the app, and mail
 * addresses go to the mail handler. Nothing else is opened (javascript:,
 * data:, file:, or the store app's market: address, which no browser has).
 */
export function createWebUrlLauncher(win: Window = window): UrlLauncherPort {
  const opens = (url: string) => {
    const s = scheme(url);
    return s === 'http:' || s === 'https:' || s === 'mailto:';
  };
  return {
    async canOpen(url) {
      return opens(url);
    },
    async open(url) {
      if (!opens(url)) return false;
      if (scheme(url) === 'mailto:') {
        win.location.href = url;
      } else {
        // With noopener the browser hands back no window, so there is nothing to check.
        win.open(url, '_blank', 'noopener,noreferrer');
      }
      return true;
    },
  };
}
