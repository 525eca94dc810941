import { makeObservable, observable, runInAction } from 'mobx';
import type { GeocoderPort, LocationPort, PermissionsPort } from '../../platform/ports';
import { mayStillAsk } from '../../platform/ports';
import { describeError, logFailure, runDetached } from '../../toolkit/debug_log';
import { showSnackbar } from '../../toolkit/snackbar';
import { DialogUtils } from '../../utils/dialog_utils';
import { Functions } from '../../utils/helping_function';
import { PreferenceStore } from '../../utils/preference_store';

/** The platform services the location lookup talks to. */
export interface LocationPorts {
  readonly location: LocationPort;
  readonly permissions: PermissionsPort;
  readonly geocoder: GeocoderPort;
}

/**
 * Where the reader is, for the local feed: the permission, the fix, and the
 * reverse-geocoded locality, which is stored; then `onLocated` starts the feed.
 */
export class LocationLookup {
  /** The reader's place: the stored "countryName", or the locality of the last fix. */
  countryName = 'Select Your Country';

  constructor(
    private readonly ports: LocationPorts,
    private readonly onLocated: () => void,
  ) {
    makeObservable(this, { countryName: observable });
  }

  setCountryName(name: string): void {
    runInAction(() => (this.countryName = name));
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
      const placemarks = await this.ports.geocoder.placemarks(latitude, longitude);
      const placemark = placemarks[0];
      if (!placemark) return;
      this.setCountryName(placemark.locality);
      runDetached('Save country', async () =>
        (await PreferenceStore.instance()).setString('country', placemark.isoCountryCode),
      );
      runDetached('Save countryName', async () =>
        (await PreferenceStore.instance()).setString('countryName', this.countryName),
      );
      this.onLocated();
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
          click: () =>
            runDetached('openAppSettings', () => this.ports.permissions.openAppSettings()),
        });
      }
    } catch (error) {
      DialogUtils.infoDialog(describeError(error, { stack: true }));
    }
  }
}
