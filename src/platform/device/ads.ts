import {
  AdMob,
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import { logFailure } from '../../toolkit/debug_log';
import type { AdsPort, BannerHandle } from '../ports';

/*
 * What a banner row does on the phone. The ads plugin cannot put an ad inside
 * a list row: it draws one banner at a time in a native view over the whole
 * WebView, at the top, centre or bottom. So every banner row shares one
 * native banner:
 * - the first row that asks loads it: an adaptive (full-width) banner
 *   anchored at the bottom, 56 above it so that it sits over the feed and
 *   not over the home screen's bottom bar;
 * - the rows' loads resolve when it has loaded and reject when it failed
 *   (the rows then keep no room; the next row that asks tries again);
 * - it shows while at least one banner row is on screen: inside the window,
 *   not hidden (a covered page or another tab) and not under a route on top
 *   (the navigator makes covered routes inert); otherwise it is hidden;
 * - when the last row goes away, it is removed.
 * The handle has no element: the rows keep no room for the native banner.
 */

const ABOVE_BOTTOM_BAR = 56;

/** Whether one row is on screen, and a way to hear when that may have changed. */
export interface SlotWatch {
  showing(): boolean;
  stop(): void;
}
export type WatchSlot = (slot: HTMLElement, changed: () => void) => SlotWatch;

export const watchSlot: WatchSlot = (slot, changed) => {
  let inWindow = false;
  const geometry = new IntersectionObserver((entries) => {
    for (const entry of entries) inWindow = entry.isIntersecting;
    changed();
  });
  geometry.observe(slot);
  // Pages and tabs are hidden and routes made inert through attributes.
  const attributes = new MutationObserver(changed);
  attributes.observe(slot.ownerDocument.documentElement, {
    subtree: true,
    attributes: true,
    attributeFilter: ['hidden', 'inert', 'class'],
  });
  return {
    showing: () =>
      inWindow &&
      slot.isConnected &&
      // Hidden pages and tabs hide through the inherited visibility.
      getComputedStyle(slot).visibility === 'visible' &&
      slot.closest('[inert]') === null,
    stop() {
      geometry.disconnect();
      attributes.disconnect();
    },
  };
};

type AdsPlugin = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'addListener'
>;

interface Row {
  watch: SlotWatch;
}

interface Waiter {
  row: Row;
  resolve: (handle: BannerHandle) => void;
  reject: (error: Error) => void;
}

export function createDeviceAds(plugin: AdsPlugin = AdMob, watch: WatchSlot = watchSlot): AdsPort {
  let initialized: Promise<void> | undefined;
  const init = () => (initialized ??= plugin.initialize());

  let state: 'idle' | 'loading' | 'loaded' = 'idle';
  let nativeShown = false;
  const rows = new Set<Row>();
  let waiters: Waiter[] = [];
  // Plugin calls run one after another, in the order they were asked for.
  let queue = Promise.resolve();
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => logFailure('Banner: ', error));
  };

  const sync = () => {
    if (state !== 'loaded') return;
    const wanted = [...rows].some((row) => row.watch.showing());
    if (wanted === nativeShown) return;
    nativeShown = wanted;
    run(() => (wanted ? plugin.resumeBanner() : plugin.hideBanner()));
  };

  const drop = (row: Row) => {
    if (!rows.delete(row)) return;
    row.watch.stop();
    if (rows.size > 0) {
      sync();
      return;
    }
    if (state === 'idle') return;
    state = 'idle';
    nativeShown = false;
    run(() => plugin.removeBanner());
  };

  const handleFor = (row: Row): BannerHandle => ({ element: null, dispose: () => drop(row) });

  const loaded = () => {
    if (state !== 'loading') return;
    state = 'loaded';
    nativeShown = true;
    const done = waiters;
    waiters = [];
    for (const w of done) w.resolve(handleFor(w.row));
    sync();
  };

  const failed = (error: Error) => {
    if (state !== 'loading') return;
    state = 'idle';
    const done = waiters;
    waiters = [];
    for (const w of done) {
      rows.delete(w.row);
      w.row.watch.stop();
      w.reject(error);
    }
    run(() => plugin.removeBanner());
  };

  let listening: Promise<unknown> | undefined;
  const listen = () =>
    (listening ??= Promise.all([
      plugin.addListener(BannerAdPluginEvents.Loaded, loaded),
      plugin.addListener(BannerAdPluginEvents.FailedToLoad, (info) =>
        failed(new Error(`No banner: ${info.message} (${info.code})`)),
      ),
    ]));

  return {
    async showConsentForm({ testMode }) {
      await init();
      const info = await plugin.requestConsentInfo(
        testMode ? { debugGeography: AdmobConsentDebugGeography.EEA } : {},
      );
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        await plugin.showConsentForm();
      }
    },

    loadBanner({ adUnitId, slot }) {
      const row: Row = { watch: watch(slot, () => sync()) };
      rows.add(row);
      if (state === 'loaded') {
        sync();
        return Promise.resolve(handleFor(row));
      }
      const result = new Promise<BannerHandle>((resolve, reject) => {
        waiters.push({ row, resolve, reject });
      });
      if (state === 'idle') {
        state = 'loading';
        run(async () => {
          try {
            await Promise.all([init(), listen()]);
            await plugin.showBanner({
              adId: adUnitId,
              adSize: BannerAdSize.ADAPTIVE_BANNER,
              position: BannerAdPosition.BOTTOM_CENTER,
              margin: ABOVE_BOTTOM_BAR,
            });
          } catch (error) {
            failed(error instanceof Error ? error : new Error(String(error)));
          }
        });
      }
      return result;
    },
  };
}
