// The page paints the splash by itself. The app's script waits for that
// picture to be on screen, so on a slow phone its work never delays the
// splash's first frame (the logo decoded and "News App" in its font).

/** Longest wait for the splash's logo and font: a missing file must not hold the start. */
export const PAINT_WAIT_MS = 1000;
/** A page in the background gets no frames; start anyway after this. */
const FRAME_WAIT_MS = 100;

const within = (ms: number, work: Promise<unknown>): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });

/** Resolves after the next frame has been painted (a task after it), or after a short wait. */
function afterNextFrame(): Promise<void> {
  return within(
    FRAME_WAIT_MS,
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

/**
 * Resolves when the browser reports the page's first contentful paint (the
 * frame is on screen by then, not only drawn), or at once where it can't.
 */
function firstContentfulPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the page's splash has painted its logo and caption, and a frame has passed since. */
export async function splashPainted(doc: Document = document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>('#boot-splash .splash-logo');
  const caption = doc.querySelector<HTMLElement>('#boot-splash .splash-caption');
  const waits: Promise<unknown>[] = [];
  if (logo && typeof logo.decode === 'function') waits.push(logo.decode());
  if (caption && doc.fonts && typeof doc.fonts.load === 'function') {
    const style = getComputedStyle(caption);
    waits.push(doc.fonts.load(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`));
  }
  await within(PAINT_WAIT_MS, Promise.all(waits));
  await within(PAINT_WAIT_MS, firstContentfulPaint());
  await afterNextFrame();
}
