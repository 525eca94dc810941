/*
 * Tests the animation view with a fake drawing engine and a fake `fetch`: reuse of a built player,
 * building ahead, and a missing file. The view's module is loaded once here and keeps its texts
 * and players between tests, so each test uses an asset path of its own.
 */
import { render, waitFor } from '@testing-library/react';
import type { Mock } from 'vitest';

// The engine draws into a box; here it only says what it was asked.
const engine = vi.hoisted(() => ({
  loadAnimation: vi.fn((options: { container: HTMLElement }) => {
    options.container.append(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
    return { totalFrames: 40, play: vi.fn(), goToAndStop: vi.fn(), pause: vi.fn() };
  }),
}));
vi.mock('lottie-web/build/player/lottie_light.js', () => ({ default: engine }));

const { LottieView, prepareAnimation } = await import('./lottie_view');

const ANIMATION = JSON.stringify({ w: 10, h: 10, layers: [] });
let fetches: string[] = [];

beforeEach(() => {
  fetches = [];
  // Clears the recorded calls and results but keeps the fake implementation, so `items()[0]` is
  // the first animation built in the current test.
  engine.loadAnimation.mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn((src: string) => {
      fetches.push(src);
      const missing = src.includes('missing');
      return Promise.resolve(
        new Response(missing ? 'no' : ANIMATION, { status: missing ? 404 : 200 }),
      );
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The path runs from the view's hidden host through the player's box to the svg; it matches
 * nothing until a player is in place.
 */
const drawing = (view: HTMLElement) => view.querySelector('[aria-hidden] > div > svg');
type Item = { play: Mock; pause: Mock };
const items = () => engine.loadAnimation.mock.results.map((r) => r.value as Item);

it('builds an animation once: each later showing plays the same drawing again', async () => {
  const first = render(<LottieView src="assets/anim/a.json" height={20} />);
  await waitFor(() => expect(drawing(first.container)).not.toBeNull());
  const svg = drawing(first.container);
  first.unmount();
  expect(items()[0]?.pause).toHaveBeenCalled();

  const again = render(<LottieView src="assets/anim/a.json" height={20} />);
  // In place in the same render: nothing to wait for.
  expect(drawing(again.container)).toBe(svg);
  expect(engine.loadAnimation).toHaveBeenCalledTimes(1);
  expect(items()[0]?.play).toHaveBeenCalledTimes(2);
  // Two showing at once each get one of their own.
  const third = render(<LottieView src="assets/anim/a.json" height={20} />);
  // `again` holds the only built player, so this view finds none free and has to wait for a second
  // one.
  await waitFor(() => expect(drawing(third.container)).not.toBeNull());
  expect(engine.loadAnimation).toHaveBeenCalledTimes(2);
  again.unmount();
  third.unmount();
});

it('is built ahead by prepareAnimation, once, and shown at once after', async () => {
  await prepareAnimation('assets/anim/b.json');
  await prepareAnimation('assets/anim/b.json');
  expect(engine.loadAnimation).toHaveBeenCalledTimes(1);
  const view = render(<LottieView src="assets/anim/b.json" height={20} />);
  // No waiting here: the layout effect runs within `render` and finds the prepared player free.
  expect(drawing(view.container)).not.toBeNull();
  view.unmount();
});

it('leaves the box empty when the file cannot be had, and tries again at the next showing', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const first = render(<LottieView src="assets/anim/missing.json" height={20} />);
  await waitFor(() => expect(debug).toHaveBeenCalled());
  expect(first.container.querySelector('[aria-hidden]')?.childElementCount).toBe(0);
  first.unmount();
  render(<LottieView src="assets/anim/missing.json" height={20} />);
  // The failed text was dropped from the cache, so the second showing fetches again; a kept
  // rejection would leave the count at 1.
  await waitFor(() => expect(fetches).toHaveLength(2));
  expect(engine.loadAnimation).not.toHaveBeenCalled();
  debug.mockRestore();
});
