import { CAsset } from '../../utils/assets_const';
import { CColor } from '../../utils/color_constant';
import { size } from '../../utils/size_utils';

// The splash is painted by the page itself (index.html holds its markup and
// styles, growing by CSS from the first paint), so its first frame needs no
// script at all. Start-up takes that element over and the splash route adopts
// it where it is, over the page: moving it would paint it anew, from scratch,
// and restart nothing the reader could see.

export const SPLASH_MS = 3000;
/** The id of the splash the page paints before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface Painted {
  readonly element: HTMLElement;
  readonly startedAt: number;
  /** Over the whole page (the page's own, or the one painted for a page without it). */
  readonly overPage: boolean;
}

let boot: Painted | undefined;
let mounted: Painted | undefined;
// A splash just taken off its host: the development double mount puts it
// straight back, and it must not start growing again.
let released: Painted | undefined;

/** The same splash as the page's, for a page that has none (tests, a page served without it). */
function build(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'splash';
  const column = document.createElement('div');
  column.className = 'splash-column';
  const logo = document.createElement('img');
  logo.className = 'splash-logo';
  logo.src = CAsset.logo;
  logo.width = 200;
  logo.height = 200;
  logo.alt = '';
  const gap = document.createElement('div');
  gap.className = 'splash-gap';
  const caption = document.createElement('div');
  caption.className = 'splash-caption';
  caption.textContent = 'News App';
  caption.style.color = CColor.bluegray400.css;
  column.append(logo, gap, caption);
  root.append(column);
  return root;
}

/** How long the page's own growth has run: its CSS animation's clock, 0 if it has none yet. */
function grownFor(element: HTMLElement): number {
  const logo = element.querySelector<HTMLElement>('.splash-logo');
  const running = logo?.getAnimations?.()[0]?.currentTime;
  return typeof running === 'number' ? running : 0;
}

/** Grows the logo (ease-out) and the caption (linear) from their bottom centre, `elapsed` ms in. */
function animate(element: HTMLElement, elapsed: number): void {
  const grow = [{ transform: 'scale(0.01)' }, { transform: 'scale(1)' }];
  for (const [selector, easing] of [
    ['.splash-logo', EASE_OUT],
    ['.splash-caption', 'linear'],
  ] as const) {
    const part = element.querySelector<HTMLElement>(selector);
    if (!part || typeof part.animate !== 'function') continue;
    for (const running of part.getAnimations?.() ?? []) running.cancel();
    const animation = part.animate(grow, { duration: SPLASH_MS, easing, fill: 'both' });
    animation.currentTime = Math.min(elapsed, SPLASH_MS);
  }
}

/** The shell's splash: the one the page painted (still growing), else a new one over the page. */
export function paintBootSplash(): void {
  if (boot) return;
  const painted = document.getElementById(BOOT_SPLASH_ID);
  const element = painted ?? build();
  element.removeAttribute('id');
  element.dataset.testid = 'splash';
  element.style.height = `${size().height}px`;
  if (painted) {
    boot = { element, startedAt: performance.now() - grownFor(element), overPage: true };
    return;
  }
  element.classList.add('splash-boot');
  document.body.append(element);
  animate(element, 0);
  boot = { element, startedAt: performance.now(), overPage: true };
}

/**
 * Adopts the painted splash, growing on where it is (or paints a new one in
 * `host` when none was painted); the returned release takes it off the page.
 */
export function mountSplash(host: HTMLElement): () => void {
  const painted = boot ??
    released ?? { element: build(), startedAt: performance.now(), overPage: false };
  boot = undefined;
  released = undefined;
  mounted = painted;
  painted.element.dataset.testid = 'splash';
  painted.element.style.height = `${size().height}px`;
  if (!painted.overPage) {
    host.append(painted.element);
    animate(painted.element, performance.now() - painted.startedAt);
  } else if (!painted.element.isConnected) {
    // Put straight back after a release (the development double mount).
    document.body.append(painted.element);
  }
  return () => {
    painted.element.remove();
    if (mounted === painted) mounted = undefined;
    released = painted;
    queueMicrotask(() => {
      if (released === painted) released = undefined;
    });
  };
}

/** What is left of the growth of the splash on screen, so the home screen comes as it ends. */
export function growthLeftMs(): number {
  const elapsed = mounted ? performance.now() - mounted.startedAt : 0;
  return Math.max(0, SPLASH_MS - elapsed);
}
