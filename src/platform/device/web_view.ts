import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
} from '@capacitor/inappbrowser';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import type { WebViewHandle, WebViewPort } from '../ports';
import { httpUrl } from '../shared/web_address';

const CLOSED: WebViewHandle = { dispose() {} };

/**
 * Story pages in the in-app browser's own native web view, shown over the
 * app: it runs in an isolated process with no bridge to the app's plugins.
 * The plugin reports no start or progress of its own, so the page starts when
 * it is asked for and is in progress once the view is up; it has finished at
 * the view's page-loaded and navigation-completed events. The hardware back
 * closes the view rather than stepping back through its pages.
 */
export function createDeviceWebView(browser: InAppBrowserPlugin = InAppBrowser): WebViewPort {
  return {
    open(_container, url, observer) {
      const address = httpUrl(url)?.href;
      if (address === undefined) return CLOSED;
      let disposed = false;
      let finished = false;
      const finish = (page: string | undefined) => {
        if (disposed) return;
        finished = true;
        observer.onPageFinished(page ?? address);
      };
      const listeners: Promise<PluginListenerHandle>[] = [
        browser.addListener('browserPageLoaded', () => finish(undefined)),
        browser.addListener('browserPageNavigationCompleted', (data) => finish(data.url)),
        browser.addListener('browserClosed', () => {
          if (disposed) return;
          disposed = true;
          observer.onClosed?.();
        }),
      ];
      const shown = Promise.all(listeners)
        .then(async () => {
          if (disposed) return false;
          observer.onPageStarted(address);
          await browser.openInWebView({
            url: address,
            options: {
              ...DefaultWebViewOptions,
              android: { ...DefaultAndroidWebViewOptions, hardwareBack: false, isIsolated: true },
            },
          });
          if (!disposed && !finished) observer.onProgress(0);
          return true;
        })
        .catch((error: unknown) => {
          logFailure('Story page not opened: ', error);
          return false;
        });
      return {
        dispose() {
          const closedByReader = disposed;
          disposed = true;
          // Closing the screen closes the native view too, once it is up.
          runDetached('Story view not closed', () =>
            shown
              .then((up) => (up && !closedByReader ? browser.close() : undefined))
              .finally(() =>
                listeners.forEach((l) =>
                  runDetached('Story listener not removed', () =>
                    l.then((handle) => handle.remove()),
                  ),
                ),
              ),
          );
        },
      };
    },
  };
}
