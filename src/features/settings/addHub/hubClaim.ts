import { BackendError } from '@/core/services/backendError';

/** A hub's ID as printed on its label: "c6-" and twelve lowercase hexadecimal digits. */
const HUB_ID = /^c6-[0-9a-f]{12}$/;
/** The label's PIN: exactly eight digits 0 to 9. */
const PIN = /^[0-9]{8}$/;

export const CLAIM_INPUT_ERROR =
  'Enter the Hub ID (it starts with c6-) and the 8-digit PIN from the label.';
const CLAIM_REFUSED = 'The hub could not be added. Try again.';
const CLAIM_UNREACHED = 'The hub could not be added. Check your internet connection and try again.';

/** The word the owner types to confirm a removal. */
export const REMOVE_WORD = 'REMOVE';

/** The Hub ID as it is sent: without surrounding white space, in lower case. */
export function normaliseHubId(text: string): string {
  return text.trim().toLowerCase();
}

/** The PIN as it is sent: without surrounding white space. */
export function normalisePin(text: string): string {
  return text.trim();
}

/**
 * The claim's values from what the person typed, or null when either does not fit its
 * pattern. Only surrounding white space and capitals are forgiven; anything inside stays.
 */
export function claimInput(
  hubIdText: string,
  pinText: string,
): { gatewayId: string; pin: string } | null {
  const gatewayId = normaliseHubId(hubIdText);
  const pin = normalisePin(pinText);
  return HUB_ID.test(gatewayId) && PIN.test(pin) ? { gatewayId, pin } : null;
}

/**
 * What the add-hub view says about a failed claim: the server's own sentence unchanged, since
 * the hub's refusal is the one thing the person can act on; without a sentence a retry
 * prompt; a failure that never became a backend answer points at the connection.
 */
export function claimFailureText(error: unknown): string {
  if (!(error instanceof BackendError)) return CLAIM_UNREACHED;
  return error.sentence ?? CLAIM_REFUSED;
}

/** Whether the confirmation field holds the word, exactly, apart from surrounding spaces. */
export function removalConfirmed(text: string): boolean {
  return text.trim() === REMOVE_WORD;
}
