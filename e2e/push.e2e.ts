/*
 * Sends pushes through the server's development endpoint and follows them to the notification
 * shown and the story it opens. A script put in before the app starts keeps what was shown, and
 * the page's own notification objects, on window. The push tests call openListening before send,
 * because a push counts as delivered only with a listener connected; they then poll the list and
 * act out a tap. One test skips the stream and starts the app with the push in its address.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, openHome, test } from './fixtures';

interface ShownNotification {
  /**
   * Which call was used: 'page' for the Notification constructor, 'worker' for showNotification on
   * the registration.
   */
  kind: 'page' | 'worker';
  title: string;
  body?: string;
  image?: string;
  tag?: string;
  data?: Record<string, string | null>;
}

declare global {
  interface Window {
    /**
     * Plain copies of what was asked for, which can be passed out of the browser to the test.
     */
    maroveNotifications: ShownNotification[];
    /**
     * The live objects, kept in the page so that a test can dispatch a click on them. Pushes shown
     * through the worker add nothing here, so an index in this list need not match the one in
     * maroveNotifications.
     */
    maroveNotificationObjects: Notification[];
  }
}

// Records every notification the page asks the browser for: the page's own
// (the Notification constructor) and the service worker's (showNotification).
async function recordNotifications(page: Page): Promise<void> {
  // An init script runs again at each navigation, ahead of the page's own scripts. The app
  // therefore meets the replaced functions from its first line, and both lists are empty again
  // after a reload.
  await page.addInitScript(() => {
    window.maroveNotifications = [];
    window.maroveNotificationObjects = [];
    const record = (kind: 'page' | 'worker', title: string, options?: NotificationOptions) => {
      const o = (options ?? {}) as NotificationOptions & { image?: string };
      window.maroveNotifications.push({
        kind,
        title,
        body: o.body,
        image: o.image,
        tag: o.tag,
        data: o.data as Record<string, string | null>,
      });
    };
    const Native = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // and makes real event targets. Because super runs first, a constructor that throws leaves no
    // entry.
    class Recording extends Native {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        record('page', title, options);
        window.maroveNotificationObjects.push(this);
      }
    }
    window.Notification = Recording;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // A function and not an arrow, since the real method must be called on the same registration.
    // The replacement covers calls made from the page; a worker has its own global scope, which
    // this script does not touch.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record('worker', title, options);
      return show.call(this, title, options);
    };
  });
}

async function openListening(page: Page): Promise<void> {
  await openHome(page);
  await expect
    .poll(() =>
      page.evaluate(() => window.maroveLog.some((l) => l.line === 'Push stream connected')),
    )
    .toBe(true);
  // The worker shows picture pushes; it installs (and fills its cache) after the
  // page has started, so the test waits until it is active.
  await page.evaluate(async () => {
    // The ready promise never settles when nothing is registered, so it is awaited only if a
    // registration exists. The test that blocks registration relies on this to get past here.
    if (await navigator.serviceWorker?.getRegistration()) await navigator.serviceWorker.ready;
  });
}

async function send(request: APIRequestContext, url: string, message: object): Promise<void> {
  const res = await request.post(`${url}/dev/push/send`, { data: message });
  // Exactly one listener must have taken the push: zero would mean the app's stream is not
  // connected, two that another page is listening as well.
  expect(await res.json()).toEqual({ delivered: 1 });
}

const shown = (page: Page) => page.evaluate(() => window.maroveNotifications);

// Has to come before openHome, as an init script takes effect from the next navigation.
test.beforeEach(async ({ app }) => recordNotifications(app));

