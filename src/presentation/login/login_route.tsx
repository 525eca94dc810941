import { lazy } from 'react';

// The account screens load on first use: most readers never open them.
export const LoginPage = lazy(() => import('./loginpage').then((m) => ({ default: m.LoginPage })));
export const SignupPage = lazy(() => import('./sign_up').then((m) => ({ default: m.SignupPage })));
