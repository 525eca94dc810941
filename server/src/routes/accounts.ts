import * as v from 'valibot';
import {
  EmailTaken,
  HashGate,
  LOGIN_WINDOW_MS,
  LoginThrottle,
  Throttle,
  type Account,
} from '../accounts.ts';
import { callerAddress } from '../callers.ts';
import { decodeBody, jsonError, type AppContext } from '../http.ts';
import type { Routes } from './routes.ts';

export const MAX_NAME = 255;
export const MAX_EMAIL = 254;
export const MAX_PASSWORD = 1024;

const tooLong = (what: string, max: number) => `The ${what} must be at most ${max} characters.`;

// JSON may spell half of a surrogate pair ("\ud800"); such a text is no text.
// Hashed, it turns into U+FFFD, so "\udfff" and "\ufffd" would log in with it.
const wellFormed = (what: string) =>
  v.check(
    (text: string) => !/[\uD800-\uDFFF]/u.test(text),
    `The ${what} must be valid Unicode text.`,
  );

const LoginBody = v.object({
  email: v.pipe(
    v.string(),
    wellFormed('email'),
    v.maxLength(MAX_EMAIL, tooLong('email', MAX_EMAIL)),
  ),
  password: v.pipe(
    v.string(),
    wellFormed('password'),
    v.maxLength(MAX_PASSWORD, tooLong('password', MAX_PASSWORD)),
  ),
});

const email = v.pipe(
  v.string(),
  wellFormed('email'),
  v.trim(),
  v.nonEmpty('The email field is required.'),
  v.maxLength(MAX_EMAIL, tooLong('email', MAX_EMAIL)),
  v.email('The email must be a valid email address.'),
);

const RegisterBody = v.pipe(
  v.object({
    // The app may send an empty name (a user name of blanks, trimmed).
    name: v.pipe(v.string(), wellFormed('name'), v.maxLength(MAX_NAME, tooLong('name', MAX_NAME))),
    email,
    password: v.pipe(
      v.string(),
      wellFormed('password'),
      v.check((p) => p.trim() !== '', 'The password field is required.'),
      v.maxLength(MAX_PASSWORD, tooLong('password', MAX_PASSWORD)),
    ),
    password_confirmation: v.string(),
  }),
  v.forward(
    v.check(
      (body) => body.password === body.password_confirmation,
      'The password confirmation does not match.',
    ),
    ['password_confirmation'],
  ),
);

function publicAccount(account: Account) {
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    created_at: account.created_at,
    updated_at: account.updated_at,
  };
}

function tooMany(c: AppContext, waitMs: number, message: string): Response {
  c.header('Retry-After', String(Math.ceil(waitMs / 1000)));
  return jsonError(c, 429, message);
}

/** The answer when every hashing slot is taken and the queue is full. */
function busy(c: AppContext): Response {
  c.header('Retry-After', '1');
  return jsonError(c, 503, 'The server is busy checking passwords. Try again in a moment.');
}

export const accountRoutes: Routes = (api, { accounts, options }) => {
  const throttle = new LoginThrottle();
  // Each registration costs a full hash and a row that stays, so one caller
  // may not make them without end; counted by the connection's address.
  const registrations = new Throttle(options.registrationsPerMinute, LOGIN_WINDOW_MS);
  // Login and registration share it: both cost one full hash.
  const gate = new HashGate(options.hashSlots, options.hashQueue);

  // The app tells 400 ("Bad request") apart from every other failure, so a
  // malformed login or registration answers 400 rather than 422.
  api.post('/api/login', async (c) => {
    const body = decodeBody(c, LoginBody, 400);
    if (body instanceof Response) return body;
    const address = body.email.trim();
    const wait = throttle.waitFor(address);
    if (wait > 0) {
      return tooMany(c, wait, 'Too many failed logins for this email. Try again in a minute.');
    }
    const checked = gate.run(() => accounts.login(address, body.password));
    if (!checked) return busy(c);
    // Counted before the check, so logins sent all at once are bounded too;
    // a login turned away as busy was never tried, so it does not count.
    throttle.failed(address);
    const account = await checked;
    if (!account) return jsonError(c, 401, 'These credentials do not match our records.');
    throttle.succeeded(address);
    return c.json({ status: true, message: 'Login successful.', data: publicAccount(account) });
  });

  api.post('/api/register', async (c) => {
    const body = decodeBody(c, RegisterBody, 400);
    if (body instanceof Response) return body;
    const caller = callerAddress(c) ?? 'unknown';
    const wait = registrations.waitFor(caller);
    if (wait > 0) {
      return tooMany(c, wait, 'Too many registrations from this address. Try again in a minute.');
    }
    const registered = gate.run(() => accounts.register(body.name, body.email, body.password));
    if (!registered) return busy(c);
    // Counted as it starts, as logins are, so a burst sent at once is bounded too.
    registrations.add(caller);
    try {
      const account = await registered;
      return c.json(
        { status: true, message: 'Registration successful.', data: publicAccount(account) },
        201,
      );
    } catch (error) {
      if (!(error instanceof EmailTaken)) throw error;
      return jsonError(c, 400, 'The email has already been taken.', {
        errors: { email: ['The email has already been taken.'] },
      });
    }
  });
};
