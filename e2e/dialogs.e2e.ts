/*
 * Checks what closes the error dialog and what goes with it. Each test starts on the home screen,
 * raises the dialog through window.maroveDev, then compares the visible text with the app's route
 * list. OK also removes a page pushed over home, but leaves home itself in place.
 */
import { expect, openHome, test } from './fixtures';

declare global {
  interface Window {
    maroveClicked: boolean;
  }
}

test.describe('the error dialog with its default OK button', () => {
  test.beforeEach(async ({ app }) => {
    await openHome(app);
  });

  test('over a pushed page, OK closes the dialog and the page', async ({ app }) => {
    // The page is pushed first so that the dialog lies on top of it.
    await app.evaluate(() => window.maroveDev.pushPage('Pushed page'));
    await app.evaluate(() =>
      window.maroveDev.errorDialog('Please Enable Location Service To Proceed'),
    );
    await expect(app.getByText('Oops...')).toBeVisible();
    await app.getByRole('button', { name: 'OK' }).tap();
    await expect(app.getByText('Oops...')).toHaveCount(0);
    // One tap has to take two routes off. The list is read once, without retrying, so the wait for
    // the text to vanish comes first.
    expect(await app.evaluate(() => window.maroveDev.routes())).toEqual(['HomeScr']);
  });

  test('over the home shell, OK closes only the dialog', async ({ app }) => {
    await app.evaluate(() => window.maroveDev.errorDialog('Something went wrong retry!'));
    await app.getByRole('button', { name: 'OK' }).tap();
    await expect(app.getByText('Oops...')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible();
    expect(await app.evaluate(() => window.maroveDev.routes())).toEqual(['HomeScr']);
  });

  test('a tap outside leaves it open; the back action closes it', async ({ app }) => {
    await app.evaluate(() => window.maroveDev.errorDialog('Something went wrong retry!'));
    await expect(app.getByText('Something went wrong retry!')).toBeVisible();
    // The barrier's click handler closes a dismissible dialog there and then;
    // once the click has gone through the page, the dialog must still be open.
    await app.evaluate(() => {
      // The flag is reset and the listener added before the tap, or the click could be missed. A
      // bubbling click reaches window last, after handlers on the elements below have run.
      window.maroveClicked = false;
      window.addEventListener('click', () => (window.maroveClicked = true), { once: true });
    });
    await app.touchscreen.tap(20, 20);
    await expect.poll(() => app.evaluate(() => window.maroveClicked)).toBe(true);
    expect(await app.evaluate(() => window.maroveDev.routes())).toContain('error-dialog');
    await expect(app.getByText('Something went wrong retry!')).toBeVisible();
    // Goes back through the browser's history, which has to close the dialog while home stays.
    await app.goBack();
    await expect(app.getByText('Something went wrong retry!')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Home' })).toBeVisible();
  });
});
