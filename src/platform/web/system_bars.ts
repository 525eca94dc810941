import type { SystemBarsPort } from '../ports';
import { paintSystemBars } from '../shared/system_bar_paint';

/** The page paints the bars' areas as on the phone; the browser's own bar takes the theme colour. */
export const webSystemBars = {
  async setColors(colors) {
    paintSystemBars(colors);
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colors.statusBar;
  },
} satisfies SystemBarsPort;
