import type { OpenFailure } from '../toolkit/navigator';
import { PartName, RouteName, type AppPartName, type AppRouteName } from '../toolkit/route_names';
import {
  snackbar,
  type ConnectionChanges,
  type Snack,
  type SnackbarQueue,
} from '../toolkit/snackbar';
import { NOTICE_POSITION } from '../toolkit/snack_place';
import { TRY_AGAIN } from './route_boundary';

/** Each screen as the reader knows it. */
const SCREEN_WORDS: Record<AppRouteName, string> = {
  [RouteName.initial]: 'The app',
  [RouteName.home]: 'The home screen',
  [RouteName.login]: 'Login',
  [RouteName.signup]: 'Sign up',
  [RouteName.settings]: 'Settings',
  [RouteName.search]: 'Search',
  [RouteName.regionList]: 'The region list',
  [RouteName.article]: 'The story',
};

/** Each part of a screen whose code loads later, as the reader knows it. */
const PART_WORDS: Record<AppPartName, string> = {
  [PartName.drawer]: 'The menu',
  [PartName.interests]: 'Interests',
};

export function openFailedTitle(name: string): string {
  const words =
    (SCREEN_WORDS as Record<string, string | undefined>)[name] ??
    (PART_WORDS as Record<string, string | undefined>)[name] ??
    'The screen';
  return `${words} could not be opened`;
}

export const OPEN_FAILED_MESSAGE = 'It opens by itself when the connection is back.';

/**
 * The navigator's `onOpenFailed`: a screen whose code did not load is told
 * in a notice with "Try again", and opens by itself when the connection
 * comes back (even after the notice has gone). The notice goes when the
 * wait ends.
 */
export function tellOpenFailure(
  connection: ConnectionChanges,
  queue: SnackbarQueue = snackbar,
): (failure: OpenFailure) => () => void {
  // One notice per screen: opens of the same screen that failed together say it once.
  const shown = new Map<string, Snack>();
  return (failure) => {
    const before = shown.get(failure.name);
    if (before) queue.dismiss(before.id);
    // A notice of our own: at the bottom, clear of the controls at the top.
    const snack = queue.show(openFailedTitle(failure.name), OPEN_FAILED_MESSAGE, {
      position: NOTICE_POSITION,
      action: { label: TRY_AGAIN, onPress: failure.retry },
    });
    shown.set(failure.name, snack);
    const stop = connection.onChange((online) => {
      if (online) failure.retry();
    });
    return () => {
      stop();
      queue.dismiss(snack.id);
      if (shown.get(failure.name) === snack) shown.delete(failure.name);
    };
  };
}
