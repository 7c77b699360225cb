import { isObject } from '@/core/models/json';
import { AuthPlatformError } from '@/core/platform/auth';

/**
 * The SDK's errors read "Firebase: Error (auth/wrong-password)." or
 * "Firebase: Password should be at least 6 characters (auth/weak-password)."; the app wants the
 * bare code and, where there is one, the sentence.
 */
export function toAuthError(error: unknown): unknown {
  if (!isObject(error) || typeof error.code !== 'string' || !error.code.startsWith('auth/')) {
    return error;
  }
  const code = error.code.slice('auth/'.length);
  const raw = typeof error.message === 'string' ? error.message : '';
  const sentence = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[a-z0-9-]+\)\.?$/, '')
    .trim();
  return new AuthPlatformError(code, sentence === '' || sentence === 'Error' ? null : sentence);
}
