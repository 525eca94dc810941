import { useEffect } from 'react';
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
  return (
    <>
      {[top, bottom].map((snacks, i) =>
        snacks.length === 0 ? null : (
          <div
            key={i}
            className={i === 0 ? 'snack-area snack-top' : 'snack-area snack-bottom'}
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
