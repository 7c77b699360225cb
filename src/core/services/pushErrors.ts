import { errorText } from '@/core/text/errorText';

// Tried in this order; the first text found in the error decides.
const FRIENDLY: readonly (readonly [string, string])[] = [
  ['apns-token-not-set', 'Apple push is not configured for this build yet.'],
  [
    'unsupported-browser',
    'This browser cannot receive push. Try an installed PWA in a supported browser.',
  ],
  ['permission-blocked', 'Allow notifications in browser settings and try again.'],
  ['network', 'Network unavailable. Try again when connected.'],
];

function fullText(error: unknown): string {
  const text = errorText(error);
  const code =
    error !== null && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  return code && !text.includes(code) ? `${code} ${text}` : text;
}

/** The push registration's failure as the settings screen shows it. */
export function friendlyPushError(error: unknown): string {
  const text = fullText(error);
  const listed = FRIENDLY.find(([needle]) => text.includes(needle));
  if (listed) return listed[1];
  return errorText(error).split('\n')[0] ?? '';
}
