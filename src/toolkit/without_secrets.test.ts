/*
 * Feeds withoutSecrets literal values and compares the whole result, so a secret member left in
 * and a harmless one lost both fail.
 */
import { withoutSecrets } from './without_secrets';

describe('withoutSecrets', () => {
  it('keeps everything else, arrays and plain values included', () => {
    expect(
      withoutSecrets({ a: 1, b: [1, { Password_Confirmation: 'p', c: null }], TOKEN: 't', d: 'x' }),
    ).toEqual({ a: 1, b: [1, { c: null }], d: 'x' });
    expect(withoutSecrets('text')).toBe('text');
  });

  it('drops every secret name of the shared list, at any depth', () => {
    const body = {
      passwd: 'p',
      api_key: 'k',
      jwt: 'j',
      secret: 's',
      session: 'x',
      data: { sessionId: 'i', fcmToken: 'f', author: 'Ada', items: [{ clientSecret: 'c', id: 3 }] },
    };
    expect(withoutSecrets(body)).toEqual({ data: { author: 'Ada', items: [{ id: 3 }] } });
  });

  it('keeps a "__proto__" member of a parsed body as a member, not as the prototype', () => {
    // JSON.parse makes "__proto__" an own member, where an object literal would set the prototype.
    // Comparing JSON text shows it is still an own member.
    const kept = withoutSecrets(JSON.parse('{"__proto__":{"token":"t","x":1}}'));
    expect(JSON.stringify(kept)).toBe('{"__proto__":{"x":1}}');
  });
});
