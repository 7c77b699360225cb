/** The one error shape of a failed server function call. */
export class BackendError extends Error {
  /** A callable error code in lower case with hyphens, such as "permission-denied". */
  readonly code: string;
  /**
   * A sentence for the user, usually the server function's own; null when there is none. A
   * blank message counts as none, so that every reader falls back to its own sentence.
   */
  readonly sentence: string | null;

  constructor(code: string, sentence: string | null) {
    const given = sentence !== null && sentence.trim() !== '' ? sentence : null;
    super(given ?? code);
    this.name = 'BackendError';
    this.code = code;
    this.sentence = given;
  }
}

const GENERIC = 'That did not work. Check your connection and try again.';
const SIGN_IN_UNCONFIRMED =
  'Your sign-in could not be confirmed. Update Hearthwatch to the latest version, or sign out and back in.';
const HUB_SILENT = 'The hub did not answer. Check that it is powered and plugged into your router.';

/** The sentence a view shows for an error thrown by a server function call. */
export function userText(error: unknown): string {
  if (!(error instanceof BackendError)) return GENERIC;
  const sentence = (error.sentence ?? '').trim();
  if (
    error.code === 'unauthenticated' &&
    (sentence === '' || sentence.toLowerCase() === 'unauthenticated')
  ) {
    return SIGN_IN_UNCONFIRMED;
  }
  if (sentence !== '') return sentence;
  if (error.code === 'unavailable' || error.code === 'deadline-exceeded') return HUB_SILENT;
  return GENERIC;
}
