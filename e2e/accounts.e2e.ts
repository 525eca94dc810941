/*
 * Drives the sign-up, login and Google sign-in screens by taps and checks what they leave behind:
 * the stack of pages, the stored session, the messages, and what the backend or the Auth emulator
 * received. Each test reaches its screen from home through openSignup, directly or by way of
 * openLogin, which is why the expected stacks begin with HomeScr and SignupPage unless a log-out
 * has cleared them. Covered pages stay mounted, so fields are looked up inside the page on top.
 * Accessibility and the size of the controls are checked on the same screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AUTH_EMULATOR_ORIGIN, AUTH_EMULATOR_PROJECT } from '../scripts/auth_emulator';
import { backendOf, expect, openHome, test } from './fixtures';

/**
 * Screenshots are taken when this folder is set; without it the tests run the same checks and
 * write no files.
 */
const shots = process.env.SHOTS_DIR;

/**
 * Names of the open pages, bottom of the stack first, read through the app's `maroveDev` hook on
 * `window`.
 */
async function routes(app: Page): Promise<string[]> {
  return app.evaluate(() => window.maroveDev.routes());
}

/**
 * The drawer's Login button leads to the sign-up screen, not to the login one. Waiting for the
 * heading keeps the next step from acting on a page that is still opening.
 */
async function openSignup(app: Page): Promise<void> {
  await openHome(app);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Sign up' })).toBeVisible();
}

/**
 * Goes through sign-up, whose own Login button puts the login page on top of it, so the stack is
 * three deep afterwards.
 */
async function openLogin(app: Page): Promise<void> {
  await openSignup(app);
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
}

/**
 * Returns the findings as text instead of asserting, so a failed `toEqual([])` shows the rule and
 * the selectors. Minor and moderate findings are dropped.
 */
async function seriousFindings(app: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page: app }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The page on top: the pages under it stay mounted. */
function topPage(app: Page) {
  // Pages are taken in document order, so the last one not hidden is the one on top.
  return app.locator('.nav-page:not(.nav-hidden)').last();
}

/**
 * Exact, because a loose 'Password' would also match 'Confirm Password'. Keeping to the top page
 * matters as well: sign-up and login both have an Email and a Password field, and both can be
 * mounted.
 */
function field(app: Page, hint: string) {
  return topPage(app).getByPlaceholder(hint, { exact: true });
}

test('a new reader registers, logs in and sees the name in the drawer', async ({
  app,
  request,
  baseURL,
}) => {
  const backend = backendOf(request, baseURL!);
  // The time in the address gives each run a new account, so one left from an earlier run does not
  // make the registration fail.
  const email = `new.reader.${Date.now()}@example.com`;
  await openSignup(app);
  await field(app, 'Username').fill('New Reader');
  // The spaces around the address are deliberate: the body checked below must hold it without
  // them.
  await field(app, 'Email').fill(`  ${email} `);
  await field(app, 'Password').fill('secret-pass');
  await field(app, 'Confirm Password').fill('secret-pass');
  await app.getByRole('button', { name: 'Sign up' }).tap();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // Compared as JSON text because toEqual would ignore the order of the keys. If no request came,
  // the body is undefined and the comparison fails.
  const [registered] = await backend.requests('/api/register');
  // Trimmed, in this order.
  expect(JSON.stringify(registered?.body)).toBe(
    JSON.stringify({
      name: 'New Reader',
      email,
      password: 'secret-pass',
      password_confirmation: 'secret-pass',
    }),
  );
  expect(registered?.status).toBe(201);

  // A wrong password leaves the screen as it was.
  await field(app, 'Email').fill(email);
  await field(app, 'Password').fill('wrong-password');
  await app.getByRole('button', { name: 'Login', exact: true }).tap();
  // Polled, since the tap returns before the request has reached the backend. One request shows
  // that the refusal came from there and not from a rule of the form.
  await expect.poll(async () => (await backend.requests('/api/login')).length).toBe(1);
  await expect(app.getByText('Login failed')).toBeVisible();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(field(app, 'Email')).toHaveValue(email);
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'LoginPage']);

  await field(app, 'Password').fill('secret-pass');
  await app.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
  // A login puts a new home on top and leaves the earlier pages under it.
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'LoginPage', 'HomeScr']);
  await app.getByRole('button', { name: 'Profile' }).tap();
  await expect(topPage(app).getByText('New Reader').filter({ visible: true })).toBeVisible();
  if (shots) {
    await app.waitForTimeout(600); // the drawer slides in
    await app.screenshot({ path: `${shots}/drawer-name.png` });
  }
  // The name is stored as JSON, hence the quotes inside the string, while the flag is the bare
  // word.
  expect(
    await app.evaluate(() => [
      localStorage.getItem('CapacitorStorage.LoggedIn'),
      localStorage.getItem('CapacitorStorage.name'),
    ]),
  ).toEqual(['true', '"New Reader"']);
  // Nothing of the password is kept or logged.
  expect(
    await app.evaluate(() =>
      JSON.stringify([{ ...localStorage }, window.maroveLog.map((l) => l.line)]),
    ),
  ).not.toContain('secret-pass');

  // Log-out leaves only the login screen and keeps the name.
  await app.evaluate(() => window.maroveDev.logOut());
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // Unlike the login, which adds a page, the log-out replaces the whole stack, so going back
  // cannot reach a signed-in screen.
  expect(await routes(app)).toEqual(['LoginPage']);
  expect(
    await app.evaluate(() => [
      localStorage.getItem('CapacitorStorage.LoggedIn'),
      localStorage.getItem('CapacitorStorage.name'),
    ]),
  ).toEqual(['false', '"New Reader"']);
});

