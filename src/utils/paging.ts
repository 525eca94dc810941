// Paging for every story list that asks for its next page at its end: the
// end-of-list listener and the page reader, in one place so that the home
// feed, search and the notifications page cannot drift apart.
import { runInAction, type IObservableArray } from 'mobx';
import { debugLog, logFailure, runDetached } from '../toolkit/debug_log';
import type { ScrollController } from '../toolkit/scroll_controller';
import { showSnackbar } from '../toolkit/snackbar';
import { DialogUtils } from './dialog_utils';
import { isApiError, parseJson, type BackendAnswer, type PageReader } from './news_api';

export type { PagePosition, PageReader } from './news_api';

/** The controller's own members that a page request updates. */
export interface PagedList<T> {
  /** The page to ask for next; 0 marks a fresh list, whose answer replaces the old one. */
  getPage(): number;
  setPage(page: number): void;
  setLoading(loading: boolean): void;
  readonly list: IObservableArray<T>;
}

export interface PageRequest<T> {
  send(): Promise<BackendAnswer>;
  reader: PageReader<T>;
  /** Offered in the notice when no answer came; runs the same request again. */
  retry?: () => Promise<unknown>;
}

/** How one request ended, for callers and tests that want to know. */
export type PageOutcome =
  | 'shown'
  /** A later fresh request (page 0) started before this answer came: dropped. */
  | 'superseded'
  /** No connection, reset or time-out: list and page kept, the reader told. */
  | 'no-answer'
  /** An answer other than 200: nothing more than the emptied list of a fresh request. */
  | 'status'
  /** A 200 answer we could not read: page moved on if its position was readable. */
  | 'unreadable';

export const NO_ANSWER_TITLE = 'No connection';
export const NO_ANSWER_MESSAGE = 'The news could not be reached. Try again in a moment.';
export const UNREADABLE_TITLE = 'Something went wrong';
export const UNREADABLE_MESSAGE = 'The news could not be read.';
export const TRY_AGAIN = 'Try again';

/**
 * The page reader of one list. The controller keeps one and sends every page
 * request of that list through `fetch`:
 *
 * ```ts
 * class SearchCon {
 *   page = 1;
 *   isLoading = true;
 *   readonly searchResults = observable.array<NewsData>([], { deep: false });
 *   readonly scrollController = new ScrollController();
 *   private readonly pages = new PageFetcher<NewsData>(
 *     'Search',
 *     {
 *       getPage: () => this.page,
 *       setPage: (page) => (this.page = page),
 *       setLoading: (loading) => (this.isLoading = loading),
 *       list: this.searchResults,
 *     },
 *     { scroll: this.scrollController },
 *   );
 *
 *   // For the screen's listener: the next page unless one is on its way.
 *   endListener(): EndListener {
 *     return this.pages.endListener(() => this.isLoading, () => this.fetchbySearch());
 *   }
 *
 *   async fetchbySearch(): Promise<void> {
 *     await MySharedPreferences.init();
 *     const page = this.page;
 *     const query = this.query;
 *     await this.pages.fetch({
 *       send: () => requestSearch(page, query),
 *       reader: searchPageReader, // from news_api
 *       retry: () => this.fetchbySearch(),
 *     });
 *   }
 * }
 * // and in the screen:
 * useEffect(() => listenAtEnd(searchCon.scrollController, searchCon.endListener()), [searchCon]);
 * ```
 *
 * The order of one request: the progress dialog and the loading flag go up; the
 * request goes out; on its end, whatever it was, the dialog closes and the flag
 * drops. Then an answer that a later fresh request has superseded is dropped; no
 * answer at all keeps list and page and tells the reader; otherwise a fresh
 * request empties the list, the status is logged, and a 200 answer moves the
 * page on from its position before its stories are read, then replaces (next
 * page 1) or extends the list.
 */
export class PageFetcher<T> {
  private generation = 0;
  private lastSeen = false;

  constructor(
    private readonly label: string,
    private readonly target: PagedList<T>,
    private readonly options: {
      /** Show the shared progress dialog while a request is out (default true). */
      progressDialog?: boolean;
      /** The list's scroller: a fresh list starts at its top. */
      scroll?: ScrollController;
    } = {},
  ) {}

