import * as v from 'valibot';
import { EmailTaken, type Account } from '../accounts.ts';
import { decodeBody, jsonError } from '../http.ts';
import type { Routes } from './routes.ts';

const LoginBody = v.object({
  email: v.string(),
  password: v.string(),
});

const email = v.pipe(
  v.string(),
  v.trim(),
  v.nonEmpty('The email field is required.'),
  v.includes('@', 'The email must be a valid email address.'),
);

const RegisterBody = v.pipe(
  v.object({
    // The app may send an empty name (a user name of blanks, trimmed).
    name: v.string(),
    email,
    password: v.pipe(v.string(), v.nonEmpty('The password field is required.')),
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

export const accountRoutes: Routes = (api, { accounts }) => {
  // The app tells 400 ("Bad request") apart from every other failure, so a
  // malformed login or registration answers 400 rather than 422.
  api.post('/api/login', async (c) => {
    const body = decodeBody(c, LoginBody, 400);
    if (body instanceof Response) return body;
    const account = await accounts.login(body.email.trim(), body.password);
    if (!account) return jsonError(c, 401, 'These credentials do not match our records.');
    return c.json({ status: true, message: 'Login successful.', data: publicAccount(account) });
  });

  api.post('/api/register', async (c) => {
    const body = decodeBody(c, RegisterBody, 400);
    if (body instanceof Response) return body;
    try {
      const account = await accounts.register(body.name, body.email, body.password);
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
