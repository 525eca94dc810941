// A stand-in for the home controller in the home screens' component tests: the
// members the screens read and write, with the calls they make recorded. Its
// loads and fetches stay pending until the test settles them.
import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { ScrollController } from '../../toolkit/scroll_controller';
import type { NewsData } from '../../utils/news_api';
import type { EndListener } from '../../utils/paging';

export class HomeCon {
  static made: HomeCon[] = [];

  isLoading = true;
  isImageEnabled = true;
  readonly newsList: IObservableArray<NewsData> = observable.array<NewsData>([], { deep: false });
  feedType = 0;
  page = 0;
  selectedCategory = '';
  readonly categories: IObservableArray<string> = observable.array(['Local', 'Crime']);
  countryName = 'Select Your Country';
  readonly scrollController = new ScrollController();

  /** Each call with the page and category as they were when it was made. */
  readonly calls: string[] = [];
  /** Settles the oldest pending `loadCategories`. */
  readonly pendingLoads: (() => void)[] = [];

  constructor() {
    HomeCon.made.push(this);
    makeObservable(this, {
      isLoading: observable,
      isImageEnabled: observable,
      feedType: observable,
      page: observable,
      selectedCategory: observable,
      countryName: observable,
      setIsLoading: action,
      setPage: action,
      setSelectedCategory: action,
      show: action,
    });
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
  }

  setPage(value: number): void {
    this.page = value;
  }

  setSelectedCategory(value: string): void {
    this.selectedCategory = value;
  }

  /** Test helper: the state after an answer. */
  show(stories: NewsData[], { feedType = this.feedType, isLoading = false } = {}): void {
    this.newsList.replace(stories);
    this.feedType = feedType;
    this.isLoading = isLoading;
  }

  loadCategories(): Promise<void> {
    this.calls.push('loadCategories');
    return new Promise((resolve) => this.pendingLoads.push(resolve));
  }

  fetchLocationCurrent(): Promise<string> {
    this.record('fetchLocationCurrent');
    return new Promise(() => {});
  }

  fetchEverything(region: string, options?: { region?: boolean }): Promise<void> {
    this.record(`fetchEverything(${JSON.stringify(region)}, region ${options?.region ?? true})`);
    return new Promise(() => {});
  }

  fetchTopHeadingByCountry(region: string): Promise<void> {
    this.record(`fetchTopHeadingByCountry(${JSON.stringify(region)})`);
    return new Promise(() => {});
  }

  endListener(region: () => string): EndListener {
    return {
      label: 'News feed',
      isLoading: () => this.isLoading,
      setLoading: (loading) => this.setIsLoading(loading),
      hasMore: () => true,
      next: () =>
        this.feedType === 0
          ? this.fetchTopHeadingByCountry(region())
          : this.fetchEverything(region()),
    };
  }

  /** The requests, without the category loads. */
  get requests(): string[] {
    return this.calls.filter((c) => c !== 'loadCategories');
  }

  private record(call: string): void {
    this.calls.push(`${call} page ${this.page} category ${JSON.stringify(this.selectedCategory)}`);
  }
}
