import { platform } from './platform';
import { RouteName } from './toolkit/route_names';
import { debugLog, describeError, runDetached } from './toolkit/debug_log';
import { appNavigator, type Navigator } from './toolkit/navigator';

/** Google sign-in, handed on to Firebase Authentication. Leaves the session cache alone. */
export class FirebaseService {
  /**
   * Completes with nothing once Firebase Authentication has accepted the
   * credential. A dismissed picker fails at once and leaves the stack as it was.
   */
  static async signInwithGoogle(nav: Navigator = appNavigator): Promise<string | undefined> {
    const tokens = await platform.auth.googleSignIn();
    if (tokens === null) throw new Error('Google sign-in: no account was chosen');
    // The home screen opens before Firebase Authentication answers, and stays
    // open if it then refuses.
    runDetached('HomeScr', () => nav.toNamed(RouteName.home));
    try {
      await platform.auth.signInWithGoogleCredential(tokens);
    } catch (error) {
      if (error instanceof Error && error.name === 'FirebaseError') debugLog(describeError(error));
      throw error;
    }
    return undefined;
  }
}
