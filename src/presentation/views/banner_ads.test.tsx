/*
 * Follows a banner row through the possible fates of its ad: loaded, failed, drawn by the
 * platform, or arriving too late. A fake ads port replaces the platform's before each test and
 * records every request, leaving it pending until the test settles it by hand. The tests then read
 * the row's height and content, and whether the ad was released.
 */
import { act, render, screen } from '@testing-library/react';
import { platform } from '../../platform';
import type { AdsPort, BannerHandle } from '../../platform/ports';
import { bannerAdUnitId } from '../../settings';
import { BbannerAds } from './banner_ads';

/**
 * One recorded call of loadBanner. The test ends it with load, where null stands for an ad the
 * platform draws itself, or with fail.
 */
interface Request {
  options: Parameters<AdsPort['loadBanner']>[0];
  load(element: HTMLElement | null): BannerHandle & { disposed: boolean };
  fail(): void;
}

/**
 * Kept at module load, before a fake goes in, so that afterEach can put the real port back.
 */
const original = platform.ads;
let requests: Request[];

beforeEach(() => {
  requests = [];
  const ads: AdsPort = {
    showConsentForm: async () => {},
    loadBanner: (options) =>
      new Promise((resolve, reject) => {
        requests.push({
          options,
          load(element) {
            const handle = {
              element,
              disposed: false,
              // Only notes the call, so a test can tell whether the row let go of its ad.
              dispose: () => void (handle.disposed = true),
            };
            resolve(handle);
            return handle;
          },
          fail: () => reject(new Error('no fill')),
        });
      }),
  };
  // Changes the shared platform object in place: the row reads platform.ads from it when its
  // effect runs.
  Object.assign(platform, { ads });
});

afterEach(() => {
  Object.assign(platform, { ads: original });
});

const slot = () => screen.getByTestId('banner-ad');

it('asks for one ad of the window width by 250 and takes no room while it loads', () => {
  render(<BbannerAds />);
  expect(requests).toHaveLength(1);
  const { options } = requests[0]!;
  expect(options).toMatchObject({
    adUnitId: bannerAdUnitId,
    width: Math.trunc(window.innerWidth),
    height: 250,
  });
  expect(options.slot).toBe(slot());
  expect(slot().style.height).toBe('0px');
});

it('takes 250 with the ad inside once loaded, and releases the ad when it goes away', async () => {
  const { unmount } = render(<BbannerAds />);
  const picture = document.createElement('img');
  let handle: ReturnType<Request['load']> | undefined;
  // The async act lets the promise's handler run and the row render again before the height is
  // read.
  await act(async () => {
    handle = requests[0]!.load(picture);
  });
  expect(slot().style.height).toBe('250px');
  expect(slot().contains(picture)).toBe(true);
  unmount();
  expect(handle!.disposed).toBe(true);
});

it.each([
  { outcome: 'fails', settle: (r: Request) => void r.fail() },
  // A platform that draws the ad itself keeps no room in the row for it.
  { outcome: 'is drawn natively', settle: (r: Request) => void r.load(null) },
])('stays 0 high when its ad $outcome', async ({ settle }) => {
  render(<BbannerAds />);
  await act(async () => settle(requests[0]!));
  expect(slot().style.height).toBe('0px');
  expect(slot().childElementCount).toBe(0);
  expect(requests).toHaveLength(1); // no retry
});

it('releases an ad that arrives after the row has gone', async () => {
  const { unmount } = render(<BbannerAds />);
  unmount();
  let handle: ReturnType<Request['load']> | undefined;
  // The request is still pending at unmount. Its answer finds the row no longer live, so it is
  // disposed of at once and never reaches the state.
  await act(async () => {
    handle = requests[0]!.load(document.createElement('img'));
  });
  expect(handle!.disposed).toBe(true);
});
