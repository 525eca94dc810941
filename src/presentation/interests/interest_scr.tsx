import '@fontsource/nunito/400.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/700.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useMemo } from 'react';
import { LazyPart, useSectionPart } from '../../toolkit/lazy_part';
import { appNavigator } from '../../toolkit/navigator';
import { usePut } from '../../toolkit/route_context';
import { HomeSection, PartName } from '../../toolkit/route_names';
import type { TabController } from '../../toolkit/tab_controller';
import { CColor } from '../../utils/color_constant';
import { InterestCon } from './interest_con';
import { runDetached } from '../../toolkit/debug_log';

const OPEN_SANS = '"Open Sans", sans-serif';
const BLACK = CColor.black900.css;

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

/** The categories' code: it loads at idle after the first card, or when the page first shows. */
export const interestCategories = new LazyPart(PartName.interests, () =>
  import('./interest_body').then((m) => m.InterestCategories),
);

const InterestBody = observer(function InterestBody({ con }: { con: InterestCon }) {
  const Categories = useSectionPart(appNavigator, interestCategories, HomeSection.interests);
  // Until the categories' code is in too, the page shows that it loads.
  if (con.isLoading || Categories === undefined) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  return createElement(Categories, { con });
});
