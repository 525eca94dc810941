/*
 * Tests the device adapters for the web view, the URL launcher and the banner ads against a fake
 * Capacitor plugin. The fake records the name of each method called, in order, and lets a test
 * fire plugin events by hand, so most assertions compare the call list with the expected sequence.
 * Adapter work runs through promises, which is why the tests settle before they look at the
 * result.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { BannerHandle, WebViewObserver } from '../ports';
import { createDeviceAds, type SlotWatch, type WatchSlot } from './ads';
import { createDeviceUrlLauncher } from './url_launcher';
import { createDeviceWebView } from './web_view';

/**
 * Lets the promise chains already under way run to their end before the next assertion.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A plugin stand-in that records calls and lets the test fire its events. */
function fakePlugin<T>(methods: Record<string, (...args: unknown[]) => unknown> = {}) {
  const calls: string[] = [];
  const listeners = new Map<string, ((data?: unknown) => void)[]>();
  const emit = (event: string, data?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  // Any method name yields a recording async function, so a test supplies handlers just for the
  // answers it cares about; other calls resolve to undefined.
  const plugin = new Proxy(
    {},
    {
      get: (_t, name: string) => {
        // Without this the proxy would look like a promise: awaiting it would call a recorded
        // "then" that never settles.
        if (name === 'then') return undefined;
        if (name === 'addListener') {
          return async (event: string, listener: (data?: unknown) => void) => {
            // The list is replaced rather than changed in place, so an emit that is looping over
            // the old one is not disturbed.
            listeners.set(event, [...(listeners.get(event) ?? []), listener]);
            return {
              remove: async () => {
                listeners.set(
                  event,
                  (listeners.get(event) ?? []).filter((l) => l !== listener),
                );
              },
            };
          };
        }
        return async (...args: unknown[]) => {
          // Recorded before the handler runs, so a call whose handler throws still shows in the
          // list. Listener registration is answered earlier and never appears here.
          calls.push(name);
          return methods[name]?.(...args);
        };
      },
    },
  ) as T;
  return { plugin, calls, emit, listening: (event: string) => listeners.get(event)?.length ?? 0 };
}

describe('native web view', () => {
  function setUp(methods: Record<string, (...args: unknown[]) => unknown> = {}) {
    const fake = fakePlugin<InAppBrowserPlugin>(methods);
    const events: string[] = [];
    const observer: WebViewObserver = {
      onPageStarted: () => events.push('started'),
      onProgress: () => events.push('progress'),
      onPageFinished: () => events.push('finished'),
      onClosed: () => events.push('closed'),
    };
    const view = createDeviceWebView(fake.plugin);
    return { ...fake, events, observer, view, host: document.createElement('div') };
  }

  it('maps the view being up to progress and its page-loaded event to finished, and closes it with the screen', async () => {
    const opened: unknown[] = [];
    const { calls, emit, events, observer, view, host, listening } = setUp({
      openInWebView: (model) => opened.push(model),
    });
    const handle = view.open(host, 'https://news.example/a', observer);
    await settle();
    expect(opened).toMatchObject([
      {
        url: 'https://news.example/a',
        options: { android: { hardwareBack: false, isIsolated: true } },
      },
    ]);
    // The first two events came from opening alone; this one adds 'finished'.
    emit('browserPageLoaded');
    expect(events).toEqual(['started', 'progress', 'finished']);
    handle.dispose();
    await settle();
    expect(calls).toEqual(['openInWebView', 'close']);
    // Closing must also take the adapter's listeners off the plugin, or a later view's close event
    // would reach this screen's observer.
    expect(listening('browserClosed')).toBe(0);
  });

  it('tells the screen when the reader closes the view, and then does not close it again', async () => {
    const { calls, emit, events, observer, view, host } = setUp();
    const handle = view.open(host, 'https://news.example/a', observer);
    await settle();
    emit('browserClosed');
    handle.dispose();
    await settle();
    expect(events).toEqual(['started', 'progress', 'closed']);
    expect(calls).toEqual(['openInWebView']);
  });

  it('closes a view whose screen went away while it was opening', async () => {
    const { calls, events, observer, view, host } = setUp();
    const handle = view.open(host, 'https://news.example/a', observer);
    // Disposed in the same turn as the open call, before any promise callback has run.
    handle.dispose();
    await settle();
    expect(calls).toEqual([]); // never opened at all
    expect(events).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'content://y'])(
    'never hands %s to the plugin',
    async (url) => {
      const { calls, events, observer, view, host } = setUp();
      view.open(host, url, observer).dispose();
      await settle();
      expect([...calls, ...events]).toEqual([]);
    },
  );
});

describe('URL launcher', () => {
  it.each([
    { url: 'market://details?id=com.marove.news', reaches: true },
    { url: 'https://play.google.com/store/apps/details?id=com.marove.news', reaches: true },
    { url: 'mailto:support@marove.example', reaches: true },
    { url: 'javascript:alert(1)', reaches: false },
    { url: 'file:///data/data/com.marove.news/x', reaches: false },
    { url: 'intent://x#Intent;end', reaches: false },
    { url: 'content://y', reaches: false },
  ])('$url reaches the system: $reaches', async ({ url, reaches }) => {
    // The plugin agrees to everything, so a false result can come only from the launcher's own
    // check of the address.
    const { plugin, calls } = fakePlugin<AppLauncherPlugin>({
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    });
    const launcher = createDeviceUrlLauncher(plugin);
    expect(await launcher.canOpen(url)).toBe(reaches);
    expect(await launcher.open(url)).toBe(reaches);
    // A refused address must leave the list empty: not even the question whether it can be opened
    // goes to the system.
    expect(calls).toEqual(reaches ? ['canOpenUrl', 'openUrl'] : []);
  });
});

describe('native banner', () => {
  function setUp() {
    // The handler reads consent when it is called, not now, so the declaration further down is in
    // place by then and a value set through setConsent is the one returned.
    const fake = fakePlugin<Parameters<typeof createDeviceAds>[0]>({
      requestConsentInfo: () => consent,
    });
    let consent = { status: 'REQUIRED', isConsentFormAvailable: true };
    // Stands in for the on-screen check of each slot. Stopping a watch deletes its entry, so an
    // empty map shows that every row's watch was released.
    const watches = new Map<HTMLElement, { showing: boolean; changed: () => void }>();
    const watch: WatchSlot = (slot, changed): SlotWatch => {
      const w = { showing: true, changed };
      watches.set(slot, w);
      return { showing: () => w.showing, stop: () => void watches.delete(slot) };
    };
    const ads = createDeviceAds(fake.plugin, watch);
    const row = () => {
      const slot = document.createElement('div');
      const result = { slot, handle: undefined as BannerHandle | undefined, failed: false };
      // Both outcomes are stored on the row, which also keeps a failed load from becoming an
      // unhandled rejection.
      ads.loadBanner({ adUnitId: 'unit', width: 412, height: 250, slot }).then(
        (h) => void (result.handle = h),
        () => void (result.failed = true),
      );
      return result;
    };
    const show = (slot: HTMLElement, showing: boolean) => {
      // Works only while the row is watched; after its handle is disposed the entry is gone.
      const w = watches.get(slot)!;
      w.showing = showing;
      w.changed();
    };
    return {
      ...fake,
      ads,
      row,
      show,
      watches,
      setConsent: (c: typeof consent) => (consent = c),
    };
  }

  it('shares one native banner among the rows, shown while one of them is on screen', async () => {
    const { calls, emit, row, show, watches } = setUp();
    const a = row();
    const b = row();
    await settle();
    // The second row finds the banner already loading and joins the waiting rows, so one
    // showBanner serves both.
    expect(calls).toEqual(['initialize', 'showBanner']);
    emit('bannerAdLoaded');
    await settle();
    expect(a.handle?.element).toBeNull();
    expect(b.handle?.element).toBeNull();

    // Row b is still showing, so this changes nothing. Hiding b as well gives hideBanner, and
    // showing it again gives resumeBanner. Disposing a leaves b on screen and makes no call;
    // disposing b, the last row, gives removeBanner.
    show(a.slot, false);
    show(b.slot, false);
    show(b.slot, true);
    a.handle!.dispose();
    b.handle!.dispose();
    await settle();
    expect(calls.slice(2)).toEqual(['hideBanner', 'resumeBanner', 'removeBanner']);
    expect(watches.size).toBe(0);

    // A row built later loads a new banner.
    row();
    await settle();
    // The first five calls are the two for loading and the three above. There is no second
    // initialize, since the adapter keeps the promise of the first.
    expect(calls.slice(5)).toEqual(['showBanner']);
  });

  it('fails every waiting row when the banner fails, and lets a later row try again', async () => {
    const { calls, emit, row, watches } = setUp();
    const a = row();
    const b = row();
    await settle();
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill' });
    await settle();
    expect([a.failed, b.failed]).toEqual([true, true]);
    expect(watches.size).toBe(0);
    row();
    await settle();
    // The failure puts the adapter back to idle, so the later row starts a fresh load; the removal
    // was queued first and therefore runs before it.
    expect(calls).toEqual(['initialize', 'showBanner', 'removeBanner', 'showBanner']);
  });

  it.each([
    { consent: { status: 'REQUIRED', isConsentFormAvailable: true }, form: true },
    { consent: { status: 'REQUIRED', isConsentFormAvailable: false }, form: false },
    { consent: { status: 'OBTAINED', isConsentFormAvailable: true }, form: false },
    { consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false }, form: false },
  ])('shows the consent form for $consent: $form', async ({ consent, form }) => {
    const { ads, calls, setConsent } = setUp();
    setConsent(consent);
    await ads.showConsentForm({ testMode: false });
    // The form needs both a REQUIRED status and an available form; the other three combinations
    // stop after the consent query.
    expect(calls).toEqual([
      'initialize',
      'requestConsentInfo',
      ...(form ? ['showConsentForm'] : []),
    ]);
  });
});
