import { useEmitter } from './emitter';
import { snackbar as appSnackbar, type SnackbarQueue } from './snackbar';

/** Shows the queued snackbars, floating at the top or the bottom of the screen. */
export function SnackbarHost({ queue = appSnackbar }: { queue?: SnackbarQueue }) {
  useEmitter(queue.changes);
  const top = queue.current.filter((s) => s.position === 'top');
  const bottom = queue.current.filter((s) => s.position === 'bottom');
  return (
    <>
      {[top, bottom].map((snacks, i) =>
        snacks.length === 0 ? null : (
          <div key={i} className={i === 0 ? 'snack-area snack-top' : 'snack-area snack-bottom'}>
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
