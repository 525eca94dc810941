/*
 * Opens and closes the shared dialogs through the app-wide navigator and compares the route names
 * left on its stack, bottom first. The navigator and the static fields of DialogUtils outlive a
 * test, so the set-up clears both and then pushes a home route to stand under the dialogs. Changes
 * to the stack are wrapped in `act`, so the rendered host has caught up before the screen is
 * queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../toolkit/navigator_host';
import { appNavigator } from '../toolkit/navigator';
import { DialogUtils, dialogBoxWidth } from './dialog_utils';

function names(): string[] {
  return appNavigator.routes.map((r) => r.name);
}

beforeEach(() => {
  act(() => appNavigator.reset());
  // With the flag left true by an earlier test, the next `showProgressDialog` would return without
  // opening anything.
  DialogUtils.hideProgressDialog();
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.push(<p>home</p>, { name: 'home' });
  });
});

describe('progress dialog', () => {
  it('shows once for two shows, and a hide with none open removes nothing', async () => {
    await act(async () => {
      await DialogUtils.showProgressDialog();
      // Finds the flag already set by the first call and returns, so one route is open and one
      // hide is enough.
      await DialogUtils.showProgressDialog();
    });
    expect(names()).toEqual(['home', 'progress-dialog']);
    act(() => DialogUtils.hideProgressDialog());
    expect(names()).toEqual(['home']);
    expect(DialogUtils.progressDialogShown).toBe(false);
    act(() => {
      void appNavigator.push(<p>article</p>, { name: 'article' });
      // No progress route is remembered now, so the hide has nothing to remove and the article on
      // top stays.
      DialogUtils.hideProgressDialog();
    });
    expect(names()).toEqual(['home', 'article']);
  });

  it('clears the flag when the reader closes it with back, so a later hide closes no screen', async () => {
    act(() => {
      void appNavigator.push(<p>article</p>, { name: 'article' });
    });
    await act(() => DialogUtils.showProgressDialog());
    // The back action bypasses `hideProgressDialog`; the removal listener of DialogUtils is what
    // clears the flag here.
    act(() => appNavigator.back());
    expect(DialogUtils.progressDialogShown).toBe(false);
    act(() => DialogUtils.hideProgressDialog());
    expect(names()).toEqual(['home', 'article']);
  });

  it('removes only its own route when another dialog lies on top', async () => {
    await act(() => DialogUtils.showProgressDialog());
    act(() => DialogUtils.errorDialog('Something went wrong retry!'));
    // The stack is home, progress, error: the hide removes the remembered route from the middle,
    // not the top one.
    act(() => DialogUtils.hideProgressDialog());
    expect(names()).toEqual(['home', 'error-dialog']);
  });
});

describe('message dialogs', () => {
  // OK closes the dialog and then goes back once if it can. Over the region page that takes two
  // routes away; over home alone `canPop` stops the second step. Both cases therefore end at home.
  it.each([
    { over: 'a pushed page', pushed: true, left: ['home'] },
    { over: 'the home screen', pushed: false, left: ['home'] },
  ])('error dialog OK without an action, over $over', ({ pushed, left }) => {
    if (pushed) act(() => void appNavigator.push(<p>region</p>, { name: 'region' }));
    act(() => DialogUtils.errorDialog('Please Enable Location Service To Proceed'));
    expect(screen.getByText('Oops...')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(names()).toEqual(left);
  });

  it('runs the given action only, and a tap outside leaves the dialog open', () => {
    const clicks: string[] = [];
    act(() => DialogUtils.errorDialog('denied for good', { click: () => clicks.push('error') }));
    act(() => {
      DialogUtils.successDialog('New Update Available \nnotes', () => clicks.push('ok'));
    });
    for (const barrier of screen.getAllByTestId('dialog-barrier')) fireEvent.click(barrier);
    expect(names()).toEqual(['home', 'error-dialog', 'success-dialog']);
    // Both dialogs have an OK button; index 1 is the success dialog, opened last. Its action only
    // records the click, so both routes stay open.
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' })[1]!);
    expect(clicks).toEqual(['ok']);
    expect(names()).toEqual(['home', 'error-dialog', 'success-dialog']);
  });

  it('shows a failure given to the information dialog as text, and closes on OK', () => {
    act(() => DialogUtils.infoDialog(new Error('request failed')));
    // A pattern and not the exact text, because an Error is shown as its stack when it has one.
    expect(screen.getByText(/request failed/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(names()).toEqual(['home']);
  });

  // The step lies between 440 and 441: 440 - 40 is 400, not above 400, so the box is 440 - 30 =
  // 410, while 441 - 40 = 401 gives 500.
  it.each([
    [440, 410],
    [441, 500],
    [360, 330],
    [1024, 500],
  ])('a screen %i wide gets a box %i wide', (screenWidth, box) => {
    expect(dialogBoxWidth(screenWidth)).toBe(box);
  });
});
