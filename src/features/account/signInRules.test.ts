/*
 * Pins down the exact messages of the sign-in form's field rules, with null standing for input
 * that passes. Tables feed typed text to the email and password rules, while a separate test calls
 * the bare shape check without the trimming that the email rule does first. Changing a message or
 * a limit in the rules means changing the rows here.
 */
import { emailProblem, looksLikeEmail, passwordProblem } from './signInRules';

test.each([
  { text: '', problem: 'Enter your email' },
  { text: '   ', problem: 'Enter your email' },
  { text: 'ann@example', problem: 'Enter a valid email' },
  { text: 'ann.example.com', problem: 'Enter a valid email' },
  { text: 'ann@@example.com', problem: 'Enter a valid email' },
  { text: 'ann smith@example.com', problem: 'Enter a valid email' },
  { text: 'ann@example.com\nbob@example.com', problem: 'Enter a valid email' },
  { text: '@example.com', problem: 'Enter a valid email' },
  { text: 'ann@.com', problem: 'Enter a valid email' },
  { text: 'ann@example.', problem: 'Enter a valid email' },
  { text: 'ann@example.com', problem: null },
  { text: '  Ann.Smith+hub@Example.co.uk \t', problem: null },
  { text: 'a@b.c', problem: null },
])('email $text gives $problem', ({ text, problem }) => {
  expect(emailProblem(text)).toBe(problem);
});

test('the shape check is for trimmed addresses', () => {
  expect(looksLikeEmail('ann@example.com')).toBe(true);
  expect(looksLikeEmail(' ann@example.com')).toBe(false);
});

// Seven characters fail and eight pass, and eight spaces pass too because the password is not
// trimmed. The const assertion keeps each mode a literal type, which the rule's mode parameter
// requires.
test.each([
  { mode: 'createAccount', password: '', problem: 'Use at least 8 characters' },
  { mode: 'createAccount', password: '1234567', problem: 'Use at least 8 characters' },
  { mode: 'createAccount', password: '12345678', problem: null },
  { mode: 'createAccount', password: '        ', problem: null },
  { mode: 'signIn', password: '', problem: 'Enter your password' },
  { mode: 'signIn', password: 'abc', problem: null },
  { mode: 'signIn', password: ' ', problem: null },
] as const)(
  'in $mode mode the password "$password" gives $problem',
  ({ mode, password, problem }) => {
    expect(passwordProblem(password, mode)).toBe(problem);
  },
);
