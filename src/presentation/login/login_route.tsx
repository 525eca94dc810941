import { lazy } from 'react';

const LoginPage = lazy(() => import('./loginpage').then((m) => ({ default: m.LoginPage })));
const SignupPage = lazy(() => import('./sign_up').then((m) => ({ default: m.SignupPage })));

// The account screens load on first use: most readers never open them.

export function loginScreen() {
  return <LoginPage />;
}

export function signupScreen() {
  return <SignupPage />;
}
