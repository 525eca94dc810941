import '@fontsource/nunito/500.css';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import { CColor } from './color_constant';

/** A column centred in the list's place, for what a list shows instead of stories. */
export const CENTRED_COLUMN = {
  height: '100%',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * The line under the picture. The palette's gray600 reads at under 4.5:1 on
 * the lists' light backgrounds; this grey keeps 4.5:1 on white, the pages'
 * light grey and the feed's grey.
 */
export const LIST_NOTE_TEXT = {
  color: '#595959',
  fontSize: '0.875rem',
  fontWeight: 500,
  fontFamily: '"Nunito", sans-serif',
} as const;

/** What a story list shows when it has nothing to list. */
export function EmptyView() {
  return (
    <div style={CENTRED_COLUMN}>
      <NewspaperIcon sx={{ fontSize: '60px', color: CColor.secondary.css }} />
      <div style={{ height: 10 }} />
      <div style={LIST_NOTE_TEXT}>No News Found in this Category</div>
    </div>
  );
}
