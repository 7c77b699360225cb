import type { IconName } from '@/ui/icons';
import type { StatusTone } from '@/ui/theme';

/** How long "Send a new link" waits after a link went out, so the inbox is not flooded. */
export const COOLDOWN_SECONDS = 60;

/** The account's name on its row and screen: its email, or a plain word when it has none. */
export function accountTitle(email: string | null | undefined): string {
  return email || 'Signed in';
}

export interface VerificationLook {
  readonly tone: StatusTone;
  /** The status line under the email on the verification screen. */
  readonly status: string;
  /** The status line on the settings row, which also says what a tap does. */
  readonly rowStatus: string;
  readonly statusIcon: IconName;
  readonly badgeIcon: IconName;
}

export function verificationLook(verified: boolean): VerificationLook {
  return verified
    ? {
        tone: 'good',
        status: 'Email verified',
        rowStatus: 'Email verified',
        statusIcon: 'check-circle',
        badgeIcon: 'email-open-outline',
      }
    : {
        tone: 'warning',
        status: 'Email not verified',
        rowStatus: 'Email not verified · Tap to verify',
        statusIcon: 'alert-circle-outline',
        badgeIcon: 'email-outline',
      };
}

export function sendLinkLabel(cooldownSeconds: number): string {
  return cooldownSeconds > 0 ? `Send again in ${cooldownSeconds}s` : 'Send a new link';
}

export function canSendLink(sending: boolean, cooldownSeconds: number): boolean {
  return !sending && cooldownSeconds <= 0;
}

export function linkSentMessage(email: string): string {
  return `We sent a link to ${email}. Open it, then come back here. Check your spam folder if it has not arrived in a few minutes.`;
}

export const NOT_CONFIRMED_YET =
  'Your email is not confirmed yet. Open the newest link we sent, then tap this again.';

export interface VerificationMessage {
  readonly text: string;
  readonly error: boolean;
}

/**
 * The message after a check: cleared once verified, a hint after an asked-for check that found
 * nothing, and untouched after a silent one that found nothing.
 */
export function messageAfterCheck(
  verified: boolean,
  silent: boolean,
  previous: VerificationMessage | null,
): VerificationMessage | null {
  if (verified) return null;
  if (silent) return previous;
  return { text: NOT_CONFIRMED_YET, error: true };
}

/** The message after a send: the service's sentence as an error, or where the link went. */
export function messageAfterSend(sentence: string | null, email: string): VerificationMessage {
  return sentence === null
    ? { text: linkSentMessage(email), error: false }
    : { text: sentence, error: true };
}

/** What stops a deletion before anything is asked of the server; null when it may go on. */
export function deletePasswordProblem(password: string): string | null {
  return password === '' ? 'Enter your password to confirm.' : null;
}
