import type { ComponentType } from 'react';
import { HomeScr } from '../presentation/home/home_route';
import { LoginPage, SignupPage } from '../presentation/login/login_route';
import { SearchScr } from '../presentation/search/search_route';
import { SettingScr } from '../presentation/setting/setting_route';
import { lazyScreen } from '../toolkit/lazy_screen';
import type { NamedRoute } from '../toolkit/navigator';
import { RouteName, type AppRouteName, type RouteArgs } from '../toolkit/route_names';

export interface Binding {
  dependencies(): void;
}

export interface AppRoute extends NamedRoute {
  readonly binding: Binding;
}

/** The screens register their own controllers as they build. */
export const noBinding: Binding = { dependencies() {} };

// Opened from the home screen, which has them loaded at idle after its first card.
const RegionListpage = lazyScreen(() =>
  import('../presentation/home/regionlist').then((m) => m.RegionListpage),
);
const ArticleDetailsScreen = lazyScreen(() =>
  import('../presentation/newsdetails/article_details_screen').then((m) => m.ArticleDetailsScreen),
);

/** A table entry whose screen is built with the arguments its name is opened with. */
function route<N extends AppRouteName>(
  name: N,
  screen: ComponentType<RouteArgs[N] extends undefined ? object : RouteArgs[N]>,
  binding: Binding = noBinding,
): AppRoute {
  return { name, screen: screen as ComponentType<never>, binding };
}

/**
 * Every screen after the splash, each loaded when first opened. Apart from
 * the splash's, so what loads them (the tests, say) loads no screen's code.
 */
export const screenRoutes: readonly AppRoute[] = [
  route(RouteName.home, HomeScr),
  route(RouteName.login, LoginPage),
  route(RouteName.signup, SignupPage),
  route(RouteName.settings, SettingScr),
  route(RouteName.search, SearchScr),
  route(RouteName.regionList, RegionListpage),
  route(RouteName.article, ArticleDetailsScreen),
];
