// Paging for every story list that asks for its next page at its end. The
// pager owns the list: its stories, the page to ask for next, the loading flag
// and why the last request failed, so the home feed and search cannot drift
// apart. What the reader is told of it (the progress dialog, the notices) is
// the screens' part: they react to the pager's state.
import {
  action,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  type IObservableArray,
} from 'mobx';
import { platform } from '../platform';
import { debugLog, logFailure, runDetached } from '../toolkit/debug_log';
import type { ScrollController } from '../toolkit/scroll_controller';
import {
  isApiError,
  parseJson,
  type BackendAnswer,
  type NewsData,
  type PageReader,
} from './news_api';
import type { FeedKey, FeedStore } from './stored_feeds';

export type { PagePosition, PageReader } from './news_api';

export interface PageRequest<T> {
  /** The page the request asks for (default: the list's page when it starts). */
  page?: number;
  send(): Promise<BackendAnswer>;
  reader: PageReader<T>;
  /** Offered to the reader when the list could not be shown; runs the same request again. */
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
  /** No connection, reset or time-out: list and page kept. */
  | 'no-answer'
  /** No answer to a fresh request: the feed's stored stories shown instead, page kept. */
  | 'stored'
  /** An answer other than 200: the emptied list of a fresh request. */
  | 'status'
  /** An answer we could not read: page moved on if its position was readable. */
  | 'unreadable';

/** Where the list stands: a request out, the feed's end seen, the last request failed, or none of these. */
export type PageState = 'idle' | 'loading' | 'done' | 'error';

/** Why the last fresh request left the list as it is; shown where the empty list would be. */
export interface ListFailure {
  readonly kind: 'no-answer' | 'status' | 'unreadable';
  /** Asks again, unless a request is out or the list has moved on. */
  readonly retry?: () => void;
}

/** How the last request that ended came out: a new object for each, for the screen to react to. */
export interface PageEnd {
  readonly outcome: PageOutcome;
  /** It asked for page 0, a fresh list. */
  readonly fresh: boolean;
  /** Runs the same request again, guarded as `ListFailure.retry` is. */
  readonly retry?: () => void;
  /** For stored stories: when they were fetched (ms since the epoch), if known. */
  readonly fetchedAt?: number;
}

/**
 * Stories the list shows in place of a fresh answer that did not come: the
 * feed's stored copy, or what the list showed before that request.
 */
export interface ShownInstead {
  readonly kind: 'stored' | 'previous';
  /** For 'previous': the request that got no answer was for the feed already shown. */
  readonly sameFeed: boolean;
  /** When the stories shown were fetched (ms since the epoch), if known. */
  readonly fetchedAt: number | undefined;
  /** Runs the request that got no answer again, guarded as `ListFailure.retry` is. */
  readonly retry?: () => void;
}

export interface PagerOptions {
  /** The page to ask for first (default 0). */
  page?: number;
  /** The loading flag before the first request (default false). */
  isLoading?: boolean;
  /** The list's scroller: a fresh list starts at its top. */
  scroll?: ScrollController;
  /** Where the list's feeds are kept; without one, nothing of the list is stored. */
  store?: FeedStore;
  /** False while the system reports no connection (default: the platform's report). */
  online?: () => boolean;
}

/**
 * The pager of one list. The controller keeps one, sends every page request
 * of the list through `fetch`, and shows `items`, `page` and `isLoading`
 * under its own names.
 *
 * The order of one request: the loading flag goes up and the request goes
 * out; on its end, whatever it was, the flag drops. Then an answer that a
 * later fresh request has superseded is dropped, and so is the answer of a
 * page already added; no answer at all keeps list and page, except that a
 * fresh request of a feed with stored pages shows those; otherwise a fresh
 * request empties the list, the status is logged, and a 200 answer moves the
 * page on from its position before its stories are read, then replaces (next
 * page 1) or extends the list.
 */
export class PageFetcher<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** The page to ask for next; 0 marks a fresh list, whose answer replaces the old one. */
  page: number;
  isLoading: boolean;
  /** Requests of this list under way (the progress dialog shows while one starts). */
  requestsOut = 0;
  /** Why the list was left empty, or kept, by the last fresh request; undefined once shown. */
  failure: ListFailure | undefined = undefined;
  /** The last request that ended, and how. */
  lastEnd: PageEnd | undefined = undefined;
  /** Set while the list shows stories in place of an answer; undefined once one replaces them. */
  shownInstead: ShownInstead | undefined = undefined;

