import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import StarIcon from '@mui/icons-material/Star';
import { useState, type ReactNode } from 'react';
import { platform } from '../platform';
import { storeAppUri, storePageUrl } from '../settings';
import { debugLog, logFailure, runDetached } from '../toolkit/debug_log';
import { appNavigator, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route_context';

const AMBER = '#FFC107';
const GREY = '#9E9E9E';

// The rating of the process, shared by every opening of the dialog and never
// reset. It starts at 0, not 5, so Submit before any tap thanks the reader
// rather than sending them to the store.
let rating = 0;

/** The rating of the process as the last tap on a star left it. */
export function processRating(): number {
  return rating;
}

/** Test helper: a fresh process's rating. */
export function resetProcessRatingForTests(): void {
  rating = 0;
}

function close(route: Route | undefined): void {
  if (route) appNavigator.removeRoute(route);
  else appNavigator.back();
}

/** Opens the store app's listing, or the store's web page where there is no store app. */
async function _launchStore(): Promise<void> {
  const launcher = platform.urlLauncher;
  try {
    const target = (await launcher.canOpen(storeAppUri)) ? storeAppUri : storePageUrl;
    if (!(await launcher.open(target))) debugLog(`Could not launch ${target}`);
  } catch (error) {
    logFailure('Could not launch the store: ', error);
  }
}

function DialogBox({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'min(calc(100vw - 80px), 560px)',
        minWidth: 280,
        padding: 16,
        borderRadius: 8,
        background: '#FFFFFF',
        boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}

function ThankYouDialog() {
  const route = useRoute();
  return (
    <DialogBox>
      <h2
        style={{
          alignSelf: 'stretch',
          margin: '8px 8px 16px',
          fontSize: '1.5rem',
          fontWeight: 400,
        }}
      >
        Thank You!
      </h2>
      <p style={{ alignSelf: 'stretch', margin: '0 8px 24px', fontSize: '1rem', color: '#444' }}>
        We really appreciate your feedback.
      </p>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" className="touch-target" onClick={() => close(route)}>
          Close
        </Button>
      </div>
    </DialogBox>
  );
}

function _buildThankYouDialog(): ReactNode {
  return <ThankYouDialog />;
}

/** Five stars; a tap on star i lights stars 1 to i and makes i the rating of the process. */
export function RatingBarWidget() {
  const [lit, setLit] = useState(0);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }} role="group" aria-label="Rating">
      {[1, 2, 3, 4, 5].map((i) => (
        <IconButton
          key={i}
          // 48 wide each: side by side, a drawn 40 with a wider hit area would overlap its neighbour.
          sx={{ p: '12px' }}
          aria-label={i === 1 ? '1 star' : `${i} stars`}
          aria-pressed={i <= lit}
          onClick={() => {
            setLit(i);
            rating = i;
          }}
        >
          <StarIcon sx={{ color: i <= lit ? AMBER : GREY }} />
        </IconButton>
      ))}
    </div>
  );
}

/** The rate-us dialog: five stars open the store, any other rating thanks the reader. */
export function RateUsDialogue() {
  const route = useRoute();
  const submit = () => {
    if (rating === 5.0) {
      runDetached('Store', _launchStore);
      return;
    }
    close(route);
    runDetached('Thank-you dialog', () =>
      appNavigator.dialog(_buildThankYouDialog(), {
        barrierDismissible: true,
        name: 'thank-you',
        label: 'Thank you',
      }),
    );
  };
  return (
    <DialogBox>
      <div style={{ fontSize: '1.25rem', fontWeight: 700 }}>Rate Us</div>
      <div style={{ height: 16 }} />
      <div>Do you enjoy our app?</div>
      <div style={{ height: 16 }} />
      <RatingBarWidget />
      <div style={{ height: 16 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly' }}>
        <Button variant="contained" className="touch-target" onClick={() => close(route)}>
          Cancel
        </Button>
        <Button variant="contained" className="touch-target" onClick={submit}>
          Submit
        </Button>
      </div>
    </DialogBox>
  );
}
