import type { ShareRole } from './hubRecord';

/** What a role is called where people read it. */
export const SHARE_ROLE_LABEL: Readonly<Record<ShareRole, string>> = {
  viewer: 'View only',
  operator: 'Can operate',
  admin: 'Can manage',
};

/** What a role may do, in a line under its label. */
export const SHARE_ROLE_DESCRIPTION: Readonly<Record<ShareRole, string>> = {
  viewer: 'Sees status and gets alerts',
  operator: 'Also arms, disarms, and uses the siren and lights',
  admin: 'Also changes settings and shares access',
};

/** Someone to share a hub with: their email, trimmed and in lower case, and their role. */
export interface Invitation {
  readonly email: string;
  readonly role: ShareRole;
}
