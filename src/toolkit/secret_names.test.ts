/*
 * Checks the name test behind log masking from both sides: names in mixed casing and separators
 * that must be caught, and harmless ones that must pass.
 */
import { describe, expect, it } from 'vitest';
import { isSecretName } from './secret_names';

describe('isSecretName', () => {
  it.each([
    'password',
    'Password',
    'passwd',
    'pwd',
    'pass',
    'new_password',
    'api_key',
    'x-api-key',
    'apiKey',
    'jwt',
    'secret',
    'clientSecret',
    'client_secret',
    'session',
    'sessionId',
    'session_id',
    'token',
    'fcmToken',
    'refresh_token',
    'Authorization',
    'credentials',
    'pin',
    'user_pin',
    'private_key',
    'Set-Cookie',
    'auth',
    'otp',
    'sid',
    'passphrase',
    'user2Pin',
  ])('%s is a secret', (name) => {
    expect(isSecretName(name)).toBe(true);
  });

  // Short secret words count only whole: "hotpot" contains "otp" and "inside" contains "sid", yet
  // each is one longer word.
  it.each([
    'name',
    'email',
    'author',
    'shipping',
    'opinion',
    'passenger',
    'title',
    'url',
    'key',
    'id',
    'inside',
    'hotpot',
  ])('%s is not', (name) => {
    expect(isSecretName(name)).toBe(false);
  });
});