  private lastSeen = false;
  private lastFailed = false;
  private generation = 0;
  private closed = false;
  /** The pages added to the list since the last fresh request. */
  private applied = new Set<number>();
  /**
   * Where the next page shown is kept in the stored feed: the first page
   * kept is the answer to a page-0 request, and the pages kept follow it
   * without a gap. Undefined while nothing shown follows such an answer.
   */
  private nextStoredIndex: number | undefined;
  /**
   * The feed the list started as. Later pages are kept under it, whatever the
   * request that brought them names (the home feed pages on as a category).
   */
  private listFeed: FeedKey | undefined;
  /** The feed whose stories the list shows, and when they were fetched. */
  private shown: { feed: FeedKey | undefined; at: number | undefined } = {
    feed: undefined,
    at: undefined,
  };

  constructor(
    private readonly label: string,
    private readonly options: PagerOptions = {},
  ) {
    this.page = options.page ?? 0;
    this.isLoading = options.isLoading ?? false;
    const store = options.store;
    // Readied as the list's screen starts, so what the store no longer keeps
    // goes at each start, whether or not a page is kept this time.
    if (store !== undefined) runDetached('Stored feeds', () => store.prepare());
    makeObservable<PageFetcher<T>, 'lastSeen' | 'lastFailed' | 'ended'>(this, {
      page: observable,
      isLoading: observable,
      requestsOut: observable,
      failure: observableRef,
      lastEnd: observableRef,
      shownInstead: observableRef,
      lastSeen: observable,
      lastFailed: observable,
      setPage: action,
      setLoading: action,
      ended: action,
    });
  }

