import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShoppingBasketOutlined from '@mui/icons-material/ShoppingBasketOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { runDetached } from '../../toolkit/debug_log';
import { CColor } from '../../utils/color_constant';
import type { InterestCon } from './interest_con';
import './interest.css';

const OPEN_SANS = '"Open Sans", sans-serif';
const BLACK = CColor.black900.css;
// Built once: a new object at every build would have its styles serialized again.
const CHIPS_SX = { display: 'flex', flexWrap: 'wrap', gap: 1 } as const;

/**
 * The interests page's categories, once they have loaded. Its code (and the
 * toolkit's accordion and chips) loads after the first card.
 */
export function InterestCategories({ con }: { con: InterestCon }) {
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
}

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
