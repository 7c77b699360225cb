/*
 * Checks that toAuthError turns the SDK's coded errors into AuthPlatformError and hands everything
 * else back.
 */
import { AuthPlatformError } from '@/core/platform/auth';

import { toAuthError } from './authErrors';

// The last column is null when no real sentence is left: "Firebase: Error (auth/wrong-password)."
// strips down to "Error", which counts as none.
test.each<[string, unknown, string, string | null]>([
  [
    'bare decoration',
    { code: 'auth/wrong-password', message: 'Firebase: Error (auth/wrong-password).' },
    'wrong-password',
    null,
  ],
  [
    'a sentence inside the decoration',
    {
      code: 'auth/weak-password',
      message: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
    },
    'weak-password',
    'Password should be at least 6 characters',
  ],
  ['no message', { code: 'auth/network-request-failed' }, 'network-request-failed', null],
])('%s', (_name, sdkError, code, message) => {
  const error = toAuthError(sdkError);
  expect(error).toBeInstanceOf(AuthPlatformError);
  expect(error).toMatchObject({ code, platformMessage: message });
});

test.each([new TypeError('x'), { code: 'functions/internal' }, 'text', null])(
  '%p is not an authentication error',
  (error) => {
    // toBe compares identity: the very same value must come back, not a copy or a wrapper.
    expect(toAuthError(error)).toBe(error);
  },
);
