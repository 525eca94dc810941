import { SplashBin } from '../presentation/splash/splash_bin';
import { Splash } from '../presentation/splash/splash_scr';
import { RouteName } from '../toolkit/route_names';
import { screenRoutes, type AppRoute } from './screen_routes';

export type { AppRoute, Binding } from './screen_routes';

/** The shell's route table: every screen by name, with its lazy loading and its binding. */
export class AppRoutes {
  static readonly initialRoute = RouteName.initial;

  static readonly pages: readonly AppRoute[] = [
    // The splash paints at once: it is not lazy.
    { name: RouteName.initial, screen: Splash, binding: new SplashBin() },
    ...screenRoutes,
  ];
}
