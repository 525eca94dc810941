import { newsApiBaseUrl } from '../../settings';
import { debugLog } from '../../toolkit/debug_log';
import type { AdsPort } from '../ports';

/**
 * Banners are the local backend's placeholder picture, one request per
 * banner. The ad unit means nothing here; the backend can be told to fail
 * the next banners (POST /dev/ads/fail).
 */
export function createWebAds(baseUrl: () => string = newsApiBaseUrl): AdsPort {
  let requests = 0;
  return {
    async showConsentForm({ testMode }) {
      debugLog(`Consent form: none on the web (test mode ${String(testMode)})`);
    },
    loadBanner({ width, height }) {
      return new Promise((resolve, reject) => {
        const picture = document.createElement('img');
        picture.width = width;
        picture.height = height;
        picture.alt = 'Advertisement';
        picture.decoding = 'async';
        picture.style.display = 'block';
        const detach = () => {
          picture.onload = null;
          picture.onerror = null;
        };
        picture.onload = () => {
          detach();
          resolve({
            element: picture,
            // Only taken out: changing the src of a detached image starts a
            // new load, which keeps the image alive long after its row.
            dispose() {
              picture.remove();
            },
          });
        };
        picture.onerror = () => {
          detach();
          reject(new Error(`No banner (${width}x${height})`));
        };
        // The placeholder service draws 1 to 2000 wide.
        const w = Math.min(Math.max(width, 1), 2000);
        // A number of its own per banner: the browser would otherwise serve every
        // banner of one size from a single request, so they would all load or
        // fail together.
        requests += 1;
        picture.src = `${baseUrl()}/dev/ads/banner?w=${w}&h=${height}&n=${requests}`;
      });
    },
  };
}
