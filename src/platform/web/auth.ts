import type { AuthPort, GoogleTokens } from '../ports';
import { cloudAuth, signInWithGoogleTokens } from '../shared/cloud_auth';

/**
 * The local Auth emulator (firebase.json). Development and test builds only: a
 * release build does not even carry the address.
 */
const AUTH_EMULATOR_ORIGIN =
  import.meta.env.MODE !== 'production' ? 'http://127.0.0.1:9099' : undefined;

/**
 * The emulator's stand-in for a Google ID token: it takes the claims as plain
 * JSON, so a test account signs in without any call to Google.
 */
export function emulatorGoogleTokens(email: string, name?: string): GoogleTokens {
  const claims = {
    sub: `web-${email.toLowerCase()}`,
    email,
    email_verified: true,
    ...(name ? { name } : {}),
  };
  return { idToken: JSON.stringify(claims), accessToken: null };
}

export function createWebAuth(): AuthPort {
  return {
    async googleSignIn() {
      if (!AUTH_EMULATOR_ORIGIN)
        throw new Error('Google sign-in on the web needs the Auth emulator');
      // The picker brings in the component library; it loads on first use.
      const { pickGoogleAccount } = await import('./google_account_picker');
      const account = await pickGoogleAccount();
      return account ? emulatorGoogleTokens(account.email, account.name) : null;
    },
    async signInWithGoogleCredential(tokens) {
      if (!AUTH_EMULATOR_ORIGIN)
        throw new Error('Google sign-in on the web needs the Auth emulator');
      const auth = await cloudAuth({ emulator: AUTH_EMULATOR_ORIGIN, placeholderApiKey: true });
      await signInWithGoogleTokens(auth, tokens);
    },
  };
}
