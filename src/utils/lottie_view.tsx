import {
  Component,
  Suspense,
  lazy,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { LottieInstance } from 'lottie-react';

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

// The text of each asset, fetched once: the progress animation is shown again and
// again. A failed fetch is forgotten so that a later showing tries again.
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

// We fetch and parse the file ourselves rather than hand the path to the engine:
// its own loader throws out of an XHR callback when a file is missing, where
// nobody can catch it. Each showing gets a freshly parsed copy, because the
// engine writes into the data it plays.
async function loadAnimation(src: string): Promise<object> {
  const data: unknown = JSON.parse(await fetchText(src));
  if (!isAnimation(data)) throw new Error('not a Lottie animation');
  return data;
}

function logFailure(src: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.debug(`LottieView: could not play ${src}: ${reason}`);
}

/** The parsed animation at `src`, or null while it loads and when it cannot be had. */
function useAnimationData(src: string): object | null {
  const [loaded, setLoaded] = useState<{ src: string; data: object } | null>(null);
  useEffect(() => {
    let live = true;
    loadAnimation(src).then(
      (data) => {
        if (live) setLoaded({ src, data });
      },
      (error: unknown) => logFailure(src, error),
    );
    return () => {
      live = false;
    };
  }, [src]);
  return loaded !== null && loaded.src === src ? loaded.data : null;
}

interface PlayerProps {
  src: string;
  data: object;
  loop: boolean;
  style: CSSProperties;
}

// The engine is a chunk of its own, fetched the first time an animation is at
// hand, so the first paint carries none of it. Only the light engine (svg, no
// expressions) is imported: our animations need nothing more, and it is a
// fraction of the full one.
const LottiePlayer = lazy(async () => {
  const { useLottieLight } = await import('lottie-react');

  function Player({ src, data, loop, style }: PlayerProps) {
    const lottie: LottieInstance = useLottieLight({
      src: data,
      loop,
      autoplay: true,
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      subscriptions: {
        ready: () => {
          // Under reduced motion the engine does not start by itself; the middle
          // frame is where each of our animations shows its whole sign.
          if (prefersReducedMotion()) lottie.seek({ percent: 50 });
        },
        error: ({ error }) => logFailure(src, error),
      },
    });
    // A callback ref (a function), named so the hooks lint does not take it for a ref object.
    const { setDisplayRef: attachDisplay } = lottie;
    return <div ref={attachDisplay} style={style} aria-hidden="true" />;
  }

  return { default: Player };
});

interface BoundaryProps {
  src: string;
  fallback: ReactNode;
  children: ReactNode;
}

/** Keeps a player that cannot load (its chunk, or the engine itself) from taking the screen down. */
class PlayerFailure extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logFailure(this.props.src, error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * Plays a Lottie animation from the app's assets, fitted to the box and looping.
 * While the player loads, and if the animation cannot be played, the box stays
 * empty at the same size, so the layout around it never moves.
 */
export function LottieView({ src, width, height, loop = true }: LottieViewProps) {
  const style: CSSProperties = { width: width ?? height, height, flexShrink: 0 };
  // The data comes first: with nothing to play, the engine is never fetched.
  const data = useAnimationData(src);
  const empty = <div style={style} aria-hidden="true" />;
  if (data === null) return empty;
  return (
    // Keyed by the asset, so a new one gets a fresh try after a failure.
    <PlayerFailure key={src} src={src} fallback={empty}>
      <Suspense fallback={empty}>
        <LottiePlayer src={src} data={data} loop={loop} style={style} />
      </Suspense>
    </PlayerFailure>
  );
}
