export type SignInMode = 'createAccount' | 'signIn';

// Case-sensitive, one line: an at sign between two runs without spaces, and a dot after it.
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Whether a (trimmed) address has the shape of an email address. */
export function looksLikeEmail(address: string): boolean {
  return EMAIL_PATTERN.test(address);
}

/** The message under the email field, or null when the typed text will do. */
export function emailProblem(text: string): string | null {
  const address = text.trim();
  if (address === '') return 'Enter your email';
  if (!looksLikeEmail(address)) return 'Enter a valid email';
  return null;
}

/** The message under the password field, or null. The password is taken as typed. */
export function passwordProblem(password: string, mode: SignInMode): string | null {
  if (mode === 'createAccount') return password.length < 8 ? 'Use at least 8 characters' : null;
  return password === '' ? 'Enter your password' : null;
}
