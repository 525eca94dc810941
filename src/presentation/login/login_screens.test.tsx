/*
 * Drives the login and sign-up pages through the real navigator, with the AuthController calls
 * replaced by spies so that no account request is sent. Each test pushes its page onto an emptied
 * route stack, fills the fields by their hints and taps a button. The outcome is then read from
 * the spy's arguments, the route names, the notices or the fields themselves. Navigator and
 * snackbar are shared between tests, so the stack is reset before a page is shown and the notices
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AuthController, AuthFailure } from '../../controller/authController';
import { appNavigator } from '../../toolkit/navigator';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { snackbar } from '../../toolkit/snackbar';
import { createMemorySqlite } from '../../test/sqlite_node';
import { DBHelper } from '../../utils/interest_store';
import { LoginPage } from './loginpage';
import { SignupPage } from './sign_up';

const names = () => appNavigator.routes.map((r) => r.name);
/**
 * Looks the field up by its placeholder, which stays on the input although the visible hint is a
 * separate text. The change event replaces the whole value at once.
 */
const type = (hint: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });

function show(page: React.ReactNode, name: string) {
  act(() => appNavigator.reset());
  render(<NavigatorHost />);
  // void drops what push returns, so act gets undefined and stays synchronous.
  act(() => void appNavigator.push(page, { name }));
}

// The home screen that a login opens reads the stored feeds.
beforeEach(() => DBHelper.resetForTests(createMemorySqlite()));

afterEach(() => {
  vi.restoreAllMocks();
  snackbar.reset();
  DBHelper.resetForTests();
});

describe('LoginPage', () => {
  it('shows the rule messages only on submit and then sends nothing', () => {
    const login = vi.spyOn(AuthController, 'login');
    show(<LoginPage />, 'LoginPage');
    type('Email', 'ada@exa@mple.com');
    type('Password', '1234567');
    // The address is already wrong at this point; the message must wait for the tap on Login.
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends trimmed texts at each tap, opens home on success, keeps the form on failure', async () => {
    // The first call succeeds and runs the callback that opens home, the second rejects, so one
    // test covers both outcomes. A third call would fall through to the real login.
    const login = vi
      .spyOn(AuthController, 'login')
      .mockImplementationOnce(async (_e, _p, onDone) => onDone())
      .mockRejectedValueOnce(new AuthFailure('Failed to fetch announcement: offline'));
    show(<LoginPage />, 'LoginPage');
    type('Email', ' ada@example.com ');
    type('Password', ' 12345678 ');
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Both taps must reach login: the page does not block a repeated tap.
    expect(login).toHaveBeenCalledTimes(2);
    // Only the two texts are compared; the third argument is the page's own callback.
    expect(login.mock.calls[0]?.slice(0, 2)).toEqual(['ada@example.com', '12345678']);
    // The rejection is handled in a later promise turn, so the notice has to be waited for.
    await waitFor(() => expect(snackbar.current).toHaveLength(1));
    // Home opens over the login page; its own start may lay dialogs over it.
    expect(names().slice(0, 2)).toEqual(['LoginPage', 'HomeScr']);
    // Trimming applies to what is sent; the field keeps its blanks even after the failure.
    expect(screen.getByPlaceholderText<HTMLInputElement>('Email').value).toBe(' ada@example.com ');
  });

  it('the close button opens a home screen on top; Sign Up opens the sign-up screen', () => {
    show(<LoginPage />, 'LoginPage');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(names()).toEqual(['LoginPage', 'HomeScr']);
    // Takes the home screen off again, so that Sign Up is tapped with the login page on top and
    // the stack ends with two routes, not three.
    act(() => appNavigator.back());
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    expect(names()).toEqual(['LoginPage', 'SignupPage']);
  });
});

describe('SignupPage', () => {
  it('compares the confirmation as typed and sends all four texts trimmed', () => {
    const register = vi.spyOn(AuthController, 'register').mockResolvedValue();
    show(<SignupPage />, 'SignupPage');
    // Three blanks pass the user name rule, which refuses only empty text, so the trimmed value
    // sent below is an empty string.
    type('Username', '   ');
    type('Email', 'ada@example.com');
    type('Password', 'password1');
    // The trailing blank alone makes the confirmation differ, although both texts would be equal
    // once trimmed.
    type('Confirm Password', 'password1 ');
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();

    type('Confirm Password', 'password1');
    fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    expect(register.mock.calls[0]?.slice(0, 4)).toEqual([
      '',
      'ada@example.com',
      'password1',
      'password1',
    ]);
  });

  it('either eye button flips both password fields', () => {
    show(<SignupPage />, 'SignupPage');
    const kinds = () =>
      ['Password', 'Confirm Password'].map(
        (hint) => screen.getByPlaceholderText<HTMLInputElement>(hint).type,
      );
    expect(kinds()).toEqual(['password', 'password']);
    // Shows with the second eye and hides with the first, which proves that both buttons work on
    // one shared state in either direction.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show password' })[1]!);
    expect(kinds()).toEqual(['text', 'text']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide password' })[0]!);
    expect(kinds()).toEqual(['password', 'password']);
  });
});
