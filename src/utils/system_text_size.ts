import type { AppPort, TextZoomPort } from '../platform/ports';
import { runDetached } from '../toolkit/debug_log';

/**
 * Makes the app's text follow the system's font size: at start, and each time
 * the app comes back to the front, since the reader may have changed it in
 * the phone's settings meanwhile. Returns a stop.
 */
export function followSystemTextSize(
  textZoom: TextZoomPort,
  app: Pick<AppPort, 'onResume'>,
): () => void {
  let applied: number | undefined;
  const apply = (): void =>
    runDetached('Text size', async () => {
      const factor = await textZoom.preferred();
      // A scale that is no number would blank or explode every text.
      if (!Number.isFinite(factor) || factor <= 0) throw new Error(`Font scale ${factor}`);
      if (factor === applied) return;
      await textZoom.set(factor);
      applied = factor;
    });
  apply();
  return app.onResume(apply);
}
