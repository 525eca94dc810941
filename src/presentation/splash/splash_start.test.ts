/*
 * Checks two conditions of the start: which unicode ranges count as covering the latin texts, and
 * that the wait for the splash's paint ends although the logo never finishes decoding.
 */
import { coversLatin } from './home_ready';
import { PAINT_WAIT_MS, splashPainted } from './splash_paint';

describe('start-up after the splash', () => {
  it.each([
    // As the browser writes the ranges back, not as the style sheet has them.
    ['U+0-FF, U+131, U+152-153', true],
    ['U+0000-00FF', true],
    ['U+4?', true],
    ['U+100-2BA, U+2BD-2C5', false],
    ['U+301, U+400-45F, U+490-491', false],
  ])('the face for %s holds the latin texts: %s', (range, latin) => {
    expect(coversLatin(range)).toBe(latin);
  });

  it('starts anyway when the logo never decodes and no frame comes', async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML =
        '<div id="boot-splash"><img class="splash-logo" /><div class="splash-caption">News App</div></div>';
      const logo = document.querySelector('img')!;
      logo.decode = () => new Promise(() => {});
      let started = false;
      void splashPainted().then(() => (started = true));
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 10);
      expect(started).toBe(false);
      // By now 2490 ms have passed. The logo wait gives up at 1000 ms, the paint wait 1000 ms
      // later at most and the frame wait after 100 more, so 2100 is the latest end.
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS + 500);
      expect(started).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
