import { useEffect, useLayoutEffect, useState } from 'react';
import { appNavigator, type Navigator } from './navigator';
import { snackbar as appSnackbar, type SnackbarQueue } from './snackbar';
import { notePlace, useNoticesHere } from './snack_place';

/**
 * Shows the queued snackbars, floating at the top or the bottom of the
 * screen. A notice shows only on the page it was raised for: left there, it
 * waits out its time unseen, and shows again if the reader comes back in time.
 */
export function SnackbarHost({
  queue = appSnackbar,
  nav = appNavigator,
}: {
  queue?: SnackbarQueue;
  nav?: Navigator;
}) {
  const here = useNoticesHere(queue, nav);
  // Noted as each notice is raised, before the reader can move on.
  useEffect(
    () =>
      queue.changes.subscribe(() => {
        for (const snack of queue.current) notePlace(snack, nav);
      }),
    [queue, nav],
  );
  const top = here.filter((s) => s.position === 'top');
  const bottom = here.filter((s) => s.position === 'bottom');
  const lift = useBarHeight(nav, bottom.length > 0);
  return (
    <>
      {[top, bottom].map((snacks, i) =>
        snacks.length === 0 ? null : (
          <div
            key={i}
            className={i === 0 ? 'snack-area snack-top' : 'snack-area snack-bottom'}
            style={i === 1 && lift > 0 ? { bottom: lift + 8 } : undefined}
            // A tap on a notice leaves the focus where it was (in a dialog, say).
            onMouseDown={(event) => event.preventDefault()}
          >
            {snacks.map((s) => (
              <div
                key={s.id}
                className="snack"
                role="status"
                aria-live="polite"
                onClick={() => queue.dismiss(s.id)}
              >
                <div className="snack-title">{s.title}</div>
                <div className="snack-message">{s.message}</div>
                {s.action ? (
                  <button
                    type="button"
                    className="snack-action"
                    onClick={(event) => {
                      event.stopPropagation();
                      queue.dismiss(s.id);
                      s.action?.onPress();
                      // From the keyboard the focus was on this button, which goes now.
                      nav.refocusTop();
                    }}
                  >
                    {s.action.label}
                  </button>
                ) : null}
              </div>
            ))}
          </div>
        ),
      )}
    </>
  );
}

/** Marks a page's bottom bar: the notices at the bottom show above it. */
export const SNACK_ANCHOR = 'data-snack-anchor';

/**
 * How far the bottom bar of the page on top reaches up from the screen's
 * bottom edge (0 with none), followed while notices show at the bottom.
 */
function useBarHeight(nav: Navigator, watching: boolean): number {
  const [measured, setMeasured] = useState<{ pageId: number; height: number } | null>(null);
  const page = nav.topPage;
  useLayoutEffect(() => {
    const bar = page && watching ? nav.elementOf(page)?.querySelector(`[${SNACK_ANCHOR}]`) : null;
    if (!page || !bar) return;
    const measure = () =>
      setMeasured({
        pageId: page.id,
        height: Math.max(0, window.innerHeight - bar.getBoundingClientRect().top),
      });
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resized?.observe(bar);
    window.addEventListener('resize', measure);
    return () => {
      resized?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [nav, page, watching]);
  // A page without a bar, or one measured for another page, lifts nothing.
  return watching && measured !== null && measured.pageId === page?.id ? measured.height : 0;
}
