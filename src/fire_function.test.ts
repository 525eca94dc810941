/*
 * Checks the Google sign-in flow against a spied platform and the shared navigator: what the
 * caller's promise settles to, and which routes are on the stack at each outcome. Every test
 * starts from a stack holding just SignupPage, because the service pushes onto that same navigator
 * by default. The spies are restored afterwards, so one test's answers do not reach the next.
 */
import { MemoryStorage } from './test/memory_storage';
import { FirebaseService } from './fire_function';
import { platform } from './platform';
import { debugLogLines } from './toolkit/debug_log';
import { appNavigator } from './toolkit/navigator';
import { PreferenceStore } from './utils/preference_store';

const tokens = { idToken: 'id', accessToken: 'access' };
const names = () => appNavigator.routes.map((r) => r.name);

beforeEach(() => {
  appNavigator.reset();
  void appNavigator.push(null, { name: 'SignupPage' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('signInwithGoogle', () => {
  it('fails at once when the picker is dismissed, leaving the stack as it was', async () => {
    vi.spyOn(platform.auth, 'googleSignIn').mockResolvedValue(null);
    const signIn = vi.spyOn(platform.auth, 'signInWithGoogleCredential');
    await expect(FirebaseService.signInwithGoogle()).rejects.toThrow(/no account was chosen/);
    expect(signIn).not.toHaveBeenCalled();
    expect(names()).toEqual(['SignupPage']);
  });

  it('opens a home screen before the cloud answers, then completes empty; the session is untouched', async () => {
    const storage = new MemoryStorage();
    PreferenceStore.resetForTests(await PreferenceStore.open(storage));
    vi.spyOn(platform.auth, 'googleSignIn').mockResolvedValue(tokens);
    // Holds the resolver, so the cloud's answer stays pending until accept() runs and the
    // assertions in between can see the home screen already open.
    let accept!: () => void;
    const signIn = vi
      .spyOn(platform.auth, 'signInWithGoogleCredential')
      .mockReturnValue(new Promise<void>((r) => (accept = r)));
    const result = FirebaseService.signInwithGoogle();
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledWith(tokens));
    expect(names()).toEqual(['SignupPage', 'HomeScr']);
    accept();
    await expect(result).resolves.toBeUndefined();
    expect(storage.writes).toBe(0);
  });

  it('logs a refusal of the cloud with its message and passes it on; the home screen stays', async () => {
    vi.spyOn(platform.auth, 'googleSignIn').mockResolvedValue(tokens);
    // The service logs only errors whose name is 'FirebaseError'; a plain Error would be rethrown
    // without the line expected below.
    const refusal = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
      name: 'FirebaseError',
    });
    vi.spyOn(platform.auth, 'signInWithGoogleCredential').mockRejectedValue(refusal);
    // toBe compares identity: the caller must receive the very error the cloud raised, not a
    // wrapped copy.
    await expect(FirebaseService.signInwithGoogle()).rejects.toBe(refusal);
    expect(debugLogLines().at(-1)).toBe('Firebase: Error (auth/invalid-credential).');
    expect(names()).toEqual(['SignupPage', 'HomeScr']);
  });
});
