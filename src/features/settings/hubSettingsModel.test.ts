/*
 * Checks what the hub settings screen says and allows: rights, the check-in line, row subtitles,
 * member texts, the hand-over state and the reading of a rename. The functions are pure and take
 * the current time as an argument, so one fixed instant replaces a fake clock. Most groups are
 * tables of input and exact expected text, which means a change of wording in the model has to be
 * made here too.
 */
import { type HubMember, parseHubRecord } from '@/core/models/hubRecord';

import {
  armingText,
  checkInText,
  handoverSubtitle,
  mayRemoveMember,
  memberSubtitle,
  memberTitle,
  readHubNames,
  settingsRights,
  shareSubtitle,
  sirenLimitText,
  timingText,
} from './hubSettingsModel';

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);

describe('rights', () => {
  // Records are built by the real parser from raw fields, so the role cases cover parsing and the
  // rights check together.
  const hub = (ownerId: string, roles: Record<string, string>) =>
    parseHubRecord('c6-00000000000a', { ownerId, roles });
  // Admin and owner are separate: an owner has both, an admin only the first. Role names match by
  // exact case, so Admin with a capital grants nothing. In the last case neither side has a user
  // id, and that must not count as a match.
  test.each<[string, ReturnType<typeof hub>, string | null, { admin: boolean; owner: boolean }]>([
    ['the owner', hub('ann', {}), 'ann', { admin: true, owner: true }],
    ['an admin', hub('olga', { ann: 'admin' }), 'ann', { admin: true, owner: false }],
    ['an operator', hub('olga', { ann: 'operator' }), 'ann', { admin: false, owner: false }],
    ['a viewer', hub('olga', { ann: 'viewer' }), 'ann', { admin: false, owner: false }],
    [
      'an admin written with a capital',
      hub('olga', { ann: 'Admin' }),
      'ann',
      { admin: false, owner: false },
    ],
    ['nobody signed in on an ownerless hub', hub('', {}), null, { admin: false, owner: false }],
  ])('%s', (_case, record, uid, rights) => {
    expect(settingsRights(record, uid)).toEqual(rights);
  });
});

describe('daily check-in', () => {
  // Turns an age in seconds into a timestamp in milliseconds: at(5 * 60) lies 300000 ms before NOW
  // and reads as 5 min ago.
  const at = (secondsAgo: number) => NOW - secondsAgo * 1000;
  // The 30 s and 50 s cases sit on either side of the point where just now gives way to minutes;
  // 50 s is less than a full minute and so reads 0 min ago. Without any report the reason is
  // ignored, even a known one. Otherwise only power_on and brownout, spelled exactly so, add a
  // note.
  test.each<[string, number | null, string, string]>([
    ['never reported', null, 'brownout', 'Waiting for the first report'],
    [
      '30 s after a brownout',
      at(30),
      'brownout',
      'Last report just now · restarted after a power dip',
    ],
    ['50 s, no note', at(50), '', 'Last report 0 min ago'],
    [
      'after a power cut',
      at(5 * 60),
      'power_on',
      'Last report 5 min ago · restarted after a power cut',
    ],
    ['another restart reason says nothing', at(2 * 3600), 'watchdog', 'Last report 2 h ago'],
    ['the reason is compared exactly', at(3 * 86400), 'Brownout', 'Last report 3 d ago'],
    [
      'a report in the future is just now',
      NOW + 60_000,
      'power_on',
      'Last report just now · restarted after a power cut',
    ],
  ])('%s', (_case, lastHealthAt, bootReason, text) => {
    expect(checkInText({ lastHealthAt, bootReason }, NOW)).toBe(text);
  });
});

