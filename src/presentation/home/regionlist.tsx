import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/500.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import { Virtuoso } from 'react-virtuoso';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/route_context';
import './home.css';

/**
 * The regions a reader can pick, in display order. Several end with a blank:
 * the backend matches them as they are, so the blanks must stay.
 */
export const regions: readonly string[] = [
  'united states of america',
  'Atlanta',
  'Alabama',
  'Alaska ',
  'Arizona',
  'Arkansas',
  'Boston',
  'California ',
  'Colorado ',
  'Connecticut ',
  'chicago',
  'Delaware ',
  'Florida ',
  'Georgia ',
  'Hawaii ',
  'Idaho ',
  'Illinois',
  'Indiana ',
  'Iowa',
  'Kansas ',
  'Kentucky ',
  'Maine ',
  'Maryland ',
  'Massachusetts ',
  'Michigan ',
  'Minnesota ',
  'Mississippi ',
  'Missouri ',
  'Montana ',
  'Nebraska ',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon ',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

/** The list's title for a region text: only the exact country text is shortened. */
export function abbreviateLocation(text: string): string {
  return text === 'united states of america' ? 'USA' : text;
}

/** Lists the regions; completes its route with the tapped text, or with nothing on back. */
export function RegionListpage() {
  const route = useRoute();
  // Only while this page is on top: the second tap of a double tap would
  // otherwise pop the page below.
  const close = (result?: string) => {
    if (route && appNavigator.top !== route) return;
    appNavigator.back(result);
  };
  return (
    <div className="region-page">
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FDFDFC', color: '#000' }}>
        <Toolbar>
          <IconButton
            edge="start"
            className="touch-target"
            aria-label="Back"
            onClick={() => close()}
          >
            <ArrowBackIcon />
          </IconButton>
          <h1 className="region-title">Select a Region</h1>
        </Toolbar>
      </AppBar>
      <Virtuoso
        className="region-list"
        totalCount={regions.length}
        computeItemKey={(i) => i}
        itemContent={(i) => {
          const entry = regions[i] ?? '';
          return (
            <ListItemButton onClick={() => close(entry)}>
              <ListItemText
                primary={abbreviateLocation(entry)}
                slotProps={{ primary: { className: 'region-name' } }}
              />
            </ListItemButton>
          );
        }}
      />
    </div>
  );
}
