import { lazy, type ComponentType } from 'react';
import { HomeScr } from '../presentation/home/home_route';
import { LoginPage, SignupPage } from '../presentation/login/login_route';
import { SearchScr } from '../presentation/search/search_route';
import { SettingScr } from '../presentation/setting/setting_route';
import { SplashBin } from '../presentation/splash/splash_bin';
import { Splash } from '../presentation/splash/splash_scr';
import type { NamedRoute } from '../toolkit/navigator';
import { RouteName } from './route_names';

export interface Binding {
  dependencies(): void;
}

export interface AppRoute extends NamedRoute {
  readonly screen: ComponentType<never>;
  readonly binding: Binding;
}

/** The screens register their own controllers as they build. */
const noBinding: Binding = { dependencies() {} };

// Both come with the home screen's code; lazy here so the table loads no screen.
const RegionListpage = lazy(() =>
  import('../presentation/home/regionlist').then((m) => ({ default: m.RegionListpage })),
);
const ArticleDetailsScreen = lazy(() =>
  import('../presentation/newsdetails/article_details_screen').then((m) => ({
    default: m.ArticleDetailsScreen,
  })),
);

/** The shell's route table: every screen by name, each loaded when first opened. */
export class AppRoutes {
  static readonly initialRoute = RouteName.initial;

  static readonly pages: readonly AppRoute[] = [
    { name: RouteName.initial, screen: Splash, binding: new SplashBin() },
    { name: RouteName.home, screen: HomeScr, binding: noBinding },
    { name: RouteName.login, screen: LoginPage, binding: noBinding },
    { name: RouteName.signup, screen: SignupPage, binding: noBinding },
    { name: RouteName.settings, screen: SettingScr, binding: noBinding },
    { name: RouteName.search, screen: SearchScr, binding: noBinding },
    { name: RouteName.regionList, screen: RegionListpage, binding: noBinding },
    { name: RouteName.article, screen: ArticleDetailsScreen, binding: noBinding },
  ];
}
