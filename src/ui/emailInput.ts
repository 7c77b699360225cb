import type { TextInputProps } from 'react-native';

/** What every email field sets: the email keyboard, no corrections, and the address autofill. */
export const emailInputProps = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;
