import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { debugLog, describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import type { Lifecycle } from '../../toolkit/registry';
import { HomeSection } from '../../toolkit/route_names';
import { sectionOf, showSnackbarOn } from '../../toolkit/snack_place';
import { snackbar, type SnackOptions } from '../../toolkit/snackbar';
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
  STATUS_MESSAGE,
  STATUS_TITLE,
  TRY_AGAIN,
  UNREADABLE_MESSAGE,
  UNREADABLE_TITLE,
} from '../views/notice_texts';
import { firstFeed } from '../home/first_feed';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { isRefreshDue, readStoredHeadlines, storedHeadlinesText } from './daily_refresh';

export const HEADLINES_FAILED = 'Something went wrong retry!';
/** The country (as sent) whose headlines "articlesData" holds. */
const HEADLINES_COUNTRY = 'articlesCountry';

/**
 * Tells the reader once, on this page: every page change tries again. The
 * page's controller works while another tab shows, so the notice names it.
 */
function notify(title: string, message: string, options?: SnackOptions): void {
  const section = HomeSection.notifications;
  if (
    snackbar.current.some(
      (s) => s.title === title && s.message === message && sectionOf(s) === section,
    )
  ) {
    return;
  }
  showSnackbarOn(section, title, message, options);
}

/** The "Notifications" page: the top headlines of the reader's country, refreshed once a day. */
export class NotificationCon implements Lifecycle {
  readonly headlines: IObservableArray<NewsData> = observable.array<NewsData>([], { deep: false });
  /** Sent with every request; the endpoint has no paging. */
  page = 0;
  isImageEnabled = true;

  #refreshing = false;
  /** A failed refresh was told while headlines showed; cleared by the next answer read. */
  #toldOutage = false;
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
    // The page is out of sight at start: its headlines and their pictures
    // come after the home feed's first cards.
    await firstFeed.whenEnded();
    const prefs = await PreferenceStore.instance();
    const text = prefs.getString('articlesData');
    const stored = text === undefined ? undefined : readStoredHeadlines(text);
    if (stored === undefined) {
      if (text !== undefined) debugLog('articlesData does not read; fetching the headlines');
    } else if (text !== this.#shownText) {
      this.#shownText = text;
      runInAction(() => this.headlines.replace(stored));
    }
    // Stored headlines are those of the country they were fetched for (not
    // known for those an older version stored: the daily refresh renews them).
    const fetchedFor = prefs.getString(HEADLINES_COUNTRY);
    const otherCountry =
      fetchedFor !== undefined && fetchedFor !== countryQuery(prefs.getString('country'));
    if (
      stored === undefined ||
      otherCountry ||
      isRefreshDue(prefs.getInt('lastExecutionTimestamp'), Date.now())
    ) {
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
    const country = countryQuery(
      await MySharedPreferences.getString('country', { defaultValue: 'us' }),
    );
    let answer: BackendAnswer;
    try {
      answer = await requestNotification(this.page, country);
    } catch (error) {
      // The stories on screen stay; the next build of the page tries again.
      if (isApiError(error) && error.kind === 'too-large') {
        this.#unreadable(error);
      } else {
        logFailure('Headlines request failed: ', error);
        this.#tell(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, {
          action: {
            label: TRY_AGAIN,
            onPress: () => this.#refresh(),
            retryOnReconnect: true,
          },
        });
      }
      return;
    }
    // This controller never opens the progress dialog, but closes one left open.
    DialogUtils.hideProgressDialog();
    if (answer.status !== 200) {
      debugLog(`response code: ${answer.status}`);
      // With headlines on screen an outage is a notice, not a modal at every build.
      if (this.headlines.length === 0) DialogUtils.errorDialog(HEADLINES_FAILED);
      else {
        this.#tell(STATUS_TITLE, STATUS_MESSAGE, {
          action: { label: TRY_AGAIN, onPress: () => this.#refresh() },
        });
      }
      return;
    }
    let stories: NewsData[];
    try {
      stories = readNotificationPage(parseJson(answer));
    } catch (error) {
      this.#unreadable(error);
      return;
    }
    this.#toldOutage = false;
    const text = storedHeadlinesText(stories);
    this.#shownText = text;
    runInAction(() => this.headlines.replace(stories));
    try {
      await MySharedPreferences.saveString('articlesData', text);
      await MySharedPreferences.saveString(HEADLINES_COUNTRY, country);
      await MySharedPreferences.saveInt(Date.now());
    } catch (error) {
      // Not stored: the next build fetches again, which is all it costs.
      debugLog(`Headlines not stored: ${describeError(error)}`);
    }
  }

  #unreadable(error: unknown): void {
    logFailure('Headlines answer not readable: ', error);
    this.#tell(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
  }

  /**
   * With headlines on screen a failed refresh is told once, until one works:
   * every page change asks again during an outage. With none, as long as the
   * notice shows, since the home feed may be saying the same at start.
   */
  #tell(title: string, message: string, options?: SnackOptions): void {
    if (this.headlines.length > 0) {
      if (this.#toldOutage) return;
      this.#toldOutage = true;
    }
    notify(title, message, options);
  }
}

/** The country as the headline request sends it. */
function countryQuery(country: string | null | undefined): string {
  return (country ?? 'us').toLowerCase();
}
