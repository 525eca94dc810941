/*
 * Renders the failure view and the snackbar host together and checks that a screen reader meets
 * the failure's sentence exactly once at each stage. The view alone speaks first, then the notice
 * takes over, and after its dismissal the view speaks again. Each kind of failure is paired with
 * its own notice texts.
 */
import { isInaccessible } from '@testing-library/dom';
import { act, render, screen } from '@testing-library/react';
import { appNavigator } from '../../toolkit/navigator';
import { snackbar, type Snack } from '../../toolkit/snackbar';
import { SnackbarHost } from '../../toolkit/snackbar_host';
import { ListFailureView } from './list_failure_view';
import type { ListFailure } from '../../utils/paging';
import {
  NO_ANSWER_MESSAGE,
  NO_ANSWER_TITLE,
  STATUS_MESSAGE,
  STATUS_TITLE,
  UNREADABLE_MESSAGE,
  UNREADABLE_TITLE,
} from './notice_texts';

afterEach(() => {
  // The snackbar and the navigator are shared between tests; act covers the renders their reset
  // may cause.
  act(() => {
    snackbar.reset();
    appNavigator.reset();
  });
});

/** How often a screen reader meets the text: the drawn copies it is not told to skip. */
const heard = (text: RegExp) =>
  screen.queryAllByText(text).filter((element) => !isInaccessible(element)).length;

describe('the failure view beside the notice of the same failure', () => {
  it.each<[ListFailure['kind'], string, string, RegExp]>([
    ['no-answer', NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, /could not be reached/],
    ['status', STATUS_TITLE, STATUS_MESSAGE, /could not answer/],
    ['unreadable', UNREADABLE_TITLE, UNREADABLE_MESSAGE, /could not be read/],
  ])(
    '%s is read once while the notice shows, and from the view once it has gone',
    (kind, title, message, text) => {
      render(
        <>
          <ListFailureView failure={{ kind }} />
          <SnackbarHost />
        </>,
      );
      expect(heard(text)).toBe(1);
      let notice: Snack | undefined;
      // The view falls silent because the notice's message starts with its own sentence: "The news
      // could not be reached. Try again in a moment." begins with "The news could not be reached."
      act(() => {
        notice = snackbar.show(title, message);
      });
      // Both are drawn; the reader hears the notice's words only.
      expect(screen.getAllByText(text)).toHaveLength(2);
      expect(heard(text)).toBe(1);
      act(() => snackbar.dismiss(notice!.id));
      expect(heard(text)).toBe(1);
    },
  );
});
