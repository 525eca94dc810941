import '@fontsource/nunito/500.css';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import { CColor } from './color_constant';

// The palette's gray600 reads at under 4.5:1 on the lists' light backgrounds;
// this grey keeps 4.5:1 on white, the pages' light grey and the feed's grey.
const TEXT = '#595959';

/** What a story list shows when it has nothing to list. */
export function EmptyView() {
  return (
    <div
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <NewspaperIcon sx={{ fontSize: 60, color: CColor.secondary.css }} />
      <div style={{ height: 10 }} />
      <div
        style={{
          color: TEXT,
          fontSize: '0.875rem',
          fontWeight: 500,
          fontFamily: '"Nunito", sans-serif',
        }}
      >
        No News Found in this Category
      </div>
    </div>
  );
}
