import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { FocusNode } from '../../toolkit/focus_node';
import { runDetached } from '../../toolkit/debug_log';
import {
  requestSearch,
  searchPageReader,
  type NewsData,
  type PageReader,
} from '../../utils/news_api';
import type { EndListener, PageOutcome } from '../../utils/paging';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PagedListCon } from '../views/paged_list_con';

/** The search screen's controller: the query, its pages and the results shown. */
export class SearchCon extends PagedListCon<NewsData> {
  query = 'Bitcoin';
  /** The stories of the last page received, repeats within it dropped. */
  pageItems: NewsData[] | undefined;
  isImageEnabled = false;
  readonly focusNode = new FocusNode();

  private readonly reader: PageReader<NewsData> = {
    position: (json) => searchPageReader.position(json),
    stories: (json) => (this.pageItems = searchPageReader.stories(json)),
  };

  constructor() {
    // Loading until the first search has ended, so the empty screen never
    // pages. Nothing of a search is stored: it names no store.
    super('Search', { page: 1, isLoading: true });
    makeObservable(this, {
      query: observable,
      isImageEnabled: observable,
      submit: action,
    });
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
