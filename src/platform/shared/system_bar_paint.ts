import type { SystemBarsPort } from '../ports';

export type SystemBarColors = Parameters<SystemBarsPort['setColors']>[0];

/**
 * The page runs edge to edge under the system bars, so their colours are the
 * page's own paint behind them (index.html draws it from these properties).
 */
export function paintSystemBars(
  colors: SystemBarColors,
  root: HTMLElement = document.documentElement,
): void {
  root.style.setProperty('--status-bar-color', colors.statusBar);
  root.style.setProperty('--navigation-bar-color', colors.navigationBar);
  root.style.setProperty('--navigation-bar-divider-color', colors.navigationBarDivider);
}
