// The build's service worker: the notification handlers of public/push-sw.js,
// and the built app's files kept in the cache, so the app starts without a
// connection too. vite-plugin-pwa bundles this file, writes the list of the
// build's files into it, and puts the result in dist/ as push-sw.js.
//
// A new build's worker takes over at once (public/push-sw.js skips waiting and
// claims the open pages) and drops the files of the build before. A page still
// on that build would then ask for files that are gone; it asks this worker
// whether its build is held here and starts again on the new one when it is
// not (src/platform/web/app_worker.ts).
import {
  addRoute,
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import '../../public/push-sw.js';

const START_PAGE = 'index.html';
// After this long without an answer the start page comes from the cache, so a
// connection that hangs cannot keep the app from starting.
const PAGE_WAIT_SECONDS = 4;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The app's own page comes from the network while there is one: it names the
// newest build's files, which the cache may not hold yet. Only without an answer
// is the cached page used, which names the files this worker holds. Other pages
// (a story in the article frame) are left alone.
const scopePath = new URL(self.registration.scope).pathname;
const escaped = scopePath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(
    new NetworkOnly({
      networkTimeoutSeconds: PAGE_WAIT_SECONDS,
      plugins: [
        { handlerDidError: async () => (await matchPrecache(START_PAGE)) ?? Response.error() },
      ],
    }),
    { allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)] },
  ),
);
// Every other file of the build comes from the cache, as it was built.
addRoute();

const HOLDS_BUILD = 'marove:holds-build';

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data === null || typeof data !== 'object' || data.kind !== HOLDS_BUILD) return;
  const [port] = event.ports;
  if (!port) return;
  port.postMessage({
    kind: HOLDS_BUILD,
    holds: typeof data.url === 'string' && getCacheKeyForURL(data.url) !== undefined,
  });
});
