import type { ComponentType } from 'react';
import { Splash } from '../presentation/splash/splash_scr';
import { SplashBin } from '../presentation/splash/splash_bin';

export interface Binding {
  dependencies(): void;
}

export interface AppRoute {
  readonly name: string;
  readonly screen: ComponentType;
  readonly binding: Binding;
}

/** The shell's route table: one named route; every other screen is pushed as itself. */
export class AppRoutes {
  static readonly initialRoute = '/initialRoute';

  static readonly pages: readonly AppRoute[] = [
    { name: AppRoutes.initialRoute, screen: Splash, binding: new SplashBin() },
  ];
}
