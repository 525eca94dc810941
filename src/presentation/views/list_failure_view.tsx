import '@fontsource/nunito/500.css';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Button from '@mui/material/Button';
import { useNoticesHere } from '../../toolkit/snack_place';
import { CColor } from '../../utils/color_constant';
import { CENTRED_COLUMN, LIST_NOTE_TEXT } from '../../utils/empty_view';
import type { ListFailure } from '../../utils/paging';
import { TRY_AGAIN } from './notice_texts';

const TEXTS: Record<ListFailure['kind'], string> = {
  'no-answer': 'The news could not be reached.',
  status: 'The news service could not answer.',
  unreadable: 'The news could not be read.',
};

/**
 * Stands where the empty view would: a list left empty by a failure must not
 * read as a category with no news, once the notice has gone.
 */
export function ListFailureView({ failure }: { failure: ListFailure }) {
  const retry = failure.retry;
  const text = TEXTS[failure.kind];
  // While a notice here says the same, a screen reader hears it from the notice
  // only; once the notice has gone, from here.
  const saidByNotice = useNoticesHere().some((s) => s.message.startsWith(text));
  return (
    <div
      className="list-failure"
      role="group"
      aria-label="News not loaded"
      style={{
        ...CENTRED_COLUMN,
        textAlign: 'center',
        padding: '0 24px',
        boxSizing: 'border-box',
      }}
    >
      <CloudOffIcon sx={{ fontSize: '60px', color: CColor.secondary.css }} aria-hidden />
      <div style={{ height: 10 }} />
      <div style={LIST_NOTE_TEXT} aria-hidden={saidByNotice || undefined}>
        {text}
      </div>
      {retry ? (
        <Button
          variant="contained"
          disableElevation
          onClick={retry}
          // White on the palette's red keeps 4.5:1 on every list background.
          sx={{
            mt: 2,
            minHeight: 48,
            minWidth: 120,
            color: '#fff',
            bgcolor: CColor.secondary.css,
            '&:hover': { bgcolor: CColor.secondary.css },
          }}
        >
          {TRY_AGAIN}
        </Button>
      ) : null}
    </div>
  );
}
