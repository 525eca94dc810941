/*
 * Checks the claims that stand in for an ID token: the subject is built from the lower-cased
 * e-mail, while the e-mail claim keeps the case it was given in.
 */
import { emulatorGoogleTokens } from './auth';

describe('emulatorGoogleTokens', () => {
  it('gives the emulator plain JSON claims, one subject per e-mail', () => {
    const a = emulatorGoogleTokens('Ada@Example.com', 'Ada');
    expect(JSON.parse(a.idToken)).toEqual({
      sub: 'web-ada@example.com',
      email: 'Ada@Example.com',
      email_verified: true,
      name: 'Ada',
    });
    expect(JSON.parse(emulatorGoogleTokens('ada@example.com').idToken).sub).toBe(
      JSON.parse(a.idToken).sub,
    );
    expect(a.accessToken).toBeNull();
  });
});
