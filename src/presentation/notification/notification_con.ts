import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { debugLog, describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import type { Lifecycle } from '../../toolkit/registry';
import { showSnackbar, snackbar, type SnackOptions } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import {
  isApiError,
  NewsData,
  parseJson,
  readNotificationPage,
  requestNotification,
  type BackendAnswer,
} from '../../utils/news_api';
import {
  NO_ANSWER_MESSAGE,
  NO_ANSWER_TITLE,
  TRY_AGAIN,
  UNREADABLE_MESSAGE,
  UNREADABLE_TITLE,
} from '../../utils/paging';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { isRefreshDue, readStoredHeadlines, storedHeadlinesText } from './daily_refresh';

export const HEADLINES_FAILED = 'Something went wrong retry!';

/**
 * Tells the reader once: every page change tries again, and at start the
 * home feed may be saying the same already.
 */
function notify(title: string, message: string, options?: SnackOptions): void {
  if (snackbar.current.some((s) => s.title === title && s.message === message)) return;
  showSnackbar(title, message, options);
}

function unreadable(error: unknown): void {
  logFailure('Headlines answer not readable: ', error);
  notify(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
}

/** The "Notifications" page: the top headlines of the reader's country, refreshed once a day. */
export class NotificationCon implements Lifecycle {
  readonly headlines: IObservableArray<NewsData> = observable.array<NewsData>([], { deep: false });
  /** Sent with every request; the endpoint has no paging. */
  page = 0;
  isImageEnabled = true;

  #refreshing = false;
  /** The stored text that `headlines` shows, so an unchanged store is not read again. */
  #shownText: string | undefined;

  constructor() {
    makeObservable(this, { page: observable, isImageEnabled: observable });
  }

  async onInit(): Promise<void> {
    // This controller starts with the home screen, whose controller opens the
    // store without waiting for it: open it here too, or the read would fail.
    await MySharedPreferences.init();
    const enabled = await MySharedPreferences.getBool('isImageEnabled', true);
    runInAction(() => (this.isImageEnabled = enabled));
  }

  /**
   * The headline job, started at every build of the page: shows the stored
   * headlines, and asks the backend when there are none (or they do not
   * read) or the last refresh was before the most recent 12:00.
   */
  async scheduleDailyFunction(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    const text = prefs.getString('articlesData');
    const stored = text === undefined ? undefined : readStoredHeadlines(text);
    if (stored === undefined) {
      if (text !== undefined) debugLog('articlesData does not read; fetching the headlines');
    } else if (text !== this.#shownText) {
      this.#shownText = text;
      runInAction(() => this.headlines.replace(stored));
    }
    if (stored === undefined || isRefreshDue(prefs.getInt('lastExecutionTimestamp'), Date.now())) {
      this.#refresh();
    }
  }

  /**
   * Starts a request unless one is under way: builds come in bursts (every
   * page change, the double mount of development), and so may "Try again".
   */
  #refresh(): void {
    if (this.#refreshing) return;
    this.#refreshing = true;
    runDetached('fetchTopHeadingByCountry', () =>
      this.fetchTopHeadingByCountry().finally(() => (this.#refreshing = false)),
    );
  }

  /** One request for the headlines; a successful answer is stored with its time. */
  async fetchTopHeadingByCountry(): Promise<void> {
    await MySharedPreferences.init();
    const country =
      (await MySharedPreferences.getString('country', { defaultValue: 'us' })) ?? 'us';
    let answer: BackendAnswer;
    try {
      answer = await requestNotification(this.page, country.toLowerCase());
    } catch (error) {
      // The stories on screen stay; the next build of the page tries again.
      if (isApiError(error) && error.kind === 'too-large') {
        unreadable(error);
      } else {
        logFailure('Headlines request failed: ', error);
        notify(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, {
          action: {
            label: TRY_AGAIN,
            onPress: () => this.#refresh(),
          },
        });
      }
      return;
    }
    // This controller never opens the progress dialog, but closes one left open.
    DialogUtils.hideProgressDialog();
    if (answer.status !== 200) {
      debugLog(`response code: ${answer.status}`);
      DialogUtils.errorDialog(HEADLINES_FAILED);
      return;
    }
    let stories: NewsData[];
    try {
      stories = readNotificationPage(parseJson(answer));
    } catch (error) {
      unreadable(error);
      return;
    }
    const text = storedHeadlinesText(stories);
    this.#shownText = text;
    runInAction(() => this.headlines.replace(stories));
    try {
      await MySharedPreferences.saveString('articlesData', text);
      await MySharedPreferences.saveInt(Date.now());
    } catch (error) {
      // Not stored: the next build fetches again, which is all it costs.
      debugLog(`Headlines not stored: ${describeError(error)}`);
    }
  }
}
