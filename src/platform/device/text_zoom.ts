import { TextZoom } from '@capacitor/text-zoom';
import type { TextZoomPort } from '../ports';

/** The web view's text zoom (Android's WebSettings text zoom, as a factor). */
export const deviceTextZoom = {
  async preferred() {
    return (await TextZoom.getPreferred()).value;
  },
  async set(factor) {
    await TextZoom.set({ value: factor });
  },
} satisfies TextZoomPort;
