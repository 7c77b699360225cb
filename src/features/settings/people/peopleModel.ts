import type { HubMember, ShareRole } from '@/core/models/hubRecord';
import { SHARE_ROLE_DESCRIPTION, SHARE_ROLE_LABEL } from '@/core/models/shareRole';

import type { Choice } from '../ChoiceFields';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const EMAIL_MISSING = 'Enter their email address.';
export const EMAIL_INVALID = 'Enter a valid email address.';

/** The address a share sends, trimmed and in lower case, or the reason it is refused here. */
export function readShareEmail(text: string): { email: string } | { error: string } {
  const email = text.trim().toLowerCase();
  if (email === '') return { error: EMAIL_MISSING };
  if (!EMAIL_PATTERN.test(email)) return { error: EMAIL_INVALID };
  return { email };
}

/** The role a share dialog starts with. */
export const FIRST_SHARE_ROLE: ShareRole = 'operator';

/** The roles the signed-in user may grant: only the owner may make someone an admin. */
export function grantableRoles(owner: boolean): readonly Choice<ShareRole>[] {
  const roles: ShareRole[] = owner ? ['viewer', 'operator', 'admin'] : ['viewer', 'operator'];
  return roles.map((role) => ({
    value: role,
    label: SHARE_ROLE_LABEL[role],
    description: SHARE_ROLE_DESCRIPTION[role],
  }));
}

export const sharedText = (email: string): string =>
  `Shared with ${email}. It appears in their app when they sign in.`;

export const removeMessage = (member: HubMember, hubName: string): string =>
  `${member.email} will no longer see ${hubName} or get its alerts.`;

export const removedText = (member: HubMember): string => `Access removed for ${member.email}`;

export const leaveTitle = (hubName: string): string => `Leave ${hubName}?`;

export const LEAVE_MESSAGE =
  'You will stop seeing it and getting its alerts. The owner can share it with you again.';

export const leftText = (hubName: string): string => `You left ${hubName}`;
