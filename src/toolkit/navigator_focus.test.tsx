import { act, fireEvent, render, screen } from '@testing-library/react';
import { appNavigator } from './navigator';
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
  fireEvent.click(screen.getByTestId('dialog-barrier'));
  expect(document.activeElement).toBe(opener());
});
