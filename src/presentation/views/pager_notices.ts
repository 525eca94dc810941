// What the reader is told of a story list's requests: the progress dialog
// while one starts, and one notice per list for a request that did not show.
import { reaction } from 'mobx';
import { runDetached } from '../../toolkit/debug_log';
import { showNotice, showSnackbarOn } from '../../toolkit/snack_place';
import { snackbar, type Snack } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import type { PageEnd, PageFetcher } from '../../utils/paging';
import {
  NO_ANSWER_MESSAGE,
  NO_ANSWER_TITLE,
  OFFLINE_TITLE,
  STATUS_MESSAGE,
  STATUS_TITLE,
  TRY_AGAIN,
  UNREADABLE_MESSAGE,
  UNREADABLE_TITLE,
  storedTimeText,
} from './notice_texts';

export interface PagerNoticeOptions {
  /** Show the shared progress dialog while a request is out (default true). */
  progressDialog?: boolean;
  /** The section of the page the list is on, whose notices show only there. */
  section?: string;
}

/**
 * Tells the reader what the list's requests come to, from the pager's state.
 * Returns the stop for the list's close: its notice goes at once; the
 * progress dialog still closes when the last request out ends.
 */
export function showPagerNotices(
  pager: PageFetcher<unknown>,
  { progressDialog = true, section }: PagerNoticeOptions = {},
): () => void {
  let notice: Snack | undefined;
  let stopped = false;

  const dismiss = (): void => {
    if (notice !== undefined) snackbar.dismiss(notice.id);
    notice = undefined;
  };
  /** One notice per list at a time: a newer one replaces the one before. */
  const tell = (title: string, message: string, end?: PageEnd, retryOnReconnect = false): void => {
    dismiss();
    const retry = end?.retry;
    const options = {
      action:
        retry === undefined
          ? undefined
          : { label: TRY_AGAIN, onPress: retry, ...(retryOnReconnect ? { retryOnReconnect } : {}) },
    };
    notice =
      section === undefined
        ? showNotice(title, message, options)
        : showSnackbarOn(section, title, message, options);
  };

  // Each request shows the dialog as it starts and closes it as it ends, as
  // every fetch of the feed does, overlapping or not.
  const stopProgress = progressDialog
    ? reaction(
        () => pager.requestsOut,
        (now, before) => {
          if (now > before) {
            runDetached('showProgressDialog', () => DialogUtils.showProgressDialog());
            return;
          }
          DialogUtils.hideProgressDialog();
          if (stopped && now === 0) stopProgress();
        },
      )
    : () => {};

  const stopNotices = reaction(
    () => pager.lastEnd,
    (end) => {
      if (end === undefined) return;
      switch (end.outcome) {
        case 'shown':
          dismiss();
          return;
        case 'status':
          if (end.fresh) tell(STATUS_TITLE, STATUS_MESSAGE, end);
          return;
        case 'unreadable':
          tell(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
          return;
        case 'no-answer':
          tell(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, end, true);
          return;
        case 'stored':
          tell(OFFLINE_TITLE, storedTimeText(end.fetchedAt), end, true);
          return;
        case 'superseded':
        case 'repeated':
          return;
      }
    },
  );

  return () => {
    stopped = true;
    stopNotices();
    dismiss();
    if (pager.requestsOut === 0) stopProgress();
  };
}