  /** False once an answer was the feed's last page, until a fresh request. */
  get hasMore(): boolean {
    return !this.lastSeen;
  }

  /**
   * The listener options for `listenAtEnd`: ask for the next page with `next`
   * unless a request is out or the feed has ended.
   */
  endListener(isLoading: () => boolean, next: () => Promise<unknown>): EndListener {
    return {
      label: this.label,
      isLoading,
      setLoading: (loading) => runInAction(() => this.target.setLoading(loading)),
      hasMore: () => this.hasMore,
      next,
    };
  }

  async fetch(request: PageRequest<T>): Promise<PageOutcome> {
    const fresh = this.target.getPage() === 0;
    if (fresh) {
      this.generation++;
      this.lastSeen = false;
    }
    const generation = this.generation;
    const progress = this.options.progressDialog ?? true;
    if (progress) runDetached('showProgressDialog', () => DialogUtils.showProgressDialog());
    runInAction(() => this.target.setLoading(true));

    let answer: BackendAnswer | undefined;
    let failure: unknown;
    try {
      answer = await request.send();
    } catch (error) {
      failure = error;
    }
    DialogUtils.hideProgressDialog();
    runInAction(() => this.target.setLoading(false));

    if (generation !== this.generation) {
      debugLog(`${this.label}: dropped the answer of a list the reader has left`);
      return 'superseded';
    }
    if (answer === undefined) return this.noAnswer(failure, request);

    runInAction(() => {
      if (this.target.getPage() === 0) this.target.list.clear();
    });
    debugLog(`response code: ${answer.status}`);
    if (answer.status !== 200) return 'status';
    try {
      const json = parseJson(answer);
      const { nextPage, last } = request.reader.position(json);
      runInAction(() => this.target.setPage(nextPage));
      this.lastSeen = last;
      const stories = request.reader.stories(json);
      // Back to the top before the new rows render: a shorter list must not
      // open mid-way, nor clamp the scroll to its end and page on its own.
      if (fresh) this.options.scroll?.jumpTo(0);
      runInAction(() => {
        if (nextPage !== 1) this.target.list.push(...stories);
        else this.target.list.replace(stories);
      });
      return 'shown';
    } catch (error) {
      logFailure(`${this.label} answer not readable: `, error);
      showSnackbar(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
      return 'unreadable';
    }
  }

  private noAnswer(failure: unknown, request: PageRequest<T>): PageOutcome {
    // An answer too large or in an unknown charset did arrive, but is as unusable.
    if (isApiError(failure) && (failure.kind === 'too-large' || failure.kind === 'charset')) {
      runInAction(() => {
        if (this.target.getPage() === 0) this.target.list.clear();
      });
      logFailure(`${this.label} answer not readable: `, failure);
      showSnackbar(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
      return 'unreadable';
    }
    logFailure(`${this.label} request failed: `, failure);
    const retry = request.retry;
    showSnackbar(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, {
      action:
        retry === undefined
          ? undefined
          : { label: TRY_AGAIN, onPress: () => runDetached(`${this.label} retry`, retry) },
    });
    return 'no-answer';
  }
}

/** What the end-of-list listener needs from the controller. */
export interface EndListener {
  /** For the debug log when the next page fails without anyone waiting. */
  label: string;
  isLoading(): boolean;
  setLoading(loading: boolean): void;
  /** False when the feed has no further page. */
  hasMore(): boolean;
  /** Asks for the next page; nobody waits for it. */
  next(): Promise<unknown>;
}

/**
 * Listens for the very end of a list: there, unless a request is under way
 * or the feed has ended, it raises the loading flag first (so that the scroll
 * events that follow start no second request) and asks for the next page.
 * Returns the function that stops listening, ready for a React effect.
 */
export function listenAtEnd(scroll: ScrollController, listener: EndListener): () => void {
  const onScroll = (): void => {
    if (!scroll.atEnd) return;
    if (listener.isLoading()) return;
    if (!listener.hasMore()) return;
    listener.setLoading(true);
    runDetached(listener.label, () => listener.next());
  };
  scroll.addListener(onScroll);
  return () => scroll.removeListener(onScroll);
}
