import { firstFeed } from '../home/first_feed';
import { HomeScr } from '../home/home_route';
import { logFailure } from '../../toolkit/debug_log';

// The splash's three seconds are idle: what the home screen needs before it
// can show a card is made ready in them, so its first frame after the splash
// waits for nothing but its own build and the feed.

/** Whether a face's unicode-range (as the browser writes it) holds "A": the subset our texts use. */
export function coversLatin(unicodeRange: string): boolean {
  const A = 0x41;
  return unicodeRange.split(',').some((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const low = Number.parseInt((from ?? '').replaceAll('?', '0'), 16);
    const high = Number.parseInt((to ?? '').replaceAll('?', 'F'), 16);
    return low <= A && A <= high;
  });
}

/** Loads the latin faces the loaded screens declare, so their first text needs no font fetch. */
export async function loadDeclaredFaces(
  fonts: FontFaceSet | undefined = document.fonts,
): Promise<void> {
  if (!fonts || typeof fonts.forEach !== 'function') return;
  const loads: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (face.status === 'unloaded' && coversLatin(face.unicodeRange)) {
      loads.push(face.load().catch((error: unknown) => logFailure(`Font ${face.family}: `, error)));
    }
  });
  await Promise.all(loads);
}

/**
 * The home screen's code, theme and fonts, loaded while the splash plays.
 * `codeIn` runs as soon as the home screen's own code and theme are in, so
 * its build out of sight (a second or more on a slow phone) can start then.
 */
export async function prepareHomeScreen(codeIn: () => void = () => {}): Promise<void> {
  // A failed load is the preload's to log; the screen is then built when it opens.
  if (await loadHomeScreenCode()) codeIn();
  await loadDeclaredFaces();
}

/**
 * The faces of the code loaded since (the screens the home screen opens come
 * at idle after its first card), once its first feed has ended: earlier they
 * would load in the way of the home screen's build and its first cards.
 */
export async function loadFacesAfterFirstFeed(): Promise<void> {
  await firstFeed.whenEnded();
  await loadDeclaredFaces();
}

/** Loads the home screen's own code and theme (once); false when they could not be had. */
function loadHomeScreenCode(): Promise<boolean> {
  return HomeScr.load().then(
    () => true,
    () => false,
  );
}
