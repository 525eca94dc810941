export { debugLog, debugLogLines, describeError, logFailure, runDetached } from './debug_log';
export { Emitter, useEmitter } from './emitter';
export { FocusNode } from './focus_node';
export { OpenOnce, OpenOnceByKey } from './open_once';
export { isPlainObject } from './values';
export {
  Navigator,
  appNavigator,
  type Exposure,
  type NamedRoute,
  type Place,
  type Route,
  type RouteKind,
} from './navigator';
export { Registry, registry, type ControllerType, type Lifecycle } from './registry';
export { RouteContext, usePut, useRoute } from './route_context';
export { ScrollController } from './scroll_controller';
export { SnackbarHost } from './snackbar_host';
export { belongsHere, notePlace, showSnackbarOn } from './snack_place';
export { NavigatorHost } from './navigator_host';
export { SnackbarQueue, showSnackbar, snackbar, type Snack, type SnackPosition } from './snackbar';
export { TabController, useTabIndex } from './tab_controller';
