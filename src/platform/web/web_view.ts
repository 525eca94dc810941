import type { WebViewHandle, WebViewPort } from '../ports';
import { httpUrl } from '../shared/web_address';

/**
 * Scripts and forms run, but without allow-same-origin the page gets an
 * opaque origin: the stories the local backend serves share the app's origin,
 * and with it they could reach into the app (storage, the parent frame). No
 * allow-top-navigation: a page cannot navigate the app away. No allow-popups:
 * links open in the same view, so a story has no use for new windows, and a
 * page could otherwise open as many as it likes.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms';

const CLOSED: WebViewHandle = { dispose() {} };

/** Story pages in a sandboxed iframe inside the given element. */
export function createWebWebView(): WebViewPort {
  return {
    open(container, url, observer, title) {
      const address = httpUrl(url)?.href;
      if (address === undefined) return CLOSED;
      const frame = container.ownerDocument.createElement('iframe');
      frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
      frame.setAttribute('referrerpolicy', 'no-referrer');
      frame.title = title || 'Story';
      let disposed = false;
      let finished = false;
      // Every load of the frame (links open in the same view) is a finished page.
      frame.addEventListener('load', () => {
        if (disposed) return;
        finished = true;
        observer.onPageFinished(address);
      });
      // The address is set before the frame joins the page, so its first load
      // event is the story, not the empty document a frame starts with.
      frame.src = address;
      container.append(frame);
      observer.onPageStarted(address);
      // A frame reports no progress of its own; the first tick stands for it.
      const tick = setTimeout(() => {
        if (!disposed && !finished) observer.onProgress(0);
      }, 0);
      return {
        dispose() {
          disposed = true;
          clearTimeout(tick);
          frame.remove();
        },
      };
    },
  };
}