describe('row subtitles', () => {
  // The durations cover whole minutes, one minute in the singular, and a remainder: 90 becomes 1
  // minute 30 s. Chirp counts go in as plain numbers, so zero is written out rather than left off.
  test.each<[string, string, string]>([
    [
      'countdown of 20 with chirps',
      armingText({ arming: { delaySeconds: 20, startChirps: 2, readyChirps: 1 } }),
      '20 seconds · 2 chirps to start, 1 when armed',
    ],
    [
      'countdown of 90',
      armingText({ arming: { delaySeconds: 90, startChirps: 0, readyChirps: 0 } }),
      '1 minute 30 s · 0 chirps to start, 0 when armed',
    ],
    [
      'siren limit of 180',
      sirenLimitText({ sirenLimitSeconds: 180 }),
      '3 minutes per detection or panic. Lights stay on until you disarm.',
    ],
    [
      'siren limit of 60',
      sirenLimitText({ sirenLimitSeconds: 60 }),
      '1 minute per detection or panic. Lights stay on until you disarm.',
    ],
    [
      'timing',
      timingText({ pulseMs: 200, panicFlashMs: 1000 }),
      '200 ms chirp · 1000 ms panic flash',
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('people', () => {
  // The empty email in one case below is what brings out the name Someone.
  const member = (role: HubMember['role'], email = 'bo@example.com'): HubMember => ({
    uid: 'bo',
    email,
    role,
  });

  test.each<[HubMember, string, string]>([
    [member('viewer'), 'bo@example.com', 'View only · Sees status and gets alerts'],
    [
      member('operator', ''),
      'Someone',
      'Can operate · Also arms, disarms, and uses the siren and lights',
    ],
    [member('admin'), 'bo@example.com', 'Can manage · Also changes settings and shares access'],
  ])('a %j reads its email (or Someone) and its role', (entry, title, subtitle) => {
    expect(memberTitle(entry)).toBe(title);
    expect(memberSubtitle(entry)).toBe(subtitle);
  });

  test.each<[string, HubMember['role'], boolean]>([
    ['owner', 'admin', true],
    ['owner', 'operator', true],
    ['admin', 'admin', false],
    ['admin', 'operator', true],
    ['admin', 'viewer', true],
  ])('a screen seen by the %s offers to remove a member who is %s: %p', (who, role, offered) => {
    // Admin is true in every case, so only ownership and the member's role decide. An admin facing
    // another admin is the one refusal, since the rule is owner, or a member who is not an admin.
    const rights = { admin: true, owner: who === 'owner' };
    expect(mayRemoveMember(member(role), rights)).toBe(offered);
  });

  test('sharing reads differently once someone has access', () => {
    expect(shareSubtitle([])).toBe('Family or staff who should see alerts or arm');
    expect(shareSubtitle([member('viewer')])).toBe('Add someone else');
  });

  // The two dated offers differ by a single millisecond and fix the boundary: one expiring exactly
  // at NOW is over, one expiring at NOW + 1 is still open. An expired offer reads the same as
  // none.
  test.each<[string, { email: string; expiresAt: number } | null, string]>([
    ['no offer', null, 'For when you move out'],
    ['an expired offer', { email: 'new@example.com', expiresAt: NOW }, 'For when you move out'],
    [
      'an open offer',
      { email: 'new@example.com', expiresAt: NOW + 1 },
      'Offered to new@example.com · waiting for them to accept',
    ],
  ])('hand-over with %s', (_case, pending, subtitle) => {
    expect(handoverSubtitle(pending, NOW)).toBe(subtitle);
  });
});

describe('rename', () => {
  // One blank field is enough to refuse the whole rename, and a lone tab counts as blank because
  // both names are trimmed before the test.
  test.each<[string, string, { name: string; place: string } | null]>([
    ['  Hall hub ', ' Cottage', { name: 'Hall hub', place: 'Cottage' }],
    ['   ', 'Cottage', null],
    ['Hall hub', '\t', null],
    ['', '', null],
  ])('"%s" at "%s" reads %p', (name, place, names) => {
    expect(readHubNames(name, place)).toEqual(names);
  });
});
