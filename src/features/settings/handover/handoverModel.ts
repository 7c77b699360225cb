/*
 * Holds the wording of the hand-over flow and the check on the typed address, as pure functions
 * apart from any view. The card and the accept confirmation name the sender through offerSender,
 * so both use the same fallback when the email is empty.
 */
import type { HubOffer } from '@/core/models/hubRecord';

export const OFFER_EMAIL_ERROR = 'Enter a valid email address.';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The new owner's address as it is sent: trimmed and in lower case; null when it is no address. */
export function readOfferEmail(text: string): string | null {
  // Trimming has to come first, because the pattern refuses whitespace anywhere, even at the ends.
  const email = text.trim().toLowerCase();
  return EMAIL.test(email) ? email : null;
}

export function offerIntro(hubName: string): string {
  return `For when you move out. The new owner gets ${hubName}, its sensors and settings. Everyone you shared it with loses access and the alert history is deleted.`;
}

export interface ConfirmTexts {
  readonly title: string;
  readonly message: string;
}

export function cancelOfferTexts(email: string, hubName: string): ConfirmTexts {
  return {
    title: 'Cancel the offer?',
    message: `${email} will no longer be able to take over ${hubName}.`,
  };
}

/** Who hands the hub over, as the receiver reads it. */
export const offerSender = (offer: HubOffer): string =>
  offer.fromEmail === '' ? 'Its owner' : offer.fromEmail;

export function offerCardText(offer: HubOffer): string {
  // The leading space is part of the fragment, so an empty place leaves no gap before the full
  // stop.
  const at = offer.place === '' ? '' : ` at ${offer.place}`;
  return `${offerSender(offer)} is handing you ${offer.name}${at}. Accept it to become its owner, with its sensors and remote.`;
}

export function acceptTexts(offer: HubOffer): ConfirmTexts {
  return {
    title: `Take over ${offer.name}?`,
    message: `${offerSender(offer)} is handing you this hub. You become its owner: its sensors, remote and settings come with it. Its old alert history is deleted.`,
  };
}

export function declineTexts(offer: HubOffer): ConfirmTexts {
  return {
    title: `Decline ${offer.name}?`,
    message: 'The offer is removed. The owner can send it again.',
  };
}
