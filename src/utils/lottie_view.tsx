import type { AnimationItem } from 'lottie-web';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface LottieViewProps {
  /** Path of a Lottie JSON asset, relative to the page like every asset path. */
  src: string;
  /** Defaults to the height: the app's animations are square. */
  width?: number;
  height: number;
  loop?: boolean;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

// The text of each asset, fetched once. A failed fetch is forgotten so that a
// later showing tries again.
const texts = new Map<string, Promise<string>>();

function fetchText(src: string): Promise<string> {
  let text = texts.get(src);
  if (text === undefined) {
    text = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.text();
    });
    text.catch(() => texts.delete(src));
    texts.set(src, text);
  }
  return text;
}

function isAnimation(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const { w, h, layers } = value as Record<string, unknown>;
  return typeof w === 'number' && typeof h === 'number' && Array.isArray(layers);
}

type Engine = (typeof import('lottie-web/build/player/lottie_light.js'))['default'];

// The engine is a chunk of its own, fetched the first time an animation is at
// hand, so the first paint carries none of it. Only the light engine (svg, no
// expressions) is imported: our animations need nothing more, and it is a
// fraction of the full one. A failed fetch is forgotten, as the texts are.
let engine: Promise<Engine> | undefined;

function loadEngine(): Promise<Engine> {
  if (engine === undefined) {
    const loading = import('lottie-web/build/player/lottie_light.js').then((m) => m.default);
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
    engine = loading;
  }
  return engine;
}

/**
 * An animation built once, drawn in a box of its own that moves into each
 * view showing it and out again after. Building one (parsing the file,
 * making its drawing, drawing its first frame) is what costs; a showing
 * that finds one built only puts it in place and plays it.
 */
interface Player {
  readonly box: HTMLDivElement;
  readonly item: AnimationItem;
}

/** The players of each asset: those no view shows, how many there are in all, the one being built. */
interface Kept {
  readonly free: Player[];
  made: number;
  building?: Promise<void>;
}

const kept = new Map<string, Kept>();

function keptFor(src: string, loop: boolean): Kept {
  const key = `${loop ? 'loop' : 'once'} ${src}`;
  let entry = kept.get(key);
  if (entry === undefined) {
    entry = { free: [], made: 0 };
    kept.set(key, entry);
  }
  return entry;
}

/** Builds one more free player, or waits for the one being built. */
function addPlayer(entry: Kept, src: string, loop: boolean): Promise<void> {
  if (entry.building === undefined) {
    entry.building = build(src, loop).then(
      (player) => {
        entry.free.push(player);
        entry.made += 1;
        entry.building = undefined;
      },
      (error: unknown) => {
        entry.building = undefined;
        throw error;
      },
    );
  }
  return entry.building;
}

// We fetch and parse the file ourselves rather than hand the path to the
// engine: its own loader throws out of an XHR callback when a file is
// missing, where nobody can catch it. Each player gets a parsed copy of its
// own, because the engine writes into the data it plays. The data comes
// first: with nothing to play, the engine is never fetched.
async function build(src: string, loop: boolean): Promise<Player> {
  const data: unknown = JSON.parse(await fetchText(src));
  if (!isAnimation(data)) throw new Error('not a Lottie animation');
  const lottie = await loadEngine();
  const box = document.createElement('div');
  box.style.width = '100%';
  box.style.height = '100%';
  const item = lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop,
    autoplay: false,
    animationData: data,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  return { box, item };
}

/**
 * Builds a player of the animation at `src` ahead, out of sight, unless there
 * is one already, so the next view of it shows at once.
 */
export function prepareAnimation(src: string, loop = true): Promise<void> {
  const entry = keptFor(src, loop);
  return entry.made > 0 ? Promise.resolve() : addPlayer(entry, src, loop);
}

function logFailure(src: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.debug(`LottieView: could not play ${src}: ${reason}`);
}

/**
 * Plays a Lottie animation from the app's assets, fitted to the box and looping.
 * While the player loads, and if the animation cannot be played, the box stays
 * empty at the same size, so the layout around it never moves.
 */
export function LottieView({ src, width, height, loop = true }: LottieViewProps) {
  const style: CSSProperties = { width: width ?? height, height, flexShrink: 0 };
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const entry = keptFor(src, loop);
    let shown: Player | undefined;
    let live = true;
    const show = (): void => {
      if (!live) return;
      const player = entry.free.pop();
      if (player === undefined) {
        // None free: build one (or wait for the one being built).
        addPlayer(entry, src, loop).then(show, (error: unknown) => logFailure(src, error));
        return;
      }
      shown = player;
      element.append(player.box);
      // Under reduced motion it does not move; the middle frame is where each
      // of our animations shows its whole sign. Otherwise it goes on from the
      // frame it was left at, drawn already: the next frame is drawn with the
      // page's next one, not now.
      if (prefersReducedMotion()) player.item.goToAndStop(player.item.totalFrames / 2, true);
      else player.item.play();
    };
    show();
    return () => {
      live = false;
      if (shown === undefined) return;
      shown.item.pause();
      shown.box.remove();
      entry.free.push(shown);
    };
  }, [src, loop]);
  return <div ref={host} style={style} aria-hidden="true" />;
}
