/*
 * Drives the browser adapters for framed pages, links, sharing and banners with fake browser
 * objects or DOM elements, and checks what reaches the browser and what comes back to the caller.
 * Load and error events are dispatched by hand, so each test decides the order in which a page or
 * picture finishes. The link and share tests pass in a fake window or navigator that records calls
 * instead of acting on them.
 */
import type { BannerHandle, WebViewObserver } from '../ports';
import { createWebAds } from './ads';
import { createWebShare } from './share';
import { createWebUrlLauncher } from './url_launcher';
import { createWebWebView } from './web_view';

/**
 * Keeps the observer's calls as one ordered list of texts, so a test can compare order and count
 * together. The progress value is left out, so the tests do not depend on it.
 */
function recorder(): { events: string[]; observer: WebViewObserver } {
  const events: string[] = [];
  return {
    events,
    observer: {
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: () => events.push('progress'),
      onPageFinished: (url) => events.push(`finished ${url}`),
    },
  };
}

/**
 * Waits for a zero-delay timer, which lets pending promise callbacks and zero-delay timers set
 * earlier run first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('web view', () => {
  it('frames the page sandboxed, away from the app origin, and reports start, progress, finish', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    const { events, observer } = recorder();
    const handle = createWebWebView().open(
      host,
      'http://127.0.0.1:8080/media/articles/1.html',
      observer,
      'Storm closes the coast road',
    );
    const frame = host.querySelector('iframe')!;
    expect(frame.title).toBe('Storm closes the coast road');
    // Without allow-same-origin the framed page gets an opaque origin, so its scripts run but
    // cannot reach the app's storage or DOM.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8080/media/articles/1.html');
    expect(events).toEqual(['started http://127.0.0.1:8080/media/articles/1.html']);
    // Only the start is reported by the time open returns; progress is expected after this wait,
    // and so has to come before the load events below.
    await tick();
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load')); // a link followed inside the frame
    expect(events.slice(1)).toEqual([
      'progress',
      'finished http://127.0.0.1:8080/media/articles/1.html',
      'finished http://127.0.0.1:8080/media/articles/1.html',
    ]);
    handle.dispose();
    expect(host.childElementCount).toBe(0);
    host.remove();
  });

  it('reports no progress for a page that finished first, and nothing once disposed', async () => {
    const host = document.createElement('div');
    const { events, observer } = recorder();
    createWebWebView().open(host, 'https://news.example/a', observer);
    // The load comes before the tick, while the progress report is still due; that report must
    // then be dropped, or it would follow the finish.
    host.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await tick();
    expect(events).toEqual(['started https://news.example/a', 'finished https://news.example/a']);

    const second = recorder();
    const handle = createWebWebView().open(host, 'https://news.example/b', second.observer);
    // The first frame was never disposed and still sits in the host, so the second one is at index
    // 1. It is fetched before dispose takes it out, so that a late load can still be sent to it.
    const frame = host.querySelectorAll('iframe')[1]!;
    handle.dispose();
    frame.dispatchEvent(new Event('load'));
    await tick();
    expect(second.events).toEqual(['started https://news.example/b']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>x', 'file:///etc/passwd', 'about:blank'])(
    'loads nothing for %s',
    (url) => {
      const host = document.createElement('div');
      const { events, observer } = recorder();
      createWebWebView().open(host, url, observer);
      expect(host.childElementCount).toBe(0);
      expect(events).toEqual([]);
    },
  );
});

describe('URL launcher', () => {
  // The location is a plain object, so setting href records the address without navigating
  // anywhere.
  function fakeWindow() {
    const opened: unknown[][] = [];
    const win = {
      location: { href: 'http://127.0.0.1:8080/' },
      open: (...args: unknown[]) => void opened.push(args),
    };
    return { win, opened, launcher: createWebUrlLauncher(win as unknown as Window) };
  }

  it.each([
    { url: 'https://marove.example/terms/', opens: true },
    { url: 'http://127.0.0.1:8080/a', opens: true },
    { url: 'mailto:support@marove.example', opens: true },
    { url: 'market://details?id=com.marove.news', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'data:text/html,<p>x', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'not a url', opens: false },
  ])('$url: canOpen and open give $opens', async ({ url, opens }) => {
    const { win, opened, launcher } = fakeWindow();
    expect(await launcher.canOpen(url)).toBe(opens);
    expect(await launcher.open(url)).toBe(opens);
    // Web pages are passed to open and mail addresses replace href, so either trace counts as
    // handed over. For a refused address both must be missing, which checks more than the returned
    // false.
    const handedOver = opened.length > 0 || win.location.href !== 'http://127.0.0.1:8080/';
    expect(handedOver).toBe(opens);
  });

  it('opens web pages in a new tab without opener or referrer, and mail in place', async () => {
    const { win, opened, launcher } = fakeWindow();
    await launcher.open('https://marove.example/privacy-policy/');
    await launcher.open('mailto:support@marove.example');
    // Comparing the whole list also shows that the mail address opened no tab.
    expect(opened).toEqual([
      ['https://marove.example/privacy-policy/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(win.location.href).toBe('mailto:support@marove.example');
  });
});

describe('share', () => {
  it('uses the share sheet, and takes a closed sheet as no failure', async () => {
    const sent: ShareData[] = [];
    let cancel = false;
    const nav = {
      share: async (data: ShareData) => {
        // Browsers reject with an AbortError when the reader closes the sheet. The second share
        // throws here before it is recorded, so sent keeps one entry, and the adapter's promise
        // must still resolve.
        if (cancel) throw new DOMException('closed', 'AbortError');
        sent.push(data);
      },
    } as unknown as Navigator;
    await createWebShare(nav).share({ text: 'Check out this link: https://news.example/a' });
    cancel = true;
    await createWebShare(nav).share({ text: 'again' });
    expect(sent).toEqual([{ text: 'Check out this link: https://news.example/a' }]);
  });

  it('copies the text to the clipboard where there is no share sheet', async () => {
    const copied: string[] = [];
    const nav = { clipboard: { writeText: async (t: string) => void copied.push(t) } };
    await createWebShare(nav as unknown as Navigator).share({ text: 'Check out this link: x' });
    expect(copied).toEqual(['Check out this link: x']);
  });
});

describe('banner', () => {
  it('asks the local backend for a banner of its own size, resolving on load and failing on error', async () => {
    // A banner's element is handed over only once it has loaded, so the spy is what gives the test
    // the image to send that first event to. It has to be in place before loadBanner is called.
    const create = vi.spyOn(document, 'createElement');
    const ads = createWebAds(() => 'http://127.0.0.1:8080');
    const slot = document.createElement('div');
    // The loads are started without awaiting them, since they settle only when the events below
    // are dispatched.
    const loads = [1, 2].map(() =>
      ads.loadBanner({ adUnitId: 'unit', width: 412, height: 250, slot }),
    );
    const [first, second] = create.mock.results
      .map((r) => r.value as HTMLElement)
      .filter((e): e is HTMLImageElement => e instanceof HTMLImageElement);
    create.mockRestore();
    // Each banner is its own request, so one failing does not fail the others.
    expect(first!.src).toMatch(/^http:\/\/127\.0\.0\.1:8080\/dev\/ads\/banner\?w=412&h=250&n=\d+$/);
    expect(second!.src).not.toBe(first!.src);
    first!.dispatchEvent(new Event('load'));
    second!.dispatchEvent(new Event('error'));
    // allSettled keeps both outcomes, where Promise.all would reject and lose the banner that
    // loaded.
    const [loaded, failed] = await Promise.allSettled(loads);
    expect((loaded as PromiseFulfilledResult<BannerHandle>).value.element).toBe(first);
    expect(failed!.status).toBe('rejected');
  });

  // A detached image whose src changes starts a new load, which keeps it (and
  // its listeners) alive: the page grew by every banner it ever showed.
  it.each([
    ['disposed after it showed', 'load'],
    ['failed before it showed', 'error'],
  ])('leaves a banner %s detached with its src untouched', async (_, outcome) => {
    const create = vi.spyOn(document, 'createElement');
    const ads = createWebAds(() => 'http://127.0.0.1:8080');
    const slot = document.createElement('div');
    const load = ads.loadBanner({ adUnitId: 'unit', width: 412, height: 250, slot });
    const picture = create.mock.results
      .map((r) => r.value as HTMLElement)
      .find((e): e is HTMLImageElement => e instanceof HTMLImageElement)!;
    create.mockRestore();
    const src = picture.getAttribute('src');
    const changes: MutationRecord[] = [];
    // An observer also records src being set to the value it already has, which comparing the text
    // before and after would miss.
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(picture, { attributes: true, attributeFilter: ['src'] });
    picture.dispatchEvent(new Event(outcome));
    // A failed load rejects and leaves no handle, so the attach and dispose steps are skipped for
    // that case.
    const handle = await load.catch(() => undefined);
    if (handle) {
      // The banner is put on the page first, so the isConnected check below proves that dispose
      // took it off.
      document.body.append(handle.element!);
      handle.dispose();
    }
    await Promise.resolve();
    // Records already delivered came through the callback; this collects those still queued before
    // disconnect would discard them.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    expect(picture.isConnected).toBe(false);
    expect(changes).toEqual([]);
    expect(picture.getAttribute('src')).toBe(src);
  });
});
