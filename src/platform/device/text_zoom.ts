import { TextZoom, type TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextZoomPort } from '../ports';

/** The web view's text zoom (Android's WebSettings text zoom, as a factor). */
export function createDeviceTextZoom(
  plugin: Pick<TextZoomPlugin, 'getPreferred' | 'set'> = TextZoom,
): TextZoomPort {
  return {
    async preferred() {
      return (await plugin.getPreferred()).value;
    },
    async set(factor) {
      await plugin.set({ value: factor });
    },
  };
}
