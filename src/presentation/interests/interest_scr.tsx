import '@fontsource/nunito/400.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { usePut } from '../../toolkit/route_context';
import type { TabController } from '../../toolkit/tab_controller';
import { CColor } from '../../utils/color_constant';
import { InterestCon } from './interest_con';
import { runDetached } from '../../toolkit/debug_log';
import './interest.css';

const OPEN_SANS = '"Open Sans", sans-serif';
const BLACK = CColor.black900.css;
// Built once: a new object at every build would have its styles serialized again.
const CHIPS_SX = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;

export interface InterestScrProps {
  /** The home screen's tab controller; "Done" moves it back to the Home page. */
  tabController: TabController;
}

/**
 * The interests tab. This outer part renders only when the home screen does
 * (it reads no observable itself), and each of those builds asks for the
 * categories again; the observer parts below redraw from the controller.
 */
export function InterestScr({ tabController }: InterestScrProps) {
  const con = usePut(() => new InterestCon());

  useEffect(() => {
    // The controller shares a request already under way, so the home screen's
    // quick re-renders (and the double mount of development) send one.
    runDetached('fetchCategories', () => con.fetchCategories());
    runDetached('reloadSelectedNames', () => con.reloadSelectedNames());
  });

  // The same tree at each of the home screen's builds: only the jobs above run again.
  return useMemo(
    () => (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#fff' }}>
        <Box
          component="header"
          sx={{
            flex: 'none',
            display: 'grid',
            gridTemplateColumns: '1fr auto 1fr',
            alignItems: 'center',
            minHeight: 56,
            px: 1,
            bgcolor: '#fff',
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
            zIndex: 1,
          }}
        >
          <span />
          <Typography
            component="h1"
            sx={{ fontFamily: OPEN_SANS, fontSize: '1.125rem', fontWeight: 700, color: BLACK }}
          >
            Interests
          </Typography>
          <Button
            className="touch-target"
            onClick={() => tabController.animateTo(0)}
            sx={{
              justifySelf: 'end',
              fontFamily: OPEN_SANS,
              fontSize: '0.875rem',
              fontWeight: 700,
              color: BLACK,
              textTransform: 'none',
            }}
          >
            Done
          </Button>
        </Box>
        <InterestBody con={con} />
      </Box>
    ),
    [con, tabController],
  );
}

const InterestBody = observer(function InterestBody({ con }: { con: InterestCon }) {
  if (con.isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {/* Under the page's h1, so the section heading does not skip a level. */}
      <Accordion
        disableGutters
        elevation={0}
        square
        sx={{ bgcolor: 'transparent' }}
        slotProps={{ heading: { component: 'h2' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <ShoppingBasketOutlined sx={{ color: CColor.black900.css }} />
            <Typography sx={{ fontFamily: OPEN_SANS, color: BLACK }}>
              Categories &amp; Topics
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ px: 2 }}>
          <CategoryChips con={con} />
        </AccordionDetails>
      </Accordion>
    </Box>
  );
});

const CategoryChips = observer(function CategoryChips({ con }: { con: InterestCon }) {
  return (
    <Box className="interest-chips" sx={CHIPS_SX}>
      {con.categoryList.map((name, i) => (
        <Chip
          // The backend may list a name twice; each gets its own chip.
          key={`${i}:${name}`}
          className="interest-chip touch-target"
          label={name}
          aria-pressed={con.selectedNames.includes(name)}
          onClick={() => runDetached('toggleCategory', () => con.toggleCategory(name))}
        />
      ))}
    </Box>
  );
});
