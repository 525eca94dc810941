import type { SystemBarsPort } from '../ports';

/** The browser's closest equivalent of the system bars: the theme colour. */
export const webSystemBars = {
  async setColors({ statusBar }) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = statusBar;
  },
} satisfies SystemBarsPort;
