import { HomeSection } from '../../toolkit/route_names';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { platform } from '../../platform';
import type { LocalNotificationsPort } from '../../platform/ports';
import { logFailure, runDetached } from '../../toolkit/debug_log';
import { DBHelper } from '../../utils/interest_store';
import {
  NewsData,
  newsFeedBody,
  newsFeedPageReader,
  requestNewsFeed,
  type NewsFeedBody,
} from '../../utils/news_api';
import type { EndListener, PageOutcome } from '../../utils/paging';
import { PagedListCon } from '../views/paged_list_con';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { feedKey, storedFeeds, type FeedKey } from '../../utils/stored_feeds';
import { LocationLookup, type LocationPorts } from './location_lookup';
import { firstFeed, type FirstFeedHold } from './first_feed';
import { checkItsFirstTime, StartUpChores, type ChorePorts } from './start_up_chores';

export { checkItsFirstTime } from './start_up_chores';
export { callFunctionOncePerDay, check_app_update } from './update_check';

/** The platform services the home controller talks to; tests hand in fakes. */
export type HomePorts = LocationPorts & ChorePorts;

/** How the category feed is asked for. */
export interface CategoryFeedOptions {
  /**
   * Whether the request carries the page (default true); it does not choose a
   * region. A category tab's fresh request passes false and sends no page; the
   * region pick and the paging listener leave it true.
   */
  readonly region?: boolean;
}

/** Where a new "Home" page starts: the whole country. */
export const WHOLE_COUNTRY = 'united states of america';

/**
 * The "Home" page's controller: the story feed, its paging and its category
 * tabs. The location lookup and the start-up chores are objects of their own;
 * their members here only hand on.
 */
export class HomeCon extends PagedListCon<NewsData> {
  isImageEnabled = true;
  /**
   * Which feed the paging listener asks the next page of: 0 the headlines, 1 the
   * category feed of the selected region and category. Both fetches set 1 as
   * they start, so from the first fetch on the list pages on as the category
   * feed, even under the start's headlines (with no category picked yet, an
   * empty one); only before any fetch does paging ask for headlines.
   */
  feedType = 0;
  selectedCategory = '';
  /** The region the page shows and sends; with `selectedCategory`, the feed's key. */
  selectedLocation = WHOLE_COUNTRY;
  readonly categories: IObservableArray<string> = observable.array(['Local', 'Crime']);
  readonly localNotifications: LocalNotificationsPort;

  private readonly location: LocationLookup;
  private readonly chores: StartUpChores;
  /** Set from the start until the first headline fetch has ended. */
  private firstFeed: FirstFeedHold | undefined;

  constructor(ports: HomePorts = platform) {
    super('News feed', { isLoading: true, store: storedFeeds }, { section: HomeSection.home });
    this.localNotifications = ports.localNotifications;
    this.location = new LocationLookup(ports, () => {
      this.setPage(0);
      runDetached('fetchTopHeadingByCountry', () => this.fetchTopHeadingByCountry('US'));
    });
    this.chores = new StartUpChores(ports);
    makeObservable(this, {
      isImageEnabled: observable,
      feedType: observable,
      selectedCategory: observable,
      selectedLocation: observable,
      setIsLoading: action,
      setPage: action,
      setSelectedCategory: action,
      setSelectedLocation: action,
    });
  }

