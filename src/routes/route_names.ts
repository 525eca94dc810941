/**
 * The names screens are opened by (`appNavigator.toNamed`, `offAllNamed`).
 * Controllers, services and utilities name a screen here instead of importing
 * it; the route table (`app_routes.ts`) maps each name to its screen.
 */
export const RouteName = {
  initial: '/initialRoute',
  home: 'HomeScr',
  login: 'LoginPage',
  signup: 'SignupPage',
  settings: 'SettingScr',
  search: 'SearchScr',
  regionList: 'RegionListpage',
  article: 'ArticleDetailsScreen',
} as const;

/** The sections of the home screen's indexed stack, by their tab labels. */
export const HomeSection = {
  home: 'Home',
  notifications: 'Notifications',
  interests: 'Interests',
} as const;
