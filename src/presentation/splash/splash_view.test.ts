/*
 * Runs the splash view against the real body of index.html and against a page without a splash.
 * Both ways must end in one splash element, which paintBootSplash prepares and mountSplash then
 * adopts without moving it. The view keeps its state in module variables, so each test loads a
 * fresh module before it paints. The remaining tests compare the two looks and follow the growth
 * clock through a remount and a late mount.
 */
import { readFileSync } from 'node:fs';
import { CAsset } from '../../utils/assets_const';
import { CColor } from '../../utils/color_constant';

type View = typeof import('./splash_view');

const page = readFileSync('index.html', 'utf8');
/**
 * Everything from the body tag to the first script, so no script comes along. Without a match this
 * is an empty string, which the first test below reports.
 */
const pageBody = /<body>([\s\S]*?)<script/.exec(page)?.[1] ?? '';

/** A fresh copy of the module (it keeps the painted splash) over a page with or without its splash. */
async function load(withPageSplash: boolean): Promise<View> {
  // Without the reset the import would return the module already loaded, still holding the splash
  // of the test before.
  vi.resetModules();
  document.body.innerHTML = withPageSplash ? pageBody : '<div id="root"></div>';
  return import('./splash_view');
}

/** What a reader sees of a splash: its parts in order, with their text and picture. */
function shape(element: Element): string[] {
  return [...element.querySelectorAll('*')].map((part) =>
    [
      part.className,
      part instanceof HTMLImageElement ? `${part.src} ${part.width}x${part.height}` : '',
      part.textContent.trim(),
    ].join('|'),
  );
}

describe('the splash view', () => {
  it('the page holds a splash', () => {
    expect(pageBody).toContain('id="boot-splash"');
  });

  it.each([
    ['adopts the splash the page painted', true],
    ['paints its own when the page has none', false],
  ])('%s and the route adopts that one element where it is', async (_, withPageSplash) => {
    const view = await load(withPageSplash);
    // Looked up before paintBootSplash, which removes the id from the element it takes over.
    const painted = document.getElementById(view.BOOT_SPLASH_ID);

    view.paintBootSplash();
    const shown = document.querySelector<HTMLElement>('[data-testid="splash"]');
    expect(shown).not.toBeNull();
    if (withPageSplash) expect(shown).toBe(painted);
    expect(document.querySelectorAll('.splash')).toHaveLength(1);
    expect(shown?.querySelector('img')?.getAttribute('src')).toContain(CAsset.logo);

    const host = document.createElement('div');
    document.body.append(host);
    const release = view.mountSplash(host);
    // Not moved: a moved element paints anew, from scratch, as its largest paint.
    expect(host.firstElementChild).toBeNull();
    expect(shown?.parentElement).toBe(document.body);
    expect(shown?.classList.contains('splash-boot')).toBe(true);
    expect(view.growthLeftMs()).toBeGreaterThan(0);
    expect(view.growthLeftMs()).toBeLessThanOrEqual(view.SPLASH_MS);

    release();
    expect(document.querySelector('[data-testid="splash"]')).toBeNull();
  });

  it("the script's splash looks like the page's", async () => {
    const view = await load(false);
    view.paintBootSplash();
    const built = document.querySelector('[data-testid="splash"]');
    // The built splash leaves the document here but can still be read through its variable. shape
    // lists descendants only, so the differing attributes of the two roots don't count.
    document.body.innerHTML = pageBody;
    const fromPage = document.getElementById(view.BOOT_SPLASH_ID);
    expect(built && shape(built)).toEqual(fromPage && shape(fromPage));
    // The page colours its caption in the style sheet and the script does it inline, so shape
    // can't compare them. The mask keeps the low 24 bits, the same six hex digits the pattern
    // captures.
    const pageColour = /\.splash-caption\s*{[^}]*\bcolor:\s*#([0-9a-f]{6})/i.exec(page)?.[1];
    expect(Number.parseInt(pageColour ?? '', 16)).toBe(CColor.bluegray400.value & 0xffffff);
  });

  it('a remount straight after a release keeps the same splash, still growing', async () => {
    const view = await load(true);
    view.paintBootSplash();
    const host = document.createElement('div');
    const first = view.mountSplash(host);
    const element = document.querySelector('[data-testid="splash"]');
    first();
    expect(element?.isConnected).toBe(false);
    // No await may come between the release and this mount: the release forgets its splash in a
    // microtask, and a new one would then be built.
    view.mountSplash(host);
    expect(document.querySelector('[data-testid="splash"]')).toBe(element);
  });

  it('counts the growth from the first paint, not from when the route takes the splash', async () => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] });
    try {
      const view = await load(true);
      view.paintBootSplash();
      vi.advanceTimersByTime(1200);
      view.mountSplash(document.createElement('div'));
      // A precision of -1 allows a difference of under 5 ms around 1800.
      expect(view.growthLeftMs()).toBeCloseTo(view.SPLASH_MS - 1200, -1);
      vi.advanceTimersByTime(5000);
      // 6200 ms have passed since the paint; the result stops at 0 instead of going to -3200.
      expect(view.growthLeftMs()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
