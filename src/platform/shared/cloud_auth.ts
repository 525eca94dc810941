import type { Auth } from 'firebase/auth';
import { cloudOptions } from '../../settings';
import type { GoogleTokens } from '../ports';

// Firebase Authentication through its JS SDK, shared by both platforms: the
// device hands it the native sign-in's tokens, the web build the emulator's.

let auth: Promise<Auth> | undefined;

/**
 * The auth instance of the default cloud app, made on first use and kept.
 * `emulator` is the local Auth emulator's origin, when the build uses one.
 */
export function cloudAuth(options: { emulator?: string; placeholderApiKey?: boolean }) {
  auth ??= (async () => {
    const [{ initializeApp, getApps }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/auth'),
    ]);
    const app =
      getApps()[0] ??
      initializeApp({
        ...cloudOptions,
        // The emulator takes any key; development builds carry none.
        apiKey: cloudOptions.apiKey || (options.placeholderApiKey ? 'emulator-key' : ''),
      });
    // Without the popup resolver the SDK loads no script from outside.
    const instance = sdk.initializeAuth(app, { persistence: sdk.browserLocalPersistence });
    if (options.emulator)
      sdk.connectAuthEmulator(instance, options.emulator, { disableWarnings: true });
    return instance;
  })();
  // A failed set-up is tried afresh next time rather than kept.
  auth.catch(() => {
    auth = undefined;
  });
  return auth;
}

export async function signInWithGoogleTokens(instance: Auth, tokens: GoogleTokens): Promise<void> {
  const { GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
  const credential = GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  await signInWithCredential(instance, credential);
}

/** Test and diagnostics helper: the signed-in user's e-mail, if any. */
export async function currentCloudUserEmail(): Promise<string | null> {
  if (!auth) return null;
  return (await auth).currentUser?.email ?? null;
}
