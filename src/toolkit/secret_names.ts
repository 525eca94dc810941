/**
 * The one list of member names that hold secrets. The app's debug log and the
 * local backend's request log both mask by it, so a name added here is kept
 * out of every log at once.
 */

// Matched anywhere in a name once case and separators are dropped ("api_key",
// "x-api-key", "clientSecret", "fcmToken", "refresh_token").
const SECRET_STEMS = [
  'password',
  'passwd',
  'passphrase',
  'secret',
  'token',
  'apikey',
  'authorization',
  'credential',
  'privatekey',
  'cookie',
] as const;

// Too short to match inside a word ("pin" in "shipping", "auth" in "author"):
// these count only as a whole word of the name ("user_pin", "sessionId").
const SECRET_WORDS = ['pwd', 'pass', 'pin', 'jwt', 'session', 'auth', 'otp', 'sid'] as const;

export const SECRET_NAMES: readonly string[] = [...SECRET_STEMS, ...SECRET_WORDS];

/** The words of a member name: "fcmToken" → fcm, token; "api_key" → api, key. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Whether a member of this name holds a secret and must never be logged. */
export function isSecretName(name: string): boolean {
  const words = wordsOf(name);
  const joined = words.join('');
  if (SECRET_STEMS.some((stem) => joined.includes(stem))) return true;
  return words.some((word) => (SECRET_WORDS as readonly string[]).includes(word));
}
