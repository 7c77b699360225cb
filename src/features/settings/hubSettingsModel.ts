import {
  canAdmin,
  type HubMember,
  type HubRecord,
  type PendingHandover,
} from '@/core/models/hubRecord';
import { SHARE_ROLE_DESCRIPTION, SHARE_ROLE_LABEL } from '@/core/models/shareRole';
import { ageText, secondsLabel } from '@/core/text/timeText';

/** What the signed-in user may do on a hub's settings: edit them (admin), and own the hub. */
export interface SettingsRights {
  readonly admin: boolean;
  readonly owner: boolean;
}

export function settingsRights(hub: HubRecord, userId: string | null): SettingsRights {
  return {
    admin: canAdmin(hub, userId),
    owner: userId !== null && userId !== '' && hub.ownerId === userId,
  };
}

export const hubTitle = (hub: HubRecord): string => `${hub.name} · ${hub.place}`;

function restartNote(bootReason: string): string {
  switch (bootReason) {
    case 'power_on':
      return ' · restarted after a power cut';
    case 'brownout':
      return ' · restarted after a power dip';
    default:
      return '';
  }
}

/** When the hub last reported its health, and why it last restarted when that says something. */
export function checkInText(hub: Pick<HubRecord, 'lastHealthAt' | 'bootReason'>, now: number) {
  if (hub.lastHealthAt === null) return 'Waiting for the first report';
  return `Last report ${ageText(hub.lastHealthAt, now)}${restartNote(hub.bootReason)}`;
}

export function armingText(hub: Pick<HubRecord, 'arming'>): string {
  const { delaySeconds, startChirps, readyChirps } = hub.arming;
  return `${secondsLabel(delaySeconds)} · ${startChirps} chirps to start, ${readyChirps} when armed`;
}

export function sirenLimitText(hub: Pick<HubRecord, 'sirenLimitSeconds'>): string {
  return `${secondsLabel(hub.sirenLimitSeconds)} per detection or panic. Lights stay on until you disarm.`;
}

export function timingText(hub: Pick<HubRecord, 'pulseMs' | 'panicFlashMs'>): string {
  return `${hub.pulseMs} ms chirp · ${hub.panicFlashMs} ms panic flash`;
}

export const memberTitle = (member: HubMember): string =>
  member.email === '' ? 'Someone' : member.email;

export const memberSubtitle = (member: HubMember): string =>
  `${SHARE_ROLE_LABEL[member.role]} · ${SHARE_ROLE_DESCRIPTION[member.role]}`;

/** Only the owner may take access away from an admin; admins may from everyone else. */
export const mayRemoveMember = (member: HubMember, rights: SettingsRights): boolean =>
  rights.owner || member.role !== 'admin';

export const shareSubtitle = (members: readonly HubMember[]): string =>
  members.length === 0 ? 'Family or staff who should see alerts or arm' : 'Add someone else';

/** The owner's offer to hand the hub over while it is open; an expired one counts as none. */
export function openHandover(pending: PendingHandover | null, now: number) {
  return pending !== null && pending.expiresAt > now ? pending : null;
}

export function handoverSubtitle(pending: PendingHandover | null, now: number): string {
  const open = openHandover(pending, now);
  return open === null
    ? 'For when you move out'
    : `Offered to ${open.email} · waiting for them to accept`;
}

export const HUB_NAME_MAX = 40;
export const PLACE_MAX = 60;
export const RENAME_ERROR = 'Enter a hub name and a place.';

/** The names a rename sends, trimmed; null when either would be empty. */
export function readHubNames(name: string, place: string) {
  const names = { name: name.trim(), place: place.trim() };
  return names.name === '' || names.place === '' ? null : names;
}
