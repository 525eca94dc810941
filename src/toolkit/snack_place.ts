import { useSyncExternalStore } from 'react';
import { useEmitter } from './emitter';
import { appNavigator, type Navigator, type Place } from './navigator';
import {
  showSnackbar,
  snackbar as appSnackbar,
  type Snack,
  type SnackbarQueue,
  type SnackOptions,
  type SnackPosition,
} from './snackbar';

// Where each notice belongs: null when it was raised with nothing on screen.
// Kept beside the queue, which knows nothing of pages.
const places = new WeakMap<Snack, Place | null>();
// The section a notice was raised for, kept even when no page was on screen.
const sections = new WeakMap<Snack, string>();

/** A notice seen for the first time belongs to the place on screen: it was raised there. */
export function notePlace(snack: Snack, nav: Navigator): void {
  if (!places.has(snack)) places.set(snack, nav.place ?? null);
}

/**
 * Where the app's own notices show (a list that failed, stories from the
 * store): at the bottom, above the bottom bar, as Material places them, clear
 * of the app bar, the tabs and a search field. The snackbars of the toolkit's
 * default keep the top.
 */
export const NOTICE_POSITION = 'bottom' satisfies SnackPosition;

/** Shows one of the app's own notices for the page on top. */
export function showNotice(title: string, message: string, options?: SnackOptions): Snack {
  return showSnackbar(title, message, { position: NOTICE_POSITION, ...options });
}

/**
 * Shows a notice of the app's own that belongs to one section of the page on
 * top (a tab of the home screen), whichever section shows: a tab's controller
 * goes on working while another tab shows.
 */
export function showSnackbarOn(
  section: string,
  title: string,
  message: string,
  options?: SnackOptions,
  nav: Navigator = appNavigator,
): Snack {
  const snack = showNotice(title, message, options);
  const page = nav.topPage;
  places.set(snack, page ? { routeId: page.id, section } : null);
  sections.set(snack, section);
  return snack;
}

/** The section a notice was raised for, if it names one. */
export function sectionOf(snack: Snack): string | undefined {
  return sections.get(snack);
}

/**
 * Whether a notice belongs where the reader is now: the same page on top
 * (dialogs over it aside) and, where it names one, the same section.
 */
export function belongsHere(snack: Snack, nav: Navigator): boolean {
  const place = places.get(snack);
  if (!place) return true;
  const here = nav.place;
  return (
    here?.routeId === place.routeId &&
    (place.section === undefined || place.section === here.section)
  );
}

/** The notices that show where the reader is now, each noted where it was raised. */
export function noticesHere(queue: SnackbarQueue, nav: Navigator): Snack[] {
  return queue.current.filter((s) => {
    notePlace(s, nav);
    return belongsHere(s, nav);
  });
}

/** The notices on screen, kept current as they come and go and as the reader moves. */
export function useNoticesHere(
  queue: SnackbarQueue = appSnackbar,
  nav: Navigator = appNavigator,
): Snack[] {
  useEmitter(queue.changes);
  useEmitter(nav.changes);
  // A move between sections rebuilds only when it changes which notices show.
  // A rebuild that changes nothing would still be a blocking one in the
  // frame of the move: the move's own work would have to run before it.
  const shown = () =>
    noticesHere(queue, nav)
      .map((s) => s.id)
      .join(' ');
  useSyncExternalStore(nav.placeChanges.subscribe, shown, shown);
  return noticesHere(queue, nav);
}
