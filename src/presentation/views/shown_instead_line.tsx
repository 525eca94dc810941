import '@fontsource/nunito/500.css';
import Button from '@mui/material/Button';
import { CColor } from '../../utils/color_constant';
import { LIST_NOTE_TEXT } from '../../utils/empty_view';
import { useEmitter } from '../../toolkit/emitter';
import { snackbar } from '../../toolkit/snackbar';
import type { ShownInstead } from '../../utils/paging';
import { OFFLINE_TITLE, TRY_AGAIN, storedTimeText } from './notice_texts';

/** What stands before the stories' age: why they are not a fresh answer. */
export function shownInsteadText(shown: ShownInstead, previous: string, now = Date.now()): string {
  const why = shown.kind === 'stored' ? OFFLINE_TITLE : shown.sameFeed ? 'Not updated' : previous;
  return `${why} · ${storedTimeText(shown.fetchedAt, now)}`;
}

/**
 * A quiet line at the top of a list that shows stories in place of an answer
 * that did not come (stored ones, or the previous tab's), for as long as they
 * show: the notice that said so goes after a few seconds, or while another
 * page is on screen. `previous` names what the list showed before.
 */
export function ShownInsteadLine({
  shown,
  previous,
}: {
  shown: ShownInstead | undefined;
  previous: string;
}) {
  useEmitter(snackbar.changes);
  if (shown === undefined) return null;
  // While the list's own notice offers the same "Try again", one button is enough.
  const retry = snackbar.current.some((s) => s.action?.onPress === shown.retry)
    ? undefined
    : shown.retry;
  return (
    <div
      className="shown-instead-line"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        padding: '0 4px 0 16px',
        background: '#fff',
        borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
      }}
    >
      <span style={{ ...LIST_NOTE_TEXT, flex: 1, minWidth: 0, fontSize: '0.8125rem' }}>
        {shownInsteadText(shown, previous)}
      </span>
      {retry ? (
        <Button
          size="small"
          onClick={retry}
          // Red on white keeps 4.5:1.
          sx={{
            minHeight: 48,
            minWidth: 48,
            color: CColor.secondary.css,
            flexShrink: 0,
            textTransform: 'none',
            fontWeight: 700,
          }}
        >
          {TRY_AGAIN}
        </Button>
      ) : null}
    </div>
  );
}
