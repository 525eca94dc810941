import { lazy } from 'react';

// Loaded when the reader first opens search, not with the home screen.
export const SearchScr = lazy(() => import('./search_scr').then((m) => ({ default: m.SearchScr })));

export function searchScreen() {
  return <SearchScr />;
}
