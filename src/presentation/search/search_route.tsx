import { lazy } from 'react';

const load = () => import('./search_scr');

// Not with the home screen, but fetched once the home screen is idle, so the
// first tap on search does not wait for its code.
export const SearchScr = lazy(() => load().then((m) => ({ default: m.SearchScr })));

/** Fetches the search screen's code ahead of its first use; never fails. */
export function prefetchSearch(): void {
  load().catch(() => undefined); // the tap loads it again and reports a failure then
}

export function searchScreen() {
  return <SearchScr />;
}
