import { platform } from '../platform';
import { mayStillAsk, type LocationPort, type Position } from '../platform/ports';
import { DialogUtils } from './dialog_utils';

/** Small operations shared by several screens. */
export class Functions {
  private constructor() {}

  /**
   * The current position, once the location service is on and the permission
   * given (asked for once when it may still be asked). Fails with a text that
   * says which of the two is missing.
   */
  static async determinePosition(location: LocationPort = platform.location): Promise<Position> {
    if (!(await location.isServiceEnabled())) {
      DialogUtils.errorDialog('Please Enable Location Service To Proceed');
      throw new Error('Location services are disabled.');
    }
    let permission = await location.checkPermission();
    if (mayStillAsk(permission)) {
      permission = await location.requestPermission();
      if (mayStillAsk(permission)) {
        throw new Error('Location permissions are denied');
      }
    }
    if (permission === 'permanentlyDenied' || permission === 'restricted') {
      throw new Error(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    return location.getCurrentPosition();
  }
}
