import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import type { AuthPort } from '../ports';
import { cloudAuth, signInWithGoogleTokens } from '../shared/cloud_auth';

// Google refuses OAuth inside an embedded WebView, so the account picker is the
// native one; its tokens then go to the JS SDK, which holds the signed-in user.

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return /cancel/i.test(text) || code === '12501' || code === 'SIGN_IN_CANCELLED';
}

export function createDeviceAuth(): AuthPort {
  return {
    async googleSignIn() {
      try {
        const result = await FirebaseAuthentication.signInWithGoogle({
          skipNativeAuth: true,
          scopes: [],
        });
        const idToken = result.credential?.idToken;
        if (!idToken) return null;
        return { idToken, accessToken: result.credential?.accessToken ?? null };
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
    },
    async signInWithGoogleCredential(tokens) {
      await signInWithGoogleTokens(await cloudAuth({}), tokens);
    },
  };
}
