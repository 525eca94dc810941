// Paging for every story list that asks for its next page at its end: the
// end-of-list listener and the page reader, in one place so that the home
// feed, search and the notifications page cannot drift apart.
import { action, makeObservable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { debugLog, logFailure, runDetached } from '../toolkit/debug_log';
import type { ScrollController } from '../toolkit/scroll_controller';
import { showNotice, showSnackbarOn } from '../toolkit/snack_place';
import { snackbar, type Snack } from '../toolkit/snackbar';
import { DialogUtils } from './dialog_utils';
import {
  isApiError,
  parseJson,
  type BackendAnswer,
  type NewsData,
  type PageReader,
} from './news_api';
import { storedFeeds, storedTimeText, type FeedKey, type FeedStore } from './stored_feeds';

export type { PagePosition, PageReader } from './news_api';

/** The controller's own members that a page request updates. */
export interface PagedList<T> {
  /** The page to ask for next; 0 marks a fresh list, whose answer replaces the old one. */
  getPage(): number;
  setPage(page: number): void;
  isLoading(): boolean;
  setLoading(loading: boolean): void;
  readonly list: IObservableArray<T>;
}

export interface PageRequest<T> {
  /** The page the request asks for (default: the list's page when it starts). */
  page?: number;
  send(): Promise<BackendAnswer>;
  reader: PageReader<T>;
  /** Offered in the notice when the list could not be shown; runs the same request again. */
  retry?: () => Promise<unknown>;
  /** The stored feed this list is: its first pages are kept, and shown when no answer comes. */
  feed?: FeedKey;
}

/** How one request ended, for callers and tests that want to know. */
export type PageOutcome =
  | 'shown'
  /** A later fresh request (page 0) started before this answer came, or the screen closed: dropped. */
  | 'superseded'
  /** The answer of a page that an earlier answer already added: dropped. */
  | 'repeated'
  /** No connection, reset or time-out: list and page kept, the reader told. */
  | 'no-answer'
  /** No answer to a fresh request: the feed's stored stories shown instead, page kept. */
  | 'stored'
  /** An answer other than 200: the emptied list of a fresh request, and a notice. */
  | 'status'
  /** A 200 answer we could not read: page moved on if its position was readable. */
  | 'unreadable';

/** Why the last fresh request left the list as it is; shown where the empty list would be. */
export interface ListFailure {
  readonly kind: 'no-answer' | 'status' | 'unreadable';
  /** Asks again, unless a request is out or the list has moved on. */
  readonly retry?: () => void;
}

export const NO_ANSWER_TITLE = 'No connection';
export const NO_ANSWER_MESSAGE = 'The news could not be reached. Try again in a moment.';
export const UNREADABLE_TITLE = 'Something went wrong';
export const UNREADABLE_MESSAGE = 'The news could not be read.';
export const STATUS_TITLE = 'Service unavailable';
export const STATUS_MESSAGE = 'The news service could not answer. Try again in a moment.';
export const OFFLINE_TITLE = 'Offline';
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
 *       isLoading: () => this.isLoading,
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
 *     const page = this.page;
 *     const query = this.query;
 *     await MySharedPreferences.init();
 *     await this.pages.fetch({
 *       page,
 *       send: () => requestSearch(page, query),
 *       reader: searchPageReader, // from news_api
 *       retry: () => this.fetchbySearch(),
 *     });
 *   }
 *
 *   onClose(): void {
 *     this.pages.close(); // a notice's "Try again" now does nothing
 *   }
 * }
 * // and in the screen:
 * useEffect(() => listenAtEnd(searchCon.scrollController, searchCon.endListener()), [searchCon]);
 * ```
 *
 * The order of one request: the progress dialog and the loading flag go up; the
 * request goes out; on its end, whatever it was, the dialog closes and the flag
 * drops. Then an answer that a later fresh request has superseded is dropped, and
 * so is the answer of a page already added; no answer at all keeps list and page
 * and tells the reader, except that a fresh request of a feed with stored pages
 * shows those, with their age; otherwise a fresh request empties the list, the status is
 * logged (a fresh request that is not answered with 200 says so), and a 200
 * answer moves the page on from its position before its stories are read, then
 * replaces (next page 1) or extends the list.
 */
export class PageFetcher<T> {
  /** Why the list was left empty, or kept, by the last fresh request; undefined once shown. */
  failure: ListFailure | undefined = undefined;

  private generation = 0;
  private lastSeen = false;
  private inFlight = 0;
  private closed = false;
  /** The pages added to the list since the last fresh request. */
  private applied = new Set<number>();
  /** How many answers the list shows since the last fresh request: the next one's stored index. */
  private shownPages = 0;
  /**
   * The feed the list started as. Later pages are kept under it, whatever the
   * request that brought them names (the home feed pages on as a category).
   */
  private listFeed: FeedKey | undefined;
  private notice: Snack | undefined;
  private readonly store: FeedStore;

  constructor(
    private readonly label: string,
    private readonly target: PagedList<T>,
    private readonly options: {
      /** Show the shared progress dialog while a request is out (default true). */
      progressDialog?: boolean;
      /** The list's scroller: a fresh list starts at its top. */
      scroll?: ScrollController;
      /** Where the requests' feeds are kept (default: the app's database). */
      store?: FeedStore;
      /** The section of the page the list is on, whose notices show only there. */
      section?: string;
    } = {},
  ) {
    this.store = options.store ?? storedFeeds;
    makeObservable<PageFetcher<T>, 'setFailure'>(this, {
      failure: observableRef,
      setFailure: action,
    });
  }

  /** False once an answer was the feed's last page, until a fresh request. */
  get hasMore(): boolean {
    return !this.lastSeen;
  }

  /** The list's screen has closed: late answers and notices' retries do nothing more. */
  close(): void {
    this.closed = true;
    this.generation++;
    this.dismissNotice();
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
    if (this.closed) return 'superseded';
    const page = request.page ?? this.target.getPage();
    const fresh = page === 0;
    if (fresh) {
      this.generation++;
      this.lastSeen = false;
      this.applied = new Set();
      this.shownPages = 0;
      this.listFeed = request.feed;
    }
    const generation = this.generation;
    const progress = this.options.progressDialog ?? true;
    if (progress) runDetached('showProgressDialog', () => DialogUtils.showProgressDialog());
    runInAction(() => this.target.setLoading(true));

    let answer: BackendAnswer | undefined;
    let failure: unknown;
    this.inFlight++;
    try {
      answer = await request.send();
    } catch (error) {
      failure = error;
    } finally {
      this.inFlight--;
    }
    DialogUtils.hideProgressDialog();
    runInAction(() => this.target.setLoading(false));

    if (generation !== this.generation) {
      debugLog(`${this.label}: dropped the answer of a list the reader has left`);
      return 'superseded';
    }
    const retry = this.guardedRetry(generation, request.retry);
    if (answer === undefined) {
      if (fresh && request.feed !== undefined && !isReadFailure(failure)) {
        const shown = await this.showStored(request.feed, generation, retry);
        if (shown !== undefined) {
          logFailure(`${this.label} request failed: `, failure);
          return shown;
        }
      }
      return this.noAnswer(failure, fresh, retry);
    }

    // Two requests for the same page (a retry beside the end of the list) must
    // not add it twice.
    if (!fresh && answer.status === 200 && this.applied.has(page)) {
      debugLog(`${this.label}: dropped a second answer for page ${page}`);
      return 'repeated';
    }
    runInAction(() => {
      if (this.target.getPage() === 0) this.target.list.clear();
    });
    debugLog(`response code: ${answer.status}`);
    if (answer.status !== 200) {
      // An emptied list must not read as a feed with no stories.
      if (fresh) {
        this.setFailure({ kind: 'status', retry });
        this.showNotice(STATUS_TITLE, STATUS_MESSAGE, retry);
      }
      return 'status';
    }
    try {
      const json = parseJson(answer);
      const { nextPage, last } = request.reader.position(json);
      runInAction(() => this.target.setPage(nextPage));
      this.lastSeen = last;
      const stories = request.reader.stories(json);
      // Back to the top before the new rows render: a shorter list must not
      // open mid-way, nor clamp the scroll to its end and page on its own.
      if (fresh) this.options.scroll?.jumpTo(0);
      const replaces = nextPage === 1;
      runInAction(() => {
        if (!replaces) this.target.list.push(...stories);
        else this.target.list.replace(stories);
      });
      this.applied.add(page);
      const index = fresh || replaces ? 0 : this.shownPages;
      this.shownPages = index + 1;
      // Kept after the list shows, and never waited for: a slow or full
      // store must not hold the answer back. Only story lists name a feed.
      const feed = this.listFeed;
      if (feed !== undefined) {
        runDetached('Stored feed', () =>
          this.store.save(feed, index, stories as unknown as NewsData[]),
        );
      }
      this.setFailure(undefined);
      this.dismissNotice();
      return 'shown';
    } catch (error) {
      logFailure(`${this.label} answer not readable: `, error);
      if (fresh) this.setFailure({ kind: 'unreadable', retry });
      this.showNotice(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
      return 'unreadable';
    }
  }

  private noAnswer(failure: unknown, fresh: boolean, retry: (() => void) | undefined): PageOutcome {
    if (isReadFailure(failure)) {
      runInAction(() => {
        if (this.target.getPage() === 0) this.target.list.clear();
      });
      logFailure(`${this.label} answer not readable: `, failure);
      if (fresh) this.setFailure({ kind: 'unreadable', retry });
      this.showNotice(UNREADABLE_TITLE, UNREADABLE_MESSAGE);
      return 'unreadable';
    }
    logFailure(`${this.label} request failed: `, failure);
    if (fresh) this.setFailure({ kind: 'no-answer', retry });
    this.showNotice(NO_ANSWER_TITLE, NO_ANSWER_MESSAGE, retry, { retryOnReconnect: true });
    return 'no-answer';
  }

  /**
   * Shows the feed's stored stories in place of a fresh answer that did not
   * come. The page stays where it was, so the next request still asks the
   * backend for the feed's start, and its answer replaces them.
   */
  private async showStored(
    feed: FeedKey,
    generation: number,
    retry: (() => void) | undefined,
  ): Promise<PageOutcome | undefined> {
    const stored = await this.store.load(feed);
    if (generation !== this.generation) return 'superseded';
    if (stored === undefined) return undefined;
    this.options.scroll?.jumpTo(0);
    runInAction(() => this.target.list.replace(stored.stories as unknown as T[]));
    this.setFailure({ kind: 'no-answer', retry });
    this.showNotice(OFFLINE_TITLE, storedTimeText(stored.fetchedAt), retry, {
      retryOnReconnect: true,
    });
    return 'stored';
  }

  /**
   * A notice's "Try again" for this request. It does nothing once the screen
   * has closed or another list has started, nor while a request of this list
   * is out: that request may be for the same page.
   */
  private guardedRetry(
    generation: number,
    retry: (() => Promise<unknown>) | undefined,
  ): (() => void) | undefined {
    if (retry === undefined) return undefined;
    return () => {
      if (this.closed || generation !== this.generation) return;
      if (this.inFlight > 0 || this.target.isLoading()) return;
      runDetached(`${this.label} retry`, retry);
    };
  }

  private setFailure(failure: ListFailure | undefined): void {
    this.failure = failure;
  }

  /** One notice per list at a time: a newer one replaces the one before. */
  private showNotice(
    title: string,
    message: string,
    retry?: () => void,
    { retryOnReconnect = false }: { retryOnReconnect?: boolean } = {},
  ): void {
    this.dismissNotice();
    const options = {
      action:
        retry === undefined
          ? undefined
          : { label: TRY_AGAIN, onPress: retry, ...(retryOnReconnect ? { retryOnReconnect } : {}) },
    };
    const { section } = this.options;
    this.notice =
      section === undefined
        ? showNotice(title, message, options)
        : showSnackbarOn(section, title, message, options);
  }

  private dismissNotice(): void {
    if (this.notice !== undefined) snackbar.dismiss(this.notice.id);
    this.notice = undefined;
  }
}

/** An answer too large or in an unknown charset did arrive, but is as unusable as one unread. */
function isReadFailure(failure: unknown): boolean {
  return isApiError(failure) && (failure.kind === 'too-large' || failure.kind === 'charset');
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
