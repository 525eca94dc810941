import { CAsset } from '../../utils/assets_const';
import { CColor } from '../../utils/color_constant';
import { size } from '../../utils/size_utils';
import './splash.css';

// The splash is painted with plain DOM so that its first frame needs none of
// the UI libraries: start-up paints it at once, and the splash route adopts
// the same element when the shell has loaded, without restarting its growth.

export const SPLASH_MS = 3000;
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface Painted {
  readonly element: HTMLElement;
  readonly startedAt: number;
}

let boot: Painted | undefined;

function build(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'splash';
  root.dataset.testid = 'splash';
  root.style.height = `${size().height}px`;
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

/** Grows the logo (ease-out) and the caption (linear) from their bottom centre, `elapsed` ms in. */
function animate(element: HTMLElement, elapsed: number): void {
  const grow = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];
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

/** Paints the splash over the page straight away. */
export function paintBootSplash(): void {
  if (boot) return;
  const element = build();
  element.classList.add('splash-boot');
  document.body.append(element);
  animate(element, 0);
  boot = { element, startedAt: performance.now() };
}

/** Moves the painted splash into `host` (or paints a new one there) and keeps it growing. */
export function mountSplash(host: HTMLElement): () => void {
  const painted = boot ?? { element: build(), startedAt: performance.now() };
  boot = undefined;
  painted.element.classList.remove('splash-boot');
  host.append(painted.element);
  animate(painted.element, performance.now() - painted.startedAt);
  return () => painted.element.remove();
}
