/*
 * Checks where keyboard focus lands as routes open, close and replace one another, and which
 * routes stay exposed. Before each test the shared navigator is emptied and a host is rendered
 * with one page, whose button opens the first dialog. Tests then drive the navigator directly or
 * through clicks and compare the active element with the expected one. Direct navigator calls are
 * wrapped in act so that the host has drawn the change before the next query.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator, type Route } from './navigator';
import { NavigatorHost } from './navigator_host';

function Page() {
  return (
    <button
      type="button"
      onClick={() =>
        void appNavigator.dialog(<Chain />, {
          barrierDismissible: true,
          name: 'first',
          label: 'First',
        })
      }
    >
      open
    </button>
  );
}

/** A dialog whose button replaces it with a second one, as the rate-us dialog does. */
function Chain() {
  return (
    <button
      type="button"
      onClick={() => {
        // Closing first keeps the two dialogs from stacking, so one later barrier tap leads
        // straight back to the page.
        appNavigator.back();
        void appNavigator.dialog(<p>second</p>, {
          barrierDismissible: true,
          name: 'second',
          label: 'Second',
        });
      }}
    >
      next
    </button>
  );
}

beforeEach(() => {
  act(() => appNavigator.reset());
  render(<NavigatorHost />);
  act(() => void appNavigator.push(<Page />, { name: 'page' }));
});

const opener = () => screen.getByRole('button', { name: 'open' });

it('moves focus into a dialog and back to its opener when it closes', () => {
  // A simulated click doesn't move the focus as a real one does, so the button is focused by hand
  // to count as the opener.
  opener().focus();
  fireEvent.click(opener());
  expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'First' }));
  act(() => appNavigator.back());
  expect(document.activeElement).toBe(opener());
});

it('hands the way back on when one dialog is replaced by the next', () => {
  opener().focus();
  fireEvent.click(opener());
  fireEvent.click(screen.getByRole('button', { name: 'next' }));
  expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Second' }));
  // This lookup throws on more than one match, so it also shows that the first dialog's barrier is
  // gone.
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  expect(document.activeElement).toBe(opener());
});

describe('focus between routes', () => {
  /** A page whose field focuses itself once built, as a search field may. */
  function SelfFocusing() {
    // Refs attach before the host's layout effect calls the navigator, so the field already holds
    // the focus by then.
    return <input aria-label="query" ref={(el) => el?.focus()} />;
  }

  it('moves into a page that opens, unless something in it has taken the focus', () => {
    opener().focus();
    act(() => void appNavigator.push(<p>plain</p>, { name: 'plain' }));
    expect(document.activeElement).toBe(document.querySelector('[data-route="plain"]'));
    act(() => void appNavigator.push(<SelfFocusing />, { name: 'search' }));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'query' }));
  });

  it('goes back to the opener of a route that closed beneath the one it opened', () => {
    opener().focus();
    let progress!: Route;
    act(() => {
      progress = appNavigator.openDialog(<p>loading</p>, {
        barrierDismissible: false,
        name: 'progress',
      }).route;
    });
    // Opened while the focus is in the progress dialog, which then goes first.
    act(() => void appNavigator.dialog(<p>failed</p>, { barrierDismissible: true, name: 'error' }));
    // The stack goes from page, progress, error to page, error. The error dialog's own opener went
    // with the progress dialog, so closing it has to lead further back, to the page's button.
    act(() => void appNavigator.removeRoute(progress));
    act(() => appNavigator.back());
    expect(document.activeElement).toBe(opener());
  });

  it.each([
    // The page drew something else meanwhile.
    ['gone', (button: HTMLElement) => button.remove()],
    // Still there, but it cannot take the focus (a closed drawer's entry, say).
    ['unfocusable', (button: HTMLElement) => button.setAttribute('disabled', '')],
  ] as const)('goes into the route on top when its opener is %s', (_how, spoil) => {
    opener().focus();
    act(() => void appNavigator.dialog(<p>first</p>, { barrierDismissible: true, name: 'first' }));
    // Spoiled while the dialog is still open, so the return target is lost only after it was left.
    spoil(opener());
    act(() => appNavigator.back());
    expect(document.activeElement).toBe(document.querySelector('[data-route="page"]'));
  });

  it('exposes the top route only: pages below are hidden, the page under a dialog inert', () => {
    act(() => void appNavigator.push(<p>second page</p>, { name: 'second' }));
    act(() => void appNavigator.dialog(<p>on top</p>, { barrierDismissible: true, name: 'top' }));
    const state = (name: string) => {
      const route = document.querySelector(`[data-route="${name}"]`)!;
      return [route.getAttribute('aria-hidden') === 'true', route.hasAttribute('inert')];
    };
    // Each pair is hidden, then inert, from the bottom route up. The second page lies under a
    // dialog, so it stays visible but takes no input.
    expect(['page', 'second', 'top'].map(state)).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
  });
});
