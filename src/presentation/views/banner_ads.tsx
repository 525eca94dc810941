import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { BannerHandle } from '../../platform/ports';
import { bannerAdUnitId } from '../../settings';
import { logFailure } from '../../toolkit/debug_log';

const AD_HEIGHT = 250;

function AdView({ element }: { element: HTMLElement }) {
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    box.append(element);
    return () => element.remove();
  }, [element]);
  return (
    <div
      ref={boxRef}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    />
  );
}

/**
 * One banner ad row. It takes no room until its ad has loaded, and none for
 * good when the ad fails (no retry). The row owns its ad and releases it when
 * it goes away; a row built again loads a new ad.
 */
export function BbannerAds() {
  // bannerad and isLoaded in one: an ad is kept only once it has loaded.
  const [bannerad, setBannerad] = useState<BannerHandle | null>(null);
  const slotRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const slot = slotRef.current;
    if (slot === null) return;
    let live = true;
    let loaded: BannerHandle | null = null;
    platform.ads
      .loadBanner({
        adUnitId: bannerAdUnitId,
        width: Math.trunc(window.innerWidth),
        height: AD_HEIGHT,
        slot,
      })
      .then(
        (ad) => {
          if (!live) {
            ad.dispose();
            return;
          }
          loaded = ad;
          setBannerad(ad);
        },
        (error: unknown) => logFailure('Banner ad failed to load: ', error),
      );
    return () => {
      live = false;
      loaded?.dispose();
    };
  }, []);

  // Where the platform draws the ad itself (element null), the row keeps no room for it.
  const element = bannerad?.element ?? null;
  return (
    <div
      ref={slotRef}
      data-testid="banner-ad"
      style={
        element === null
          ? { width: '100%', height: 0, background: '#EEEEEE' }
          : { width: '100%', height: AD_HEIGHT, background: '#FFFFFF' }
      }
    >
      {element !== null && <AdView element={element} />}
    </div>
  );
}
