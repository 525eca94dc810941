import { runDetached } from '../../toolkit/debug_log';
import { DialogUtils } from '../../utils/dialog_utils';
import { appNavigator } from '../../toolkit/navigator';
import { RouteName } from '../../toolkit/route_names';
import { interestCategories } from '../interests/interest_scr';
import { drawerPanel } from './drawer';

/**
 * The code the first card does not need, asked for once it is on screen and
 * the page has nothing else to do, so each part is in before the reader's
 * first tap on it. A failed load is only logged: using the part loads it again.
 */
export function preloadAfterFirstCard(): void {
  runDetached('Search preload', () => appNavigator.preload(RouteName.search));
  runDetached('Progress animation', () => DialogUtils.prepareProgressDialog());
  runDetached('Drawer preload', () => drawerPanel.load());
  runDetached('Interests preload', () => interestCategories.load());
  runDetached('Region list preload', () => appNavigator.preload(RouteName.regionList));
  runDetached('Article view preload', () => appNavigator.preload(RouteName.article));
}