test('the rules show their messages only when the form is sent', async ({ app }) => {
  await openSignup(app);
  // Two @ signs make the address invalid. The message must still be absent here, as nothing has
  // been sent yet.
  await field(app, 'Email').fill('a@b@c.d');
  await expect(app.getByText('Please enter a valid email')).toHaveCount(0);
  await field(app, 'Password').fill('short');
  // Differs from the password by one trailing space, so this mismatch shows up only if the
  // passwords are compared untrimmed. At five characters the password also breaks the length rule,
  // and one tap brings out all four messages.
  await field(app, 'Confirm Password').fill('short ');
  await app.getByRole('button', { name: 'Sign up' }).tap();
  for (const message of [
    'Please enter your username',
    'Please enter a valid email',
    'Password must be at least 8 characters',
    'Passwords do not match',
  ]) {
    await expect(app.getByText(message)).toBeVisible();
  }
  // A form that breaks the rules must not open the login page.
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage']);
});

test('either eye button shows or hides both sign-up passwords; the login eye its one', async ({
  app,
}) => {
  await openSignup(app);
  const password = field(app, 'Password');
  const confirmation = field(app, 'Confirm Password');
  await expect(password).toHaveAttribute('type', 'password');
  await expect(confirmation).toHaveAttribute('type', 'password');
  // Shows with the second eye and hides with the first, so each button is seen to act on both
  // fields.
  await app.getByRole('button', { name: 'Show password' }).last().tap();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(confirmation).toHaveAttribute('type', 'text');
  await app.getByRole('button', { name: 'Hide password' }).first().tap();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(confirmation).toHaveAttribute('type', 'password');

  await app.getByRole('button', { name: 'Login' }).tap();
  const loginPassword = field(app, 'Password');
  await expect(loginPassword).toHaveAttribute('type', 'password');
  // No first or last here: a tap fails when several buttons match, so this also checks that the
  // eyes of the covered sign-up page are out of reach.
  await app.getByRole('button', { name: 'Show password' }).tap();
  await expect(loginPassword).toHaveAttribute('type', 'text');
});

test("the login screen's close button opens a home screen that goes back to it", async ({
  app,
}) => {
  await openLogin(app);
  await app.getByRole('button', { name: 'Close' }).tap();
  await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
  // Close does not pop the login page but opens a second home over it, which is why going back
  // lands on the login screen again.
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'LoginPage', 'HomeScr']);
  await app.goBack();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'LoginPage']);
});

test('both screens pass axe and are captured', async ({ app }) => {
  await openSignup(app);
  // Sent empty on purpose, so that axe and the screenshot see the form with its error messages
  // showing.
  await app.getByRole('button', { name: 'Sign up' }).tap();
  await expect(app.getByText('Please enter your username')).toBeVisible();
  expect(await seriousFindings(app)).toEqual([]);
  if (shots) await app.screenshot({ path: `${shots}/signup-errors.png` });
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await seriousFindings(app)).toEqual([]);
  if (shots) await app.screenshot({ path: `${shots}/login.png` });
  await app.getByRole('button', { name: 'Sign Up' }).tap();
  await expect(app.getByRole('heading', { name: 'Sign up' })).toBeVisible();
  // Switching between the two screens adds a page each time instead of going back to the one
  // already there.
  expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'LoginPage', 'SignupPage']);
  if (shots) await app.screenshot({ path: `${shots}/signup.png` });
});

