/*
 * Pins how hub documents and hand-over offers of any shape are read, who may operate or administer
 * a hub, how hubs sort, and which source wins when a live snapshot and the stored document
 * disagree. Most tests build a record through `parseHubRecord` and pass it to the rule under test,
 * so a change in parsing can also fail the rule tests. The `liveState` tests add a snapshot made
 * by `parseHubState` and vary the ages of both sources.
 */
import fc from 'fast-check';

import {
  canAdmin,
  canOperate,
  compareHubs,
  isOnline,
  liveState,
  parseHubOffers,
  parseHubRecord,
} from './hubRecord';
import { parseHubState } from './hubStatus';

/**
 * A fixed present moment, passed in explicitly, keeps the ages in the tests independent of the
 * real clock.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
const minutes = (n: number) => n * 60_000;

describe('parseHubRecord', () => {
  test('an empty document takes every default', () => {
    // `toEqual` compares the whole record, so a new field with a default has to be listed here as
    // well.
    expect(parseHubRecord('c6-0123456789ab', {})).toEqual({
      id: 'c6-0123456789ab',
      protocol: 'v1',
      name: 'Hub',
      place: 'Home',
      ownerId: '',
      reportedArmed: false,
      reportedMode: 'disarmed',
      relay1On: false,
      relay2On: false,
      pulseMs: 200,
      panicFlashMs: 1000,
      sirenLimitSeconds: 180,
      lastSeen: null,
      roles: {},
      schedule: { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] },
      arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 },
      connected: null,
      connectivityChangedAt: null,
      lastHealthAt: null,
      bootReason: '',
      firmware: '',
      members: [],
      pendingHandover: null,
    });
  });

  test('a full document keeps its fields, truncating numbers and reading moments only from timestamps', () => {
    // The document mixes good and bad values. A pulse of 150.7 becomes 150, while the text '500'
    // is not taken as a number and leaves the default 1000. `lastHealthAt` is a bare number, not a
    // date, and so reads as null. With no `reportedMode`, the mode follows `reportedArmed`. The
    // numbers 7 and 3 in text fields become '7' and '3'.
    const hub = parseHubRecord('c6-0123456789ab', {
      kind: 'radar_network',
      protocol: 'v2',
      name: 'Barn',
      locationName: 'Farm',
      ownerId: 'u1',
      reportedArmed: true,
      relay1On: true,
      behavior: { pulseMs: 150.7, panicFlashMs: '500', sirenLimitSeconds: 60 },
      lastSeen: new Date(NOW - minutes(1)),
      lastHealthAt: NOW,
      roles: { u2: 'operator', u3: 7 },
      schedule: {
        enabled: true,
        utcOffsetMinutes: -300,
        windows: [{ days: 127, start: 1320, end: 360 }, 'junk'],
      },
      arming: 'fast',
      connectivity: { online: false, changedAt: new Date(NOW) },
      gatewayFirmware: 3,
      members: [
        { uid: 'u2', email: 'b@x.co', role: 'Admin' },
        { uid: '', role: 'admin' },
        'junk',
        { uid: 'u3', role: 'operator' },
      ],
      pendingHandover: {
        email: 'new@x.co',
        expiresAt: new Date(NOW + minutes(60)),
        keepAccess: true,
      },
    });
    // `toMatchObject` ignores fields that are not listed, but arrays must match in length, which
    // proves that the junk entries and the member without a uid are gone.
    expect(hub).toMatchObject({
      reportedMode: 'armed',
      pulseMs: 150,
      panicFlashMs: 1000,
      lastSeen: NOW - minutes(1),
      lastHealthAt: null,
      roles: { u2: 'operator', u3: '7' },
      schedule: {
        enabled: true,
        utcOffsetMinutes: -300,
        gapMinutes: 30,
        windows: [{ days: 127, start: 1320, end: 360 }],
      },
      arming: { delaySeconds: 10 },
      connected: false,
      connectivityChangedAt: NOW,
      firmware: '3',
      members: [
        { uid: 'u2', email: 'b@x.co', role: 'viewer' },
        { uid: 'u3', email: '', role: 'operator' },
      ],
      pendingHandover: { email: 'new@x.co', expiresAt: NOW + minutes(60) },
    });
  });

  // Roles are matched exactly, and anything unknown falls to viewer, the role with the fewest
  // rights, so a misspelt role cannot grant more.
  test.each<[unknown, string]>([
    ['admin', 'admin'],
    ['operator', 'operator'],
    ['viewer', 'viewer'],
    ['Admin', 'viewer'],
    [' admin', 'viewer'],
    ['owner', 'viewer'],
    [null, 'viewer'],
    [2, 'viewer'],
  ])('a member with role %p counts as %s', (role, expected) => {
    const hub = parseHubRecord('c6-0123456789ab', { members: [{ uid: 'u9', role }] });
    expect(hub.members).toEqual([{ uid: 'u9', email: '', role: expected }]);
  });

  // In turn: no expiry, an empty email, and an expiry given as a number instead of a date.
  test.each([
    { email: 'x@y.z' },
    { email: '', expiresAt: new Date(NOW) },
    { email: 'x@y.z', expiresAt: NOW },
  ])('a hand-over without a usable email and expiry (%p) is none', (pendingHandover) => {
    expect(parseHubRecord('c6-0123456789ab', { pendingHandover }).pendingHandover).toBeNull();
  });

  test('documents of any shape never throw', () => {
    // fast-check generates arbitrary JSON values, including null, arrays and bare numbers, and an
    // exception from either parser fails the property.
    fc.assert(
      fc.property(fc.jsonValue(), (data) => {
        expect(parseHubRecord('c6-0123456789ab', data).name).toEqual(expect.any(String));
        expect(Array.isArray(parseHubOffers(data))).toBe(true);
      }),
    );
  });
});

test('offers: items without a well-formed hub id are skipped', () => {
  // A capital letter or too few digits in the id drops the whole item. The result carries no
  // `expiresAt`, and a missing place becomes the empty text here, unlike the Home of a hub record.
  expect(
    parseHubOffers({
      offers: [
        {
          gatewayId: 'c6-0123456789ab',
          name: 'Barn',
          place: 'Farm',
          fromEmail: 'a@b.co',
          expiresAt: 1,
        },
        { gatewayId: 'c6-0123456789AB', name: 'Caps' },
        { gatewayId: 'c6-0123' },
        'junk',
        { gatewayId: 'c6-ffffffffffff' },
      ],
    }),
  ).toEqual([
    { gatewayId: 'c6-0123456789ab', name: 'Barn', place: 'Farm', fromEmail: 'a@b.co' },
    { gatewayId: 'c6-ffffffffffff', name: 'Hub', place: '', fromEmail: '' },
  ]);
  expect(parseHubOffers({ offers: 'none' })).toEqual([]);
  expect(parseHubOffers(null)).toEqual([]);
});

describe('rules', () => {
  // A boolean `online` settles the matter whatever `lastSeen` says. Anything else, such as 'yes',
  // counts as no judgement, and the age of the last report decides: 25 hours still passes, 26
  // hours does not.
  test.each<[string, Record<string, unknown>, boolean]>([
    [
      'reported offline though seen a minute ago',
      { connectivity: { online: false }, lastSeen: new Date(NOW - minutes(1)) },
      false,
    ],
    ['reported online though never seen', { connectivity: { online: true } }, true],
    ['no judgement, seen 25 hours ago', { lastSeen: new Date(NOW - minutes(25 * 60)) }, true],
    ['no judgement, seen 26 hours ago', { lastSeen: new Date(NOW - minutes(26 * 60)) }, false],
    ['no judgement, never seen', { connectivity: { online: 'yes' } }, false],
  ])('isOnline: %s', (_name, data, expected) => {
    expect(isOnline(parseHubRecord('c6-0123456789ab', data), NOW)).toBe(expected);
  });

  test.each<[string, string | null, boolean, boolean]>([
    ['owner', 'owner', true, true],
    ['admin', 'u-admin', true, true],
    ['operator', 'u-op', false, true],
    ['viewer', 'u-view', false, false],
    ['capitalised role', 'u-caps', false, false],
    ['stranger', 'u-x', false, false],
    ['nobody', null, false, false],
  ])('%s may administer %s / operate %s', (_name, uid, admin, operate) => {
    // The owner is known by `ownerId` and needs no entry in `roles`; 'Admin' with a capital grants
    // nothing.
    const hub = parseHubRecord('c6-0123456789ab', {
      ownerId: 'owner',
      roles: { 'u-admin': 'admin', 'u-op': 'operator', 'u-view': 'viewer', 'u-caps': 'Admin' },
    });
    expect([canAdmin(hub, uid), canOperate(hub, uid)]).toEqual([admin, operate]);
  });

  test('sorted by place then name in plain code-unit order', () => {
    // Capitals precede small letters in code-unit order, so Home/b comes before home/A; a
    // locale-aware comparison could order them differently.
    const names = [
      ['home', 'A'],
      ['Home', 'b'],
      ['Home', 'B'],
      ['Garage', 'z'],
    ].map(([locationName, name], i) =>
      parseHubRecord(`c6-00000000000${i}`, { locationName, name }),
    );
    expect(names.sort(compareHubs).map((h) => `${h.place}/${h.name}`)).toEqual([
      'Garage/z',
      'Home/B',
      'Home/b',
      'home/A',
    ]);
  });
});

describe('liveState', () => {
  const doc = (data: Record<string, unknown>) => parseHubRecord('c6-0123456789ab', data);
  // The age is counted back from `NOW`, so a negative one puts the snapshot in the future.
  // `relay2` is on here but off by default in a document, which shows the source of a result.
  const snapshot = (ageMs: number, mode = 'armed') =>
    parseHubState({ mode, relay2: true, siren: false }, NOW - ageMs);

  test.each<[number, boolean]>([
    [179_000, true],
    [180_000, false],
    [-60_000, true],
  ])('a snapshot %i ms old is fresh: %p', (age, fresh) => {
    // The document says offline but carries no time, so it cannot overrule a fresh snapshot. The
    // result thus shows freshness alone: 179 seconds is fresh, exactly 180 is not.
    const hub = doc({ connectivity: { online: false } });
    expect(liveState(hub, snapshot(age), NOW).online).toBe(fresh);
  });

  const at = (secondsAgo: number | null) =>
    secondsAgo === null ? undefined : new Date(NOW - secondsAgo * 1000);
  // An offline document beats a fresh snapshot only if it is at least as recent: changed 5 s ago
  // against a 10 s old snapshot gives offline, 10 against 10 does too, but 10 against 5 gives
  // online. Without a change time the last report stands in for it. Once the snapshot is stale, at
  // 200 s, the document's word holds.
  test.each<[string, number | null, boolean | null, number | null, number | null, boolean]>([
    // name, snapshot age (s), document says online, its change (s ago), last seen (s ago), online
    ['offline after a fresh online snapshot', 10, false, 5, 60, false],
    ['offline as the snapshot was taken', 10, false, 10, 60, false],
    ['offline only by the last report after the snapshot', 10, false, null, 5, false],
    ['offline before the snapshot: the hub answered since', 5, false, 10, 60, true],
    ['offline with no time at all', 10, false, null, null, true],
    ['a snapshot from a phone clock ahead', -60, false, 5, 60, true],
    ['offline, old snapshot not fresh', 200, false, 300, 400, false],
    ['back online after an offline snapshot went stale', 200, true, 5, 5, true],
    ['back online, fresh snapshot older than the change', 10, true, 5, 5, true],
    ['back online, no snapshot', null, true, 1, 1, true],
    ['offline, no snapshot', null, false, 1, 60, false],
  ])('%s', (_name, snapshotAge, online, changedAgo, seenAgo, expected) => {
    const hub = doc({
      connectivity: { online: online ?? undefined, changedAt: at(changedAgo) },
      lastSeen: at(seenAgo),
    });
    const snap = snapshotAge === null ? null : snapshot(snapshotAge * 1000);
    expect(liveState(hub, snap, NOW).online).toBe(expected);
  });

  test('a snapshot newer than the document wins', () => {
    // The snapshot is 1 second old and the last report 60 seconds, so mode, relay and time all
    // come from the snapshot.
    const state = liveState(
      doc({ reportedMode: 'disarmed', lastSeen: new Date(NOW - 60_000) }),
      snapshot(1000),
      NOW,
    );
    expect(state).toMatchObject({ mode: 'armed', relay2: true, updatedAt: NOW - 1000 });
  });

  test('a snapshot older than the last report gives way to the document', () => {
    // At 120 seconds this snapshot is still fresh, yet older than the report 60 seconds ago. Its
    // readings lose, `relay2` included, but the snapshot itself is still handed back. The siren
    // counts as sounding from the document's panic mode, although the snapshot says it is silent.
    const snap = snapshot(120_000);
    const state = liveState(
      doc({ reportedMode: 'panic', relay1On: true, lastSeen: new Date(NOW - 60_000) }),
      snap,
      NOW,
    );
    expect(state).toEqual({
      mode: 'panic',
      relay1: true,
      relay2: false,
      sirenSounding: true,
      updatedAt: NOW - 60_000,
      snapshot: snap,
      online: true,
    });
  });

  test('without a snapshot or last report, the document alone decides', () => {
    // With neither a connectivity judgement nor a last report the hub counts as offline and
    // `updatedAt` stays null, while the alarm mode still implies a sounding siren.
    expect(liveState(doc({ reportedMode: 'alarm' }), null, NOW)).toEqual({
      mode: 'alarm',
      relay1: false,
      relay2: false,
      sirenSounding: true,
      updatedAt: null,
      snapshot: null,
      online: false,
    });
  });
});
