/*
 * Pins the exact message of each form rule, with undefined standing for an accepted value. The
 * rules get the text untrimmed, so blanks count.
 */
import {
  _validateEmail,
  _validatePassword,
  validateConfirmation,
  validateUsername,
} from './form_rules';

describe('form rules', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'Please enter your email'],
    ['', 'Please enter your email'],
    ['ada@example.com', undefined],
    ['ada@exa@mple.com', 'Please enter a valid email'],
    ['ada@example.com@x', undefined],
    ['ada@example.com and more words', undefined],
    [' ada@example.com', undefined],
    ['@example.com', 'Please enter a valid email'],
    ['ada@example', 'Please enter a valid email'],
    ['ada@.com', 'Please enter a valid email'],
    ['ada@example.', 'Please enter a valid email'],
    ['ADA@EXAMPLE.COM', undefined],
  ])('email %j gives %j', (value, message) => {
    expect(_validateEmail(value)).toBe(message);
  });

  // The limit is on length alone: two blanks, five digits and one blank make 8 and pass, while
  // seven digits fail.
  it.each<[string | undefined, string | undefined]>([
    [undefined, 'Please enter your password'],
    ['', 'Please enter your password'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', undefined],
    // Blanks count as typed, although the value sent is trimmed.
    ['  12345 ', undefined],
    ['        ', undefined],
  ])('password %j gives %j', (value, message) => {
    expect(_validatePassword(value)).toBe(message);
  });

  it('user name: only empty text is refused; blanks pass', () => {
    expect(validateUsername('')).toBe('Please enter your username');
    expect(validateUsername('   ')).toBeUndefined();
  });

  // Emptiness is tested before equality, so an empty confirmation asks for input instead of
  // reporting a mismatch.
  it.each<[string, string, string | undefined]>([
    ['', 'password1', 'Please confirm your password'],
    ['password1', 'password1', undefined],
    ['password1 ', 'password1', 'Passwords do not match'],
    ['Password1', 'password1', 'Passwords do not match'],
  ])('confirmation %j against %j gives %j', (value, password, message) => {
    expect(validateConfirmation(value, password)).toBe(message);
  });
});