  setPage(page: number): void {
    this.page = page;
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  /** False once an answer was the feed's last page, until a fresh request. */
  get hasMore(): boolean {
    return !this.lastSeen;
  }

  get state(): PageState {
    if (this.requestsOut > 0) return 'loading';
    if (this.lastSeen) return 'done';
    return this.lastFailed ? 'error' : 'idle';
  }

  /** The list's screen has closed: late answers and retries do nothing more. */
  close(): void {
    this.closed = true;
    this.generation++;
  }

  /**
   * The listener options for `listenAtEnd`: ask for the next page with `next`
   * unless a request is out or the feed has ended. At the end of stories
   * shown in place of an answer, with no connection, nothing is asked: the
   * request would fail at once and show them anew from the top.
   */
  endListener(next: () => Promise<unknown>): EndListener {
    const online = this.options.online ?? (() => platform.connection.isOnline());
    return {
      label: this.label,
      isLoading: () => this.isLoading,
      setLoading: (loading) => this.setLoading(loading),
      hasMore: () => this.hasMore && (this.shownInstead === undefined || online()),
      next,
    };
  }

  async fetch(request: PageRequest<T>): Promise<PageOutcome> {
    if (this.closed) return 'superseded';
    const page = request.page ?? this.page;
    const fresh = page === 0;
    if (fresh) {
      this.generation++;
      runInAction(() => (this.lastSeen = false));
      this.applied = new Set();
      this.nextStoredIndex = undefined;
      this.listFeed = request.feed;
    }
    const generation = this.generation;
    runInAction(() => {
      this.requestsOut++;
      this.isLoading = true;
    });

    let answer: BackendAnswer | undefined;
    let failure: unknown;
    try {
      answer = await request.send();
    } catch (error) {
      failure = error;
    }
    runInAction(() => {
      this.requestsOut--;
      this.isLoading = false;
    });

    if (generation !== this.generation) {
      debugLog(`${this.label}: dropped the answer of a list the reader has left`);
      return this.ended({ outcome: 'superseded', fresh });
    }
    const retry = this.guardedRetry(generation, request.retry);
    if (answer === undefined) {
      if (isReadFailure(failure)) {
        this.clearIfFresh();
        return this.unreadable(failure, fresh, retry);
      }
      if (fresh && request.feed !== undefined && this.options.store !== undefined) {
        if (this.shownInstead?.kind === 'stored' && sameFeed(this.shown.feed, request.feed)) {
          // They are on screen already: they stay, where the reader is.
          logFailure(`${this.label} request failed: `, failure);
          return this.showingStored(this.shown.at, retry);
        }
        const shown = await this.showStored(this.options.store, request.feed, generation, retry);
        if (shown !== undefined) {
          logFailure(`${this.label} request failed: `, failure);
          return shown;
        }
      }
      logFailure(`${this.label} request failed: `, failure);
      if (fresh) {
        this.fail({ kind: 'no-answer', retry });
        if (this.items.length > 0) {
          this.setShownInstead({
            kind: 'previous',
            sameFeed: request.feed !== undefined && sameFeed(this.shown.feed, request.feed),
            fetchedAt: this.shown.at,
            ...(retry === undefined ? {} : { retry }),
          });
        }
      }
      return this.ended({ outcome: 'no-answer', fresh, retry });
    }

    // Two requests for the same page (a retry beside the end of the list) must
    // not add it twice.
    if (!fresh && answer.status === 200 && this.applied.has(page)) {
      debugLog(`${this.label}: dropped a second answer for page ${page}`);
      return this.ended({ outcome: 'repeated', fresh });
    }
    this.clearIfFresh();
    debugLog(`response code: ${answer.status}`);
    if (answer.status !== 200) {
      // An emptied list must not read as a feed with no stories.
      if (fresh) this.fail({ kind: 'status', retry });
      else runInAction(() => (this.lastFailed = true));
      return this.ended({ outcome: 'status', fresh, retry });
    }
    try {
      const json = parseJson(answer);
      const { nextPage, last } = request.reader.position(json);
      runInAction(() => {
        this.page = nextPage;
        this.lastSeen = last;
      });
      const stories = request.reader.stories(json);
      // Back to the top before the new rows render: a shorter list must not
      // open mid-way, nor clamp the scroll to its end and page on its own.
      if (fresh) this.options.scroll?.jumpTo(0);
      const replaces = nextPage === 1;
      runInAction(() => {
        if (!replaces) this.items.push(...stories);
        else this.items.replace(stories);
        this.failure = undefined;
        this.lastFailed = false;
        this.shownInstead = undefined;
      });
      if (fresh) this.shown = { feed: this.listFeed, at: Date.now() };
      this.applied.add(page);
      // A later page that replaces the list is no first page of the feed.
      const index = fresh ? 0 : replaces ? undefined : this.nextStoredIndex;
      this.nextStoredIndex = index === undefined ? undefined : index + 1;
      // Kept after the list shows, and never waited for: a slow or full
      // store must not hold the answer back. Only story lists name a feed.
      const feed = this.listFeed;
      const store = this.options.store;
      if (feed !== undefined && store !== undefined && index !== undefined) {
        runDetached('Stored feed', () => store.save(feed, index, stories as unknown as NewsData[]));
      }
      return this.ended({ outcome: 'shown', fresh });
    } catch (error) {
      return this.unreadable(error, fresh, retry);
    }
  }

  /**
   * An answer that came but cannot be used: not readable, too large, or in an
   * unknown charset. A fresh list stays empty.
   */
  private unreadable(error: unknown, fresh: boolean, retry: (() => void) | undefined): PageOutcome {
    logFailure(`${this.label} answer not readable: `, error);
    if (fresh) this.fail({ kind: 'unreadable', retry });
    else runInAction(() => (this.lastFailed = true));
    return this.ended({ outcome: 'unreadable', fresh, retry });
  }

  /**
   * Shows the feed's stored stories in place of a fresh answer that did not
   * come. The page stays where it was, so the next request still asks the
   * backend for the feed's start, and its answer replaces them.
   */
  private async showStored(
    store: FeedStore,
    feed: FeedKey,
    generation: number,
    retry: (() => void) | undefined,
  ): Promise<PageOutcome | undefined> {
    const stored = await store.load(feed);
    if (generation !== this.generation) return 'superseded';
    if (stored === undefined) return undefined;
    this.options.scroll?.jumpTo(0);
    runInAction(() => this.items.replace(stored.stories as unknown as T[]));
    this.shown = { feed, at: stored.fetchedAt };
    return this.showingStored(stored.fetchedAt, retry);
  }

  private showingStored(
    fetchedAt: number | undefined,
    retry: (() => void) | undefined,
  ): PageOutcome {
    this.fail({ kind: 'no-answer', retry });
    this.setShownInstead({
      kind: 'stored',
      sameFeed: true,
      fetchedAt,
      ...(retry === undefined ? {} : { retry }),
    });
    return this.ended({
      outcome: 'stored',
      fresh: true,
      retry,
      ...(fetchedAt === undefined ? {} : { fetchedAt }),
    });
  }

  /** Step 8 of every answer: a list asked for from page 0 starts empty. */
  private clearIfFresh(): void {
    runInAction(() => {
      if (this.page !== 0) return;
      this.items.clear();
      this.shownInstead = undefined;
    });
  }

  private setShownInstead(shown: ShownInstead): void {
    runInAction(() => (this.shownInstead = shown));
  }

  /**
   * The retry of this request. It does nothing once the screen has closed or
   * another list has started, nor while a request of this list is out: that
   * request may be for the same page.
   */
  private guardedRetry(
    generation: number,
    retry: (() => Promise<unknown>) | undefined,
  ): (() => void) | undefined {
    if (retry === undefined) return undefined;
    return () => {
      if (this.closed || generation !== this.generation) return;
      if (this.requestsOut > 0 || this.isLoading) return;
      runDetached(`${this.label} retry`, retry);
    };
  }

  private fail(failure: ListFailure): void {
    runInAction(() => {
      this.failure = failure;
      this.lastFailed = true;
    });
  }

  private ended(end: PageEnd): PageOutcome {
    this.lastEnd = end;
    return end.outcome;
  }
}

function sameFeed(a: FeedKey | undefined, b: FeedKey): boolean {
  return a !== undefined && a.kind === b.kind && a.name === b.name;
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
