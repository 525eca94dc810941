/**
 * The names screens are opened by (`appNavigator.toNamed`, `offAllNamed`),
 * each with what its screen is built with. Everything opens a screen by its
 * name here instead of importing it; only the route table at the top
 * (`routes/screen_routes.ts`) binds each name to its screen.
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

export type AppRouteName = (typeof RouteName)[keyof typeof RouteName];

/**
 * Parts of screens whose code loads after the first card, by the name a
 * failed load of theirs is told with (as a screen's is, by its route name).
 */
export const PartName = {
  drawer: 'drawer',
  interests: 'interests',
} as const;

export type AppPartName = (typeof PartName)[keyof typeof PartName];

/** The arguments of the routes that take any; the others are opened with none. */
interface ArgsOf {
  /** The title, where known, names the view for screen readers. */
  [RouteName.article]: { url: string | null; title?: string | null };
}

/** Every route's arguments: `undefined` where it takes none. */
export type RouteArgs = {
  readonly [N in AppRouteName]: N extends keyof ArgsOf ? ArgsOf[N] : undefined;
};

/** The sections of the home screen's indexed stack, by their tab labels. */
export const HomeSection = {
  home: 'Home',
  notifications: 'Notifications',
  interests: 'Interests',
} as const;
