import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import type { AdsPort, LocalNotificationsPort, PermissionsPort } from '../../platform/ports';
import { mayStillAsk } from '../../platform/ports';
import { runDetached } from '../../toolkit/debug_log';
import { appNavigator } from '../../toolkit/navigator';
import { DialogUtils } from '../../utils/dialog_utils';
import { DBHelper } from '../../utils/interest_store';
import { MySharedPreferences } from '../../utils/pref_utils';
import { PreferenceStore } from '../../utils/preference_store';
import { RateUsDialogue } from '../../utils/rate_us';
import { callFunctionOncePerDay } from './update_check';

/** The platform services the start-up chores talk to. */
export interface ChorePorts {
  readonly permissions: PermissionsPort;
  readonly ads: AdsPort;
  readonly localNotifications: LocalNotificationsPort;
}

const TWELVE_HOURS_MS = 43_200 * 1000;
const LAUNCHER_ICON = '@mipmap/ic_launcher.png';
const FIRST_RUN_INTERESTS = ['Local', 'Headlines', 'Health', 'Sports'];

/**
 * Seeds the interests on the very first run, in their order, then marks the
 * first run done. The first feed waits for it: the names go in as one write.
 */
export async function checkItsFirstTime(): Promise<void> {
  const prefs = await PreferenceStore.instance();
  if (prefs.getBool('isFirstTime') ?? true) {
    await DBHelper.insertItems(FIRST_RUN_INTERESTS);
    await prefs.setBool('isFirstTime', false);
  }
}

/**
 * What each start of the home screen does besides its feed: the consent form,
 * the notification permission, the launch counter with its rate-us offer, the
 * 12-hour stamp, the local notifications and the daily update check.
 */
export class StartUpChores {
  /** Home starts before this one, from "counterKey". */
  launchCount = 0;

  constructor(private readonly ports: ChorePorts) {
    makeObservable(this, { launchCount: observable });
  }

  showConsentForm(): void {
    runDetached('Consent form', () => this.ports.ads.showConsentForm({ testMode: false }));
  }

  /** Starts the chores that follow the first headline fetch, in their order; none is waited for. */
  start(): void {
    // The daily check must see "last_call" as earlier starts left it, so this
    // start's 12-hour stamp waits until the daily check has read it.
    let dailyReadDone = (): void => {};
    const dailyRead = new Promise<void>((resolve) => (dailyReadDone = resolve));
    runDetached('checkNotificationPermission', () => this.checkNotificationPermission());
    runDetached('callFunctionOnceAndWait', async () => {
      await dailyRead;
      await this.callFunctionOnceAndWait();
    });
    runDetached('incrementAndGetCount', () => this.incrementAndGetCount());
    runDetached('initializeNotifications', () => this.initializeNotifications());
    runDetached('callFunctionOncePerDay', () => callFunctionOncePerDay().finally(dailyReadDone));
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
        runDetached('openAppSettings', () => this.ports.permissions.openAppSettings());
      },
    });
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
    await this.ports.localNotifications.initialize(LAUNCHER_ICON, []);
  }
}
