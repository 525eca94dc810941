import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { FocusNode } from '../../toolkit/focus_node';
import type { Lifecycle } from '../../toolkit/registry';
import { ScrollController } from '../../toolkit/scroll_controller';
import { runDetached } from '../../toolkit/debug_log';
import {
  requestSearch,
  searchPageReader,
  type NewsData,
  type PageReader,
} from '../../utils/news_api';
import {
  PageFetcher,
  type EndListener,
  type ListFailure,
  type PageOutcome,
  type ShownInstead,
} from '../../utils/paging';
import { MySharedPreferences } from '../../utils/pref_utils';
import { showPagerNotices } from '../views/pager_notices';

/** The search screen's controller: the query, its pages and the results shown. */
export class SearchCon implements Lifecycle {
  query = 'Bitcoin';
  /** The stories of the last page received, repeats within it dropped. */
  pageItems: NewsData[] | undefined;
  isImageEnabled = false;
  readonly scrollController = new ScrollController();
  readonly focusNode = new FocusNode();

  // True until the first search has ended, so the empty screen never pages.
  private readonly pages = new PageFetcher<NewsData>('Search', {
    page: 1,
    isLoading: true,
    // A new search shows its results from the top. Nothing of a search is
    // stored: it names no store.
    scroll: this.scrollController,
  });
  private readonly stopNotices = showPagerNotices(this.pages);
  private readonly reader: PageReader<NewsData> = {
    position: (json) => searchPageReader.position(json),
    stories: (json) => (this.pageItems = searchPageReader.stories(json)),
  };

  constructor() {
    makeObservable(this, {
      query: observable,
      isImageEnabled: observable,
      submit: action,
    });
  }

  /** The page to ask for next; 0 marks a new search, whose results replace the old ones. */
  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.setPage(value);
  }

  /** A request is under way; paging by scrolling waits for it. */
  get isLoading(): boolean {
    return this.pages.isLoading;
  }

  set isLoading(value: boolean) {
    this.pages.setLoading(value);
  }

  /** The stories shown. */
  get searchResults(): IObservableArray<NewsData> {
    return this.pages.items;
  }

  async onInit(): Promise<void> {
    // Opening the store first costs nothing when it is open, and keeps the
    // setting from failing to load when it is not.
    await MySharedPreferences.init();
    const enabled = await MySharedPreferences.getBool('isImageEnabled', true);
    runInAction(() => (this.isImageEnabled = enabled));
  }

  onClose(): void {
    this.pages.close();
    this.stopNotices();
    this.scrollController.dispose();
  }

  /** Why the results are empty when a search failed; the screen shows it in their place. */
  get listFailure(): ListFailure | undefined {
    return this.pages.failure;
  }

  /** Stories shown in place of an answer that did not come; the list's top says so. */
  get shownInstead(): ShownInstead | undefined {
    return this.pages.shownInstead;
  }

  /**
   * The field's submit action: the text is searched as typed (blanks too); an
   * empty text asks nothing and leaves the results as they are.
   */
  submit(text: string): void {
    this.query = text;
    if (this.query === '') return;
    this.page = 0;
    runDetached('fetchbySearch', () => this.fetchbySearch());
  }

  /** Asks for page `page` of `query` and shows it. */
  async fetchbySearch(): Promise<PageOutcome> {
    // Taken now: a submission made while the store opens must not change
    // what this request asks for.
    const page = this.page;
    const query = this.query;
    await MySharedPreferences.init();
    return this.searchPage(page, query);
  }

  private searchPage(page: number, query: string): Promise<PageOutcome> {
    return this.pages.fetch({
      page,
      send: () => requestSearch(page, query),
      reader: this.reader,
      // "Try again" repeats the request that failed, from the page it asked
      // for: an unreadable first page has moved `page` on.
      retry: () => {
        this.page = page;
        return this.searchPage(page, query);
      },
    });
  }

  /** The paging listener's side: the next page at the end of the results. */
  endListener(): EndListener {
    return this.pages.endListener(() => this.fetchbySearch());
  }
}
