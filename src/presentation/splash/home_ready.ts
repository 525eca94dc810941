import { preloadHomeScreen } from '../home/home_route';
import { logFailure } from '../../toolkit/debug_log';

// The splash's three seconds are idle: what the home screen needs before it
// can show a card is made ready in them, so its first frame after the splash
// waits for nothing but its own build and the feed.

/** The latin subset of a face: the one our texts use (the other subsets load if ever needed). */
const LATIN = 'U+0000-00FF';

/** Loads the latin faces the loaded screens declare, so their first text needs no font fetch. */
export async function loadDeclaredFaces(
  fonts: FontFaceSet | undefined = document.fonts,
): Promise<void> {
  if (!fonts || typeof fonts.forEach !== 'function') return;
  const loads: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (face.status === 'unloaded' && face.unicodeRange.includes(LATIN)) {
      loads.push(face.load().catch((error: unknown) => logFailure(`Font ${face.family}: `, error)));
    }
  });
  await Promise.all(loads);
}

/** The home screen's code, theme and fonts, loaded while the splash plays. */
export async function prepareHomeScreen(): Promise<void> {
  await preloadHomeScreen();
  await loadDeclaredFaces();
}
