import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import type { SystemBarsPort } from '../ports';
import { paintSystemBars } from '../shared/system_bar_paint';

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGBA = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i;

/** The colour's relative luminance (0 black to 1 white), or undefined for a form not read here. */
function luminance(css: string): number | undefined {
  const parts =
    HEX.exec(css)
      ?.slice(1)
      .map((h) => parseInt(h, 16)) ?? RGBA.exec(css)?.slice(1);
  if (!parts) return undefined;
  const [r, g, b] = parts.map((part) => {
    const c = Number(part) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The icons that read best on a bar of this colour: white icons ("DARK") or
 * black ones ("LIGHT"), whichever has the higher contrast; the system's own
 * choice when the colour cannot be read.
 */
export function iconStyleFor(css: string): SystemBarsStyle {
  const l = luminance(css);
  if (l === undefined) return SystemBarsStyle.Default;
  // White and black icons contrast equally at this luminance.
  return l > 0.179 ? SystemBarsStyle.Light : SystemBarsStyle.Dark;
}

/**
 * The bars' colours are painted by the page behind them (Android 15 and later
 * no longer take a bar colour); the system draws only their icons, which
 * Capacitor's own SystemBars sets.
 */
export function createDeviceSystemBars(
  plugin: Pick<typeof SystemBars, 'setStyle'> = SystemBars,
): SystemBarsPort {
  return {
    async setColors(colors) {
      paintSystemBars(colors);
      await Promise.all([
        plugin.setStyle({ bar: SystemBarType.StatusBar, style: iconStyleFor(colors.statusBar) }),
        plugin.setStyle({
          bar: SystemBarType.NavigationBar,
          style: iconStyleFor(colors.navigationBar),
        }),
      ]);
    },
  };
}