test('a data-only push and a notification-part push each show one notification; a shown title never again', async ({
  app,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  // The story travels as JSON text inside the push's news field, and comes back unchanged as the
  // type field of the notification's data.
  const story = JSON.stringify({ title: 'Flood', url: `${url}/media/articles/12.html` });
  await openListening(app);

  await send(request, url, {
    topic: 'testing3',
    data: {
      title: 'Flood warning',
      body: 'Rivers rise',
      image: `${url}/media/story/12.svg`,
      news: story,
    },
  });
  // The picture's notice is shown by the worker and the other by the page:
  // one at a time, so their order is the order they were sent in.
  await expect.poll(() => shown(app)).toHaveLength(1);
  // With both parts present the notification part supplies the title, so 'ignored' must not
  // appear. The tags in the title check that it is kept as literal text.
  await send(request, url, {
    notification: { title: 'Storm <b>tonight</b>', body: 'Heavy rain' },
    data: { title: 'ignored', news: story },
  });
  await expect.poll(() => shown(app)).toHaveLength(2);
  const [picture, text] = await shown(app);
  expect(picture).toMatchObject({
    kind: 'worker',
    title: 'Flood warning',
    body: 'Rivers rise',
    image: `${url}/media/story/12.svg`,
    data: { type: story, fcmToken: null },
  });
  expect(text).toMatchObject({ kind: 'page', title: 'Storm <b>tonight</b>', body: 'Heavy rain' });
  expect(text?.image).toBeUndefined();

  // The same titles again, then a new one that shows the stream has been read past them.
  await send(request, url, { data: { title: 'Flood warning', body: 'again' } });
  await send(request, url, { notification: { title: 'Storm <b>tonight</b>' }, data: {} });
  // Five pushes have now been sent and three should be listed. Pushes are read in order, so once
  // this marker shows, the two repeats before it have already been dropped.
  await send(request, url, { data: { title: 'Marker 1' } });
  await expect
    .poll(async () => (await shown(app)).map((n) => n.title))
    .toEqual(['Flood warning', 'Storm <b>tonight</b>', 'Marker 1']);

  // The marks outlive a reload. A mark is written once its notification is
  // shown, so wait for the stored marks before the page goes.
  await expect
    .poll(() =>
      app.evaluate(() =>
        ['Flood warning', 'Storm <b>tonight</b>', 'Marker 1'].every(
          (title) => localStorage.getItem(`CapacitorStorage.marove_box:${title}`) === 'true',
        ),
      ),
    )
    .toBe(true);
  await app.reload();
  await expect(app.getByRole('button', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() =>
      app.evaluate(() => window.maroveLog.some((l) => l.line === 'Push stream connected')),
    )
    .toBe(true);
  // The list began empty at the reload, so if the stored mark holds back this title, Marker 2
  // stands alone in it.
  await send(request, url, { data: { title: 'Flood warning' } });
  await send(request, url, { data: { title: 'Marker 2' } });
  await expect.poll(async () => (await shown(app)).map((n) => n.title)).toEqual(['Marker 2']);
});

test('a click on the notification opens the article view for its story; a story without a title opens nothing', async ({
  app,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  const storyUrl = `${url}/media/articles/31.html`;
  await openListening(app);
  // Neither push has a picture, so the page shows both and their objects sit at index 0 and 1 in
  // sending order.
  await send(request, url, {
    notification: { title: 'No title inside', body: 'b' },
    data: { news: JSON.stringify({ url: storyUrl }) },
  });
  await send(request, url, {
    notification: { title: 'Council vote', body: 'Tonight' },
    data: { news: JSON.stringify({ title: 'Council vote', url: storyUrl }) },
  });
  await expect.poll(() => shown(app)).toHaveLength(2);

  await app.evaluate(() => window.maroveNotificationObjects[0]!.dispatchEvent(new Event('click')));
  await expect
    .poll(() => app.evaluate(() => window.maroveLog.map((l) => l.line)))
    .toContainEqual(expect.stringMatching(/^Notification :title: /));
  // Looked at after the log line has shown that the click was handled; checked earlier, an
  // unchanged route would prove nothing.
  expect(await app.evaluate(() => window.maroveDev.routes())).toEqual(['HomeScr']);

  await app.evaluate(() => window.maroveNotificationObjects[1]!.dispatchEvent(new Event('click')));
  await expect(app.locator('iframe')).toHaveAttribute('src', storyUrl);
  await expect
    .poll(() => app.evaluate(() => window.maroveDev.routes()))
    .toEqual(['HomeScr', 'ArticleDetailsScreen']);
  await app.screenshot({ path: '/tmp/i10/push-opened.png' });
});

test('a click on a picture notification of the service worker opens its story', async ({
  app,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  const storyUrl = `${url}/media/articles/55.html`;
  await openListening(app);
  await send(request, url, {
    data: {
      title: 'Bridge reopens',
      body: 'After repairs',
      image: `${url}/media/story/55.svg`,
      news: JSON.stringify({ title: 'Bridge reopens', url: storyUrl }),
    },
  });
  await expect.poll(() => shown(app)).toHaveLength(1);
  const [picture] = await shown(app);
  // The worker belongs to the browser context and not to the page, so it is fetched from there.
  const [worker] = app.context().serviceWorkers();
  expect(worker).toBeDefined();
  // What the worker does when the reader taps the shown notification (a test
  // cannot tap a system notification).
  await worker!.evaluate(async (payload) => {
    // maroveTapped is a global of the running worker that the page's types don't know, hence the
    // cast. It is given the data recorded when the notification was shown, so the test covers the
    // payload's whole way from push to story.
    const sw = self as unknown as { maroveTapped(p: unknown): Promise<void> };
    await sw.maroveTapped(payload);
  }, picture!.data);
  await expect(app.locator('iframe')).toHaveAttribute('src', storyUrl);
});

test('an app opened from a push with ?push= opens its story over the home screen', async ({
  app,
  baseURL,
}) => {
  const storyUrl = `${baseURL!}/media/articles/40.html`;
  // The same shape as a shown notification's data: the story is JSON text under type, and the
  // object around it is turned into JSON once more for the address.
  const data = { type: JSON.stringify({ title: 'Opened', url: storyUrl }) };
  await app.goto(`/?push=${encodeURIComponent(JSON.stringify(data))}`);
  await expect(app.locator('iframe')).toHaveAttribute('src', storyUrl, { timeout: 15_000 });
  await expect
    .poll(() => app.evaluate(() => window.maroveDev.routes()))
    .toEqual(['HomeScr', 'ArticleDetailsScreen']);
  // The push left the address, so a reload does not open it again.
  expect(new URL(app.url()).search).toBe('');
});

test('without a service worker a picture push still shows, in the page and without its picture', async ({
  app,
  request,
  baseURL,
}) => {
  const url = baseURL!;
  const storyUrl = `${url}/media/articles/61.html`;
  // A browser that cannot start the app's worker (blocked, or an old one).
  await app.addInitScript(() => {
    // Replaced on the prototype before the app runs, so its attempt to register is rejected. The
    // error's message comes back in the log line expected below.
    ServiceWorkerContainer.prototype.register = () =>
      Promise.reject(new TypeError('Service workers are blocked here'));
  });
  await openListening(app);
  await send(request, url, {
    data: {
      title: 'Dam holds',
      body: 'Water recedes',
      image: `${url}/media/story/61.svg`,
      news: JSON.stringify({ title: 'Dam holds', url: storyUrl }),
    },
  });
  await expect.poll(() => shown(app)).toHaveLength(1);
  const [text] = await shown(app);
  expect(text).toMatchObject({ kind: 'page', title: 'Dam holds', body: 'Water recedes' });
  // The page's constructor is the fallback, and the picture is dropped instead of the whole
  // notification.
  expect(text?.image).toBeUndefined();
  expect(await app.evaluate(() => window.maroveLog.map((l) => l.line))).toContainEqual(
    'Notification picture not shown: Service workers are blocked here',
  );

  // The fallback notification was made by the page, so its object is in the list and the tap can
  // be a plain click event.
  await app.evaluate(() => window.maroveNotificationObjects[0]!.dispatchEvent(new Event('click')));
  await expect(app.locator('iframe')).toHaveAttribute('src', storyUrl);
});