/** Controls of the page on top whose box is under 48 x 48, by name. */
async function smallControls(app: Page): Promise<string[]> {
  const small: string[] = [];
  // Keeps to the page on top, as the covered ones have buttons too.
  for (const control of await topPage(app).getByRole('button').all()) {
    const box = await control.boundingBox();
    // A control that is not drawn has no box and is skipped. Exactly 48 passes; 47.5 on either
    // side is reported, by its text or, for a button with an icon alone, by its aria-label.
    if (box && (box.width < 48 || box.height < 48)) {
      small.push(`${(await control.textContent()) || (await control.getAttribute('aria-label'))}`);
    }
  }
  return small;
}

test('every control of both screens can be hit over 48 x 48', async ({ app }) => {
  await openSignup(app);
  expect(await smallControls(app)).toEqual([]);
  // The Google box is drawn 45 high; the button in it is the 48 that is hit.
  expect((await app.locator('.google-box').boundingBox())?.height).toBe(45);
  await app.getByRole('button', { name: 'Login' }).tap();
  await expect(app.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  expect(await smallControls(app)).toEqual([]);
});

test.describe('Google sign-in against the Auth emulator', () => {
  // Asks the emulator itself which accounts it holds, so the sign-in is confirmed outside the app.
  // The emulator takes this fixed bearer word as admin access.
  async function emulatorUsers(request: import('@playwright/test').APIRequestContext) {
    const res = await request.post(
      `${AUTH_EMULATOR_ORIGIN}/identitytoolkit.googleapis.com/v1/projects/${AUTH_EMULATOR_PROJECT}/accounts:query`,
      { headers: { Authorization: 'Bearer owner' }, data: {} },
    );
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as { userInfo?: { email?: string }[] };
    // The list may be missing from the answer, which then counts as no accounts.
    return (body.userInfo ?? []).map((u) => u.email);
  }

  test('a chosen account signs in and opens a home screen; the session is untouched', async ({
    app,
    request,
  }) => {
    const email = `google.${Date.now()}@example.com`;
    const origins = new Set<string>();
    // Attached before the app is opened, so requests made while home loads are checked too.
    app.on('request', (r) => origins.add(new URL(r.url()).origin));
    await openSignup(app);
    await app.getByRole('button', { name: 'Sign In with Google' }).tap();
    await expect(app.getByRole('heading', { name: 'Choose an account' })).toBeVisible();
    expect(await seriousFindings(app)).toEqual([]);
    if (shots) await app.screenshot({ path: `${shots}/google-picker.png` });
    await app.getByRole('button', { name: 'Use another account' }).tap();
    // Looked up inside the dialog because the sign-up page behind it has an Email field of its
    // own.
    await app.getByRole('dialog').getByRole('textbox', { name: 'Email' }).fill(email);
    await app.getByRole('button', { name: 'Next' }).tap();
    await expect(app.getByRole('button', { name: 'Profile' })).toBeVisible();
    // Home opens straight over the sign-up page; the login page is never part of this path.
    expect(await routes(app)).toEqual(['HomeScr', 'SignupPage', 'HomeScr']);
    // Polled because the signed-in user need not be known yet when the home screen appears.
    await expect.poll(() => app.evaluate(() => window.maroveDev.cloudUser())).toBe(email);
    expect(await emulatorUsers(request)).toContain(email);
    // The SDK talks to the emulator only: nothing leaves this machine.
    expect([...origins].filter((o) => !o.startsWith('http://127.0.0.1:'))).toEqual([]);
    // Shows that the listener did see the sign-in traffic; without this, the empty list above
    // would also pass if nothing had been recorded.
    expect(origins).toContain(AUTH_EMULATOR_ORIGIN);
    // Null means the keys were never written: a Google sign-in does not set the flag or the name
    // that a password login stores.
    expect(
      await app.evaluate(() => [
        localStorage.getItem('CapacitorStorage.LoggedIn'),
        localStorage.getItem('CapacitorStorage.name'),
      ]),
    ).toEqual([null, null]);
  });

  test('dismissing the picker leaves the stack as it was', async ({ app }) => {
    await openSignup(app);
    const google = app.getByRole('button', { name: 'Sign In with Google' });
    // Opened from the keyboard so that the focus has a known place to return to once the picker
    // closes.
    await google.focus();
    await app.keyboard.press('Enter');
    await app.getByRole('button', { name: 'Cancel' }).tap();
    await expect(app.getByRole('heading', { name: 'Choose an account' })).toHaveCount(0);
    await expect(google).toBeFocused();
    expect(await routes(app)).toEqual(['HomeScr', 'SignupPage']);
    // The dismissal shows no message that could be awaited here, so the app's log is polled for
    // its line.
    await expect
      .poll(() =>
        app.evaluate(() => window.maroveLog.some((l) => l.line.includes('no account was chosen'))),
      )
      .toBe(true);
    // Checked after the log line has appeared, when the attempt is known to have ended.
    expect(await app.evaluate(() => window.maroveDev.cloudUser())).toBeNull();
  });
});
