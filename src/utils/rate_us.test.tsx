/*
 * Drives the rate-us dialog through a real navigator host, with a fake URL launcher that records
 * what was opened. The names on the route stack show which dialog is open, and the launch list
 * shows whether the store was reached. The rating lives at module level and outlasts a dialog, so
 * the setup resets it along with the navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { platform } from '../platform';
import type { UrlLauncherPort } from '../platform/ports';
import { storeAppUri, storePageUrl } from '../settings';
import { debugLogLines } from '../toolkit/debug_log';
import { appNavigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { processRating, RateUsDialogue, resetProcessRatingForTests } from './rate_us';

const original = platform.urlLauncher;
let hasStoreApp: boolean;
let openFails: boolean;
let launched: string[];

beforeEach(() => {
  hasStoreApp = true;
  openFails = false;
  launched = [];
  const urlLauncher: UrlLauncherPort = {
    // The flags are read when the launcher is called, so a test can change them after this setup
    // has run.
    canOpen: async (url) => url !== storeAppUri || hasStoreApp,
    open: async (url) => {
      // Throwing before the push keeps failed attempts out of the launched list.
      if (openFails) throw new Error('no activity');
      launched.push(url);
      return true;
    },
  };
  Object.assign(platform, { urlLauncher });
  resetProcessRatingForTests();
  act(() => appNavigator.reset());
  render(<NavigatorHost />);
  // The void makes the callback return undefined, so act stays synchronous.
  act(() => void appNavigator.push(<p>home</p>, { name: 'home' }));
});

afterEach(() => {
  Object.assign(platform, { urlLauncher: original });
});

function openRateUs(): void {
  act(() => {
    void appNavigator.dialog(<RateUsDialogue />, { barrierDismissible: true, name: 'rate-us' });
  });
}

const names = () => appNavigator.routes.map((r) => r.name);
const star = (i: number) => screen.getByRole('button', { name: i === 1 ? '1 star' : `${i} stars` });
/**
 * Counts only buttons inside the rating group, which leaves out Cancel and Submit.
 */
const litStars = () =>
  within(screen.getByRole('group', { name: 'Rating' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true').length;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

it.each([
  { storeApp: true, opens: storeAppUri },
  { storeApp: false, opens: storePageUrl },
])('five stars and Submit open $opens, and the dialog stays', async ({ storeApp, opens }) => {
  hasStoreApp = storeApp;
  openRateUs();
  fireEvent.click(star(5));
  press('Submit');
  // Submit starts the launch without awaiting it, so the result has to be polled.
  await waitFor(() => expect(launched).toEqual([opens]));
  expect(names()).toEqual(['home', 'rate-us']);
});

it('keeps the rating of the process when the dialog is closed and opened again', async () => {
  openRateUs();
  fireEvent.click(star(5));
  press('Cancel');
  expect(names()).toEqual(['home']);
  openRateUs();
  // The lit stars are component state and start again at 0, while the module's rating is still 5,
  // so Submit opens the store with no new tap.
  expect(litStars()).toBe(0);
  press('Submit');
  await waitFor(() => expect(launched).toEqual([storeAppUri]));
});

it.each([
  { taps: [4], rating: 4 },
  { taps: [5, 2], rating: 2 },
  { taps: [], rating: 0 }, // no tap yet in this process
])('stars $taps light $rating and Submit thanks the reader', ({ taps, rating }) => {
  openRateUs();
  // Each tap replaces the rating: after 5 then 2, only stars 1 and 2 stay lit.
  for (const i of taps) fireEvent.click(star(i));
  expect(litStars()).toBe(rating);
  expect(processRating()).toBe(rating);
  press('Submit');
  // The rate-us route is removed before the thank-you dialog is pushed, so the two never stack.
  expect(names()).toEqual(['home', 'thank-you']);
  expect(screen.getByText('Thank You!')).toBeTruthy();
  expect(screen.getByText('We really appreciate your feedback.')).toBeTruthy();
  expect(launched).toEqual([]);
  press('Close');
  expect(names()).toEqual(['home']);
});

it('closes the rate-us and thank-you dialogs with a tap outside', () => {
  openRateUs();
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  expect(names()).toEqual(['home']);
  openRateUs();
  // With no tap the rating is 0, which leads to the thank-you dialog.
  press('Submit');
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  expect(names()).toEqual(['home']);
});

it('writes a failed launch to the debug log only, and stays open', async () => {
  openFails = true;
  openRateUs();
  fireEvent.click(star(5));
  press('Submit');
  // The launcher's error is caught and logged after the click has returned, hence the wait.
  await waitFor(() =>
    expect(debugLogLines().at(-1)).toBe('Could not launch the store: no activity'),
  );
  expect(names()).toEqual(['home', 'rate-us']);
});
