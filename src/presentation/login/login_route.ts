import { lazyScreen } from '../../toolkit/lazy_screen';

// The account screens load on first use: most readers never open them.
export const LoginPage = lazyScreen(() => import('./loginpage').then((m) => m.LoginPage));
export const SignupPage = lazyScreen(() => import('./sign_up').then((m) => m.SignupPage));
