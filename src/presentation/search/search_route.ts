import { lazyScreen } from '../../toolkit/lazy_screen';

// Loaded when the reader first opens search, not with the home screen.
export const SearchScr = lazyScreen(() => import('./search_scr').then((m) => m.SearchScr));
