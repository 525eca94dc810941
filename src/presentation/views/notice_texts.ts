// What the reader is told when a list could not be brought up to date: the
// notices of the story lists and of the pages that speak the same way.

export const NO_ANSWER_TITLE = 'No connection';
export const NO_ANSWER_MESSAGE = 'The news could not be reached. Try again in a moment.';
export const UNREADABLE_TITLE = 'Something went wrong';
export const UNREADABLE_MESSAGE = 'The news could not be read.';
export const STATUS_TITLE = 'Service unavailable';
export const STATUS_MESSAGE = 'The news service could not answer. Try again in a moment.';
export const OFFLINE_TITLE = 'Offline';
export const TRY_AGAIN = 'Try again';

/** "09:12" today, "20 Dec, 09:12" before; for the notice over stored stories. */
export function storedTimeText(fetchedAt: number | undefined, now = Date.now()): string {
  if (fetchedAt === undefined) return 'Stories from an earlier visit';
  const at = new Date(fetchedAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  if (at.toDateString() === new Date(now).toDateString()) return `Stories from ${time}`;
  const day = at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
  return `Stories from ${day}, ${time}`;
}
