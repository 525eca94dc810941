// The app's service worker, as the development server serves it: it shows
// notifications for the page (a picture needs a persistent notification in
// some browsers) and reports taps and dismissals back to it. No fetch handler:
// every request goes to the network, so hot reloading sees every change.
// A build's worker (src/service_worker/push-sw.js) runs these same handlers
// and also keeps the built app's files for starts without a connection; it
// takes this file's place in dist/.

const CLICK = 'marove:notification-click';
const CLOSE = 'marove:notification-close';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

async function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function payloadOf(notification) {
  const data = notification.data;
  return data !== null && typeof data === 'object' ? data : {};
}

/** A tap on a notification: the open page runs it, or the app opens with its story. */
async function tapped(payload) {
  const [client] = await windows();
  if (client) {
    await client.focus().catch(() => undefined);
    client.postMessage({ kind: CLICK, payload });
    return;
  }
  // No page is open: open the app with the story, the way a tapped push opens it.
  const type = typeof payload.type === 'string' ? payload.type : '';
  const start = new URL('./', self.registration.scope);
  start.searchParams.set('push', JSON.stringify({ type }));
  await self.clients.openWindow(start.href);
}
// Reachable from end-to-end tests, which cannot tap a system notification.
self.maroveTapped = tapped;

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(tapped(payloadOf(event.notification)));
});

self.addEventListener('notificationclose', (event) => {
  const payload = payloadOf(event.notification);
  event.waitUntil(
    (async () => {
      for (const client of await windows()) client.postMessage({ kind: CLOSE, payload });
    })(),
  );
});