  /** The stories of the feed, in display order. */
  get newsList(): IObservableArray<NewsData> {
    return this.pages.items;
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

  setSelectedLocation(value: string): void {
    this.selectedLocation = value;
  }

  /** A category tab: that category's feed in the selected region, from its start. */
  selectCategory(category: string): Promise<PageOutcome> {
    this.setPage(0);
    this.setSelectedCategory(category);
    return this.fetchEverything(this.selectedLocation, { region: false });
  }

  /** A region picked from the list: the feed of the selected category there, from its start. */
  selectRegion(region: string): Promise<PageOutcome> {
    this.setSelectedLocation(region);
    this.setPage(0);
    return this.fetchEverything(region);
  }

  async onInit(): Promise<void> {
    // The other pages' start-up waits for this start's first feed.
    const hold = firstFeed.hold();
    this.firstFeed = hold;
    try {
      await this.startUp();
    } catch (error) {
      this.endFirstFeed();
      throw error;
    }
  }

  override onClose(): void {
    this.endFirstFeed();
    super.onClose();
  }

  private endFirstFeed(): void {
    this.firstFeed?.ended();
    this.firstFeed = undefined;
  }

  private async startUp(): Promise<void> {
    runDetached('MySharedPreferences.init', () => MySharedPreferences.init());
    try {
      const enabled = await MySharedPreferences.getBool('isImageEnabled', true);
      runInAction(() => (this.isImageEnabled = enabled));
    } catch (error) {
      logFailure('isImageEnabled: ', error);
    }
    this.chores.showConsentForm();
    // A failed seeding must not keep the feed from loading.
    try {
      await checkItsFirstTime();
    } catch (error) {
      logFailure('checkItsFirstTime: ', error);
    }
    runDetached('fetchTopHeadingByCountry', () =>
      this.fetchTopHeadingByCountry('US').finally(() => this.endFirstFeed()),
    );
    this.chores.start();
  }

  /** The headline feed of a region, page `page`. */
  async fetchTopHeadingByCountry(region: string): Promise<PageOutcome> {
    // Read from the store itself: it cannot fail for want of MySharedPreferences.init.
    const enabled = (await PreferenceStore.instance()).getBool('isImageEnabled') ?? true;
    runInAction(() => (this.isImageEnabled = enabled));
    await MySharedPreferences.init();
    runInAction(() => (this.feedType = 1));
    runDetached('loadCategories', () => this.loadCategories());
    return this.fetchPage(
      this.page,
      newsFeedBody.headlines(region, this.page),
      feedKey.headlines(region),
    );
  }

  /** The feed of `selectedCategory` in `region`. */
  async fetchEverything(
    region: string,
    { region: withPage = true }: CategoryFeedOptions = {},
  ): Promise<PageOutcome> {
    await MySharedPreferences.init();
    runInAction(() => (this.feedType = 1));
    const page = this.page;
    return this.fetchPage(
      page,
      withPage
        ? newsFeedBody.everything(region, page, this.selectedCategory)
        : newsFeedBody.everythingNoPage(region, this.selectedCategory),
      feedKey.category(region, this.selectedCategory),
    );
  }

  /** The paging listener's side: the next page of the feed on screen, in `region()`. */
  endListener(region: () => string): EndListener {
    return this.pages.endListener(() =>
      this.feedType === 0
        ? this.fetchTopHeadingByCountry(region())
        : this.fetchEverything(region()),
    );
  }

  private fetchPage(page: number, body: NewsFeedBody, feed: FeedKey): Promise<PageOutcome> {
    return this.pages.fetch({
      page,
      feed,
      send: () => {
        const request = requestNewsFeed(body);
        this.firstFeed?.sent();
        return request;
      },
      reader: newsFeedPageReader,
      // "Try again" repeats the request that failed, from the page it asked
      // for: an unreadable first page has moved `page` on.
      retry: () => {
        this.setPage(page);
        return this.fetchPage(page, body, feed);
      },
    });
  }

  /**
   * The category tabs: the stored interests without "Headlines", each name
   * once. The new list replaces the old in one step, so tabs that stay keep
   * their elements instead of the bar being torn down at every build.
   */
  async loadCategories(): Promise<void> {
    await MySharedPreferences.init();
    const enabled = await MySharedPreferences.getBool('isImageEnabled', true);
    runInAction(() => (this.isImageEnabled = enabled));
    const country = await MySharedPreferences.getString('countryName', {
      defaultValue: 'United States',
    });
    this.location.setCountryName(country ?? 'United States');
    const names = new Set<string>();
    for (const name of await DBHelper.getSelectedItemsNamesRx()) {
      if (name !== 'Headlines') names.add(name);
    }
    const next = [...names];
    if (next.length === this.categories.length && next.every((n, i) => n === this.categories[i])) {
      return;
    }
    runInAction(() => this.categories.replace(next));
  }

  get countryName(): string {
    return this.location.countryName;
  }

  fetchLocationCurrent(): Promise<string> {
    return this.location.fetchLocationCurrent();
  }

  checkLocationPermission(): Promise<boolean> {
    return this.location.checkLocationPermission();
  }

  requestLocationPermission(): Promise<void> {
    return this.location.requestLocationPermission();
  }

  get launchCount(): number {
    return this.chores.launchCount;
  }

  checkNotificationPermission(): Promise<void> {
    return this.chores.checkNotificationPermission();
  }

  incrementAndGetCount(): Promise<void> {
    return this.chores.incrementAndGetCount();
  }

  callFunctionOnceAndWait(): Promise<void> {
    return this.chores.callFunctionOnceAndWait();
  }

  initializeNotifications(): Promise<void> {
    return this.chores.initializeNotifications();
  }
}
