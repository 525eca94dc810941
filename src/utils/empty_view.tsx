import '@fontsource/nunito/500.css';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import { CColor } from './color_constant';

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
          color: CColor.gray600.css,
          fontSize: 14,
          fontWeight: 500,
          fontFamily: '"Nunito", sans-serif',
        }}
      >
        No News Found in this Category
      </div>
    </div>
  );
}
