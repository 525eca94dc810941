import type { TextZoomPort } from '../ports';

/**
 * The browser already applies its own font-size setting to the app's `rem`
 * sizes, so there is nothing to scale here: the preferred factor is 1.
 */
export const webTextZoom = {
  async preferred() {
    return 1;
  },
  async set() {},
} satisfies TextZoomPort;
