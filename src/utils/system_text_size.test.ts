/*
 * Runs followSystemTextSize against a fake zoom port and app, firing the resume listener by hand
 * to see which scales reach `set`.
 */
import type { TextZoomPort } from '../platform/ports';
import { debugLogLines } from '../toolkit/debug_log';
import { followSystemTextSize } from './system_text_size';

/**
 * A zero timer fires after the pending promise callbacks, so the fakes' read and set have
 * finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function fakes(scales: number[]) {
  const set = vi.fn<TextZoomPort['set']>(async () => undefined);
  const textZoom: TextZoomPort = { preferred: vi.fn(async () => scales.shift() ?? 1), set };
  let resume: () => void = () => undefined;
  const stop = vi.fn();
  const app = {
    onResume: vi.fn((listener: () => void) => {
      resume = listener;
      return stop;
    }),
  };
  // Wrapped so the call looks up `resume` late; passing it directly would hand out the initial
  // no-op.
  return { textZoom, set, app, stop, resume: () => resume() };
}

describe('following the system font size', () => {
  it('applies the scale at start and again on each return to the front when it changed', async () => {
    // One scale per read: 1.3 is set, the repeat skipped, 2 set, NaN rejected before `set`.
    const f = fakes([1.3, 1.3, 2, Number.NaN]);
    const stop = followSystemTextSize(f.textZoom, f.app);
    await settle();
    expect(f.set.mock.calls).toEqual([[1.3]]);
    f.resume();
    await settle();
    f.resume();
    await settle();
    expect(f.set.mock.calls).toEqual([[1.3], [2]]);
    f.resume(); // junk from the system leaves the text as it was
    await settle();
    expect(f.set.mock.calls).toEqual([[1.3], [2]]);
    expect(debugLogLines().at(-1)).toBe('Text size: Font scale NaN');
    stop();
    expect(f.stop).toHaveBeenCalled();
  });
});
