import { HomeSection } from '../../toolkit/route_names';
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { createElement } from 'react';
import { platform } from '../../platform';
import type {
  AdsPort,
  GeocoderPort,
  LocalNotificationsPort,
  LocationPort,
  PermissionsPort,
} from '../../platform/ports';
import { mayStillAsk } from '../../platform/ports';
import { describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import type { Lifecycle } from '../../toolkit/registry';
import { appNavigator } from '../../toolkit/navigator';
import { ScrollController } from '../../toolkit/scroll_controller';
import { showSnackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { Functions } from '../../utils/helping_function';
import { DBHelper } from '../../utils/interest_store';
import {
  NewsData,
  newsFeedBody,
  newsFeedPageReader,
  requestNewsFeed,
  type NewsFeedBody,
} from '../../utils/news_api';
import {
  PageFetcher,
  type EndListener,
  type ListFailure,
  type PageOutcome,
} from '../../utils/paging';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { feedKey, type FeedKey } from '../../utils/stored_feeds';
import { RateUsDialogue } from '../../utils/rate_us';
import { callFunctionOncePerDay } from './update_check';

export { callFunctionOncePerDay, check_app_update } from './update_check';

/** The platform services the home controller talks to; tests hand in fakes. */
export interface HomePorts {
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly geocoder: GeocoderPort;
  readonly ads: AdsPort;
  readonly localNotifications: LocalNotificationsPort;
}

const TWELVE_HOURS_MS = 43_200 * 1000;
const LAUNCHER_ICON = '@mipmap/ic_launcher.png';
const FIRST_RUN_INTERESTS = ['Local', 'Headlines', 'Health', 'Sports'];

/** Seeds the interests on the very first run, then marks the first run done. */
export async function checkItsFirstTime(): Promise<void> {
  const prefs = await PreferenceStore.instance();
  if (prefs.getBool('isFirstTime') ?? true) {
    for (const name of FIRST_RUN_INTERESTS) await DBHelper.insertItem(name);
    await prefs.setBool('isFirstTime', false);
  }
}

/** The "Home" page's controller: the story feed, its paging and the start-up chores. */
export class HomeCon implements Lifecycle {
  isLoading = true;
  isImageEnabled = true;
  readonly newsList: IObservableArray<NewsData> = observable.array<NewsData>([], { deep: false });
  launchCount = 0;
  feedType = 0;
  page = 0;
  selectedCategory = '';
  readonly scrollController = new ScrollController();
  readonly categories: IObservableArray<string> = observable.array(['Local', 'Crime']);
  countryName = 'Select Your Country';
  readonly localNotifications: LocalNotificationsPort;

  private readonly ports: HomePorts;
  private readonly pages: PageFetcher<NewsData>;

  constructor(ports: HomePorts = platform) {
    this.ports = ports;
    this.localNotifications = ports.localNotifications;
    this.pages = new PageFetcher(
      'News feed',
      {
        getPage: () => this.page,
        setPage: (page) => (this.page = page),
        isLoading: () => this.isLoading,
        setLoading: (loading) => (this.isLoading = loading),
        list: this.newsList,
      },
      { scroll: this.scrollController, section: HomeSection.home },
    );
    makeObservable(this, {
      isLoading: observable,
      isImageEnabled: observable,
      launchCount: observable,
      feedType: observable,
      page: observable,
      selectedCategory: observable,
      countryName: observable,
      setIsLoading: action,
      setPage: action,
      setSelectedCategory: action,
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

  async onInit(): Promise<void> {
    runDetached('MySharedPreferences.init', () => MySharedPreferences.init());
    try {
      const enabled = await MySharedPreferences.getBool('isImageEnabled', true);
      runInAction(() => (this.isImageEnabled = enabled));
    } catch (error) {
      logFailure('isImageEnabled: ', error);
    }
    runDetached('Consent form', () => this.ports.ads.showConsentForm({ testMode: false }));
    // A failed seeding must not keep the feed from loading.
    try {
      await checkItsFirstTime();
    } catch (error) {
      logFailure('checkItsFirstTime: ', error);
    }
    // The daily check must see "last_call" as earlier starts left it, so this
    // start's 12-hour stamp waits until the daily check has read it.
    let dailyReadDone = (): void => {};
    const dailyRead = new Promise<void>((resolve) => (dailyReadDone = resolve));
    runDetached('fetchTopHeadingByCountry', () => this.fetchTopHeadingByCountry('US'));
    runDetached('checkNotificationPermission', () => this.checkNotificationPermission());
    runDetached('callFunctionOnceAndWait', async () => {
      await dailyRead;
      await this.callFunctionOnceAndWait();
    });
    runDetached('incrementAndGetCount', () => this.incrementAndGetCount());
    runDetached('initializeNotifications', () => this.initializeNotifications());
    runDetached('callFunctionOncePerDay', () => callFunctionOncePerDay().finally(dailyReadDone));
  }

  onClose(): void {
    this.pages.close();
    this.scrollController.dispose();
  }

  /** Why the feed is empty when its last fresh request failed; the page shows it in its place. */
  get listFailure(): ListFailure | undefined {
    return this.pages.failure;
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
      () => this.fetchTopHeadingByCountry(region),
    );
  }

  /** The feed of `selectedCategory`; a category tab sends no page (`region` false). */
  async fetchEverything(
    region: string,
    { region: withPage = true }: { region?: boolean } = {},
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
      () => this.fetchEverything(region, { region: withPage }),
    );
  }

  /** The paging listener's side: the next page of the feed on screen, in `region()`. */
  endListener(region: () => string): EndListener {
    return this.pages.endListener(
      () => this.isLoading,
      () =>
        this.feedType === 0
          ? this.fetchTopHeadingByCountry(region())
          : this.fetchEverything(region()),
    );
  }

  private fetchPage(
    page: number,
    body: NewsFeedBody,
    feed: FeedKey,
    retry: () => Promise<unknown>,
  ): Promise<PageOutcome> {
    return this.pages.fetch({
      page,
      feed,
      send: () => requestNewsFeed(body),
      reader: newsFeedPageReader,
      retry,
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
    runInAction(() => (this.countryName = country ?? 'United States'));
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

  /** The local feed: where the reader is, once the permission is given. */
  async fetchLocationCurrent(): Promise<string> {
    if (await this.checkLocationPermission()) {
      runDetached('Location', async () => {
        await Functions.determinePosition(this.ports.location);
        await this.located();
      });
      return this.countryName;
    }
    runDetached('requestLocationPermission', () => this.requestLocationPermission());
    return '';
  }

  private async located(): Promise<void> {
    const { latitude, longitude } = await this.ports.location.getCurrentPosition({
      lowAccuracy: true,
    });
    try {
      const places = await this.ports.geocoder.placemarks(latitude, longitude);
      const place = places[0];
      if (!place) return;
      runInAction(() => (this.countryName = place.locality));
      runDetached('Save country', async () =>
        (await PreferenceStore.instance()).setString('country', place.isoCountryCode),
      );
      runDetached('Save countryName', async () =>
        (await PreferenceStore.instance()).setString('countryName', this.countryName),
      );
      this.setPage(0);
      runDetached('fetchTopHeadingByCountry', () => this.fetchTopHeadingByCountry('US'));
    } catch (error) {
      showSnackbar('exception', describeError(error));
      logFailure('Located: ', error);
    }
  }

  async checkLocationPermission(): Promise<boolean> {
    return (await this.ports.permissions.locationStatus()) === 'granted';
  }

  async requestLocationPermission(): Promise<void> {
    try {
      const status = await this.ports.permissions.requestLocation();
      if (status === 'granted') {
        await this.fetchLocationCurrent();
      } else if (mayStillAsk(status)) {
        DialogUtils.errorDialog('Please Allow Location Permission to Use this Feature');
      } else if (status === 'permanentlyDenied') {
        // OK leaves the dialog up: the reader comes back to it from the settings.
        DialogUtils.errorDialog('You need to Allow Location Permission to Use this Feature', {
          click: () => this.openAppSettings(),
        });
      }
    } catch (error) {
      DialogUtils.infoDialog(describeError(error, { stack: true }));
    }
  }

  async checkNotificationPermission(): Promise<void> {
    const status = await this.ports.permissions.notificationStatus();
    if (status === 'granted') return;
    if (mayStillAsk(status)) {
      if ((await this.ports.permissions.requestNotification()) !== 'granted') {
        this.notificationDialog();
      }
      return;
    }
    this.notificationDialog();
  }

  private notificationDialog(): void {
    DialogUtils.errorDialog('Please Allow Notification Permission to Receive Updates.', {
      click: () => {
        appNavigator.back();
        this.openAppSettings();
      },
    });
  }

  private openAppSettings(): void {
    runDetached('openAppSettings', () => this.ports.permissions.openAppSettings());
  }

  /** Counts the starts; the fourth one offers the rate-us dialog. */
  async incrementAndGetCount(): Promise<void> {
    const prefs = await PreferenceStore.instance();
    runInAction(() => (this.launchCount = prefs.getInt('counterKey') ?? 0));
    if (this.launchCount === 3) {
      runDetached('Rate-us dialog', () =>
        appNavigator.dialog(createElement(RateUsDialogue), {
          barrierDismissible: true,
          name: 'rate-us',
          label: 'Rate Us',
        }),
      );
    }
    const count = this.launchCount + 1;
    runInAction(() => (this.launchCount = count));
    await prefs.setInt('counterKey', count);
  }

  /** Stamps "last_call" when the last stamp is more than 12 hours old. */
  async callFunctionOnceAndWait(): Promise<void> {
    await MySharedPreferences.init();
    const prefs = await PreferenceStore.instance();
    const last = prefs.getInt('last_call');
    const now = Date.now();
    if (last === undefined || now > last + TWELVE_HOURS_MS) {
      await prefs.setInt('last_call', now);
    }
  }

  async initializeNotifications(): Promise<void> {
    await this.localNotifications.initialize(LAUNCHER_ICON, []);
  }
}
