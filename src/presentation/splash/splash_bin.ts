/*
 * Registers the recipe for a SplashCon under the class itself.
 */
import { registry } from '../../toolkit/registry';
import { SplashCon } from './splash_con';

export class SplashBin {
  dependencies(): void {
    registry.lazyPut(SplashCon, () => new SplashCon());
  }
}
