// The field rules of the login and sign-up forms. Each looks at the text
// exactly as typed; only what is sent to the backend is trimmed.

/** Anchored at the start only: anything after a matching start is accepted. */
const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

export function _validateEmail(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Please enter your email';
  if (!EMAIL_START.test(value)) return 'Please enter a valid email';
  return undefined;
}

export function _validatePassword(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return 'Please enter your password';
  if (value.length < 8) return 'Password must be at least 8 characters';
  return undefined;
}

export function validateUsername(value: string): string | undefined {
  return value === '' ? 'Please enter your username' : undefined;
}

export function validateConfirmation(value: string, password: string): string | undefined {
  if (value === '') return 'Please confirm your password';
  if (value !== password) return 'Passwords do not match';
  return undefined;
}
