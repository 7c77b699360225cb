/*
 * Checks the directory's state for the signed-in user: the hub lists from two live queries, the
 * alert clear time, the offers, and the calls for renaming, sharing and leaving. setup builds a
 * directory on fakes, and the tests push documents, errors and backend answers into it and read
 * its getters or count its change notifications. A change of user must empty that state at once
 * and make late results of the earlier session harmless. Results of calls need an await or settle,
 * while document deliveries show in the getters straight away.
 */
import { deferred, FakeClock, settle } from '@/core/testing/fakes';
import {
  hubDocument as hubDoc,
  ownedQuery as OWNED,
  sharedQuery as SHARED,
  testDirectory,
  TestUsers,
  userDocument as USER,
} from '@/core/testing/hubKit';

import { hubStatusCacheKey } from './hubStatusStore';

function setup(initialUser: string | null = 'alice') {
  // Holds the redraw function the directory hands to its repeater, so a test can fire the tick by
  // hand without a timer.
  let tick: (() => void) | null = null;
  const kit = testDirectory(new TestUsers(initialUser), {
    clock: new FakeClock(),
    repeat: (ms, run) => {
      expect(ms).toBe(30_000);
      tick = run;
      return () => undefined;
    },
  });
  // Subscribed after construction, so the notification from the first sign-in is not counted.
  const changes = jest.fn();
  kit.directory.subscribe(changes);
  return { ...kit, changes, tick: () => tick?.() };
}

describe('listeners per user', () => {
  test('a signed-in user gets the owned, shared and user-document listeners and an offers fetch', async () => {
    const t = setup();
    // The order is the one in which the directory starts its listens: owned, shared, then the user
    // document.
    expect(t.documents.active).toEqual([OWNED('alice'), SHARED('alice'), USER('alice')]);
    await settle();
    expect(t.call).toHaveBeenCalledWith('listRadarHubOffers', {});
  });

  test('nobody signed in: no listeners', () => {
    const t = setup(null);
    expect(t.documents.active).toEqual([]);
    expect(t.call).not.toHaveBeenCalled();
  });

  test('a change of user ends the old listeners and empties every per-user state', async () => {
    const t = setup();
    // Each kind of state is filled first, so the checks after the switch prove a reset and not
    // just an empty start.
    t.documents.emit(OWNED('alice'), [hubDoc('c6-00000000000a')]);
    t.documents.emit(USER('alice'), { id: 'alice', data: { alertsClearedAt: new Date(5000) } });
    t.call.mockResolvedValueOnce({ state: { mode: 'armed' } });
    await t.directory.status.refreshStatus('c6-00000000000a');
    expect(t.directory.hubs).toHaveLength(1);

    t.users.set('bob');
    // No await stands between the switch and these checks: the reset and the new listens happen
    // within users.set itself.
    expect(t.documents.active).toEqual([OWNED('bob'), SHARED('bob'), USER('bob')]);
    expect(t.directory.hubs).toEqual([]);
    expect(t.directory.alertsClearedAt).toBeNull();
    expect(t.directory.status.statusOf('c6-00000000000a')).toBeNull();
    expect(t.directory.userId).toBe('bob');
  });

  test('the same user again changes nothing', () => {
    const t = setup();
    t.changes.mockClear();
    // The source reports a change, but the user ID is the same, so the directory stops before it
    // ends or restarts a listener.
    t.users.set('alice');
    expect(t.documents.listens).toHaveLength(3);
    expect(t.changes).not.toHaveBeenCalled();
  });

  test('late results of the previous user are ignored everywhere', async () => {
    const t = setup();
    const bobsOffers = deferred<unknown>();
    // Bob's sign-in fetch takes this held answer, which arrives only after carol has signed in.
    t.call.mockImplementationOnce(() => bobsOffers.promise);
    t.users.set('bob');
    t.documents.emit(OWNED('bob'), [hubDoc('c6-00000000000a')]);
    t.users.set('carol');
    await settle();
    // includeEnded delivers to listeners already unsubscribed, like a callback that was on its
    // way; the session guard must drop it.
    t.documents.emit(OWNED('bob'), [hubDoc('c6-00000000000b')], { includeEnded: true });
    t.documents.emit(
      USER('bob'),
      { id: 'bob', data: { alertsClearedAt: new Date(1) } },
      { includeEnded: true },
    );
    // This result passes through no listener guard; refreshOffers itself compares the session
    // after its await.
    bobsOffers.resolve({ offers: [{ gatewayId: 'c6-00000000000c' }] });
    await settle();
    expect(t.directory.userId).toBe('carol');
    expect(t.directory.hubs).toEqual([]);
    expect(t.directory.alertsClearedAt).toBeNull();
    expect(t.directory.listError).toBeNull();
    expect(t.directory.offers).toEqual([]);
  });
});

describe('hub lists', () => {
  test('owned overlay shared, sorted, v2 radar networks only, cache read for each hub', async () => {
    const t = setup();
    // The entry must be stored before the documents arrive, because the cache is read when a hub
    // is delivered.
    t.storage.items.set(
      hubStatusCacheKey('alice', 'c6-00000000000b'),
      JSON.stringify({ state: { mode: 'armed' }, checkedAt: 1 }),
    );
    t.documents.emit(SHARED('alice'), [
      hubDoc('c6-00000000000a', { name: 'Shared copy', locationName: 'Home' }),
      hubDoc('c6-00000000000c', { name: 'Cabin', locationName: 'lake' }),
    ]);
    // Of these five only the first two may stay: the third has protocol v1, the fourth has no
    // protocol and the last is of another kind.
    t.documents.emit(OWNED('alice'), [
      hubDoc('c6-00000000000a', { name: 'Owned', locationName: 'Home' }),
      hubDoc('c6-00000000000b', { name: 'Barn', locationName: 'Farm' }),
      hubDoc('c6-00000000000d', { protocol: 'v1' }),
      { id: 'c6-00000000000e', data: { kind: 'radar_network' } },
      hubDoc('c6-00000000000f', { kind: 'camera' }),
    ]);
    await settle();
    // The place decides first: Farm, Home, lake. The hub that is in both halves appears once, in
    // its owned version.
    expect(t.directory.hubs.map((h) => h.name)).toEqual(['Barn', 'Owned', 'Cabin']);
    expect(t.directory.hubById('c6-00000000000a')?.name).toBe('Owned');
    expect(t.directory.hubById('c6-00000000000d')).toBeNull();
    expect(t.directory.status.statusOf('c6-00000000000b')?.mode).toBe('armed');
  });

  // The last row has a code without a text of its own and so gets the general sentence.
  test.each<[string, string]>([
    [
      'permission-denied',
      'Cloud access was denied. Check that you are signed in to the right account and that the latest Hearthwatch Firestore rules are deployed.',
    ],
    [
      'failed-precondition',
      'Cloud indexes are missing or still building. Try again after the Hearthwatch indexes are deployed.',
    ],
    ['unavailable', 'Cloud data is temporarily unavailable. Check your connection and try again.'],
    ['internal', 'Could not load cloud devices. Please try again.'],
  ])('a %s error empties only its own half', (code, text) => {
    const t = setup();
    t.documents.emit(OWNED('alice'), [hubDoc('c6-00000000000a')]);
    t.documents.emit(SHARED('alice'), [hubDoc('c6-00000000000b')]);
    t.documents.fail(SHARED('alice'), { code, message: 'x' });
    // A failed query drops the hubs it had delivered, while the hubs of the other query stay
    // usable.
    expect(t.directory.hubs.map((h) => h.id)).toEqual(['c6-00000000000a']);
    expect(t.directory.listError).toBe(text);

    // The next good delivery for the same half clears its error.
    t.documents.emit(SHARED('alice'), [hubDoc('c6-00000000000b')]);
    expect(t.directory.listError).toBeNull();
  });

  test('the owned error comes before the shared one', () => {
    const t = setup();
    // The shared half fails first, so the result shows that a fixed order decides and not the time
    // of the failure.
    t.documents.fail(SHARED('alice'), { code: 'unavailable' });
    t.documents.fail(OWNED('alice'), { code: 'permission-denied' });
    expect(t.directory.listError).toMatch(/^Cloud access was denied/);
  });

  test('a store that cannot listen at all shows as a list error', () => {
    // Starts signed out, because with a user the listens would already have begun before the
    // failure is set.
    const t = setup(null);
    t.documents.failToListen = new Error('not connected');
    t.users.set('alice');
    // The exception from starting the listens is caught and kept as the owned half's error; it has
    // no code, so the general sentence is shown.
    expect(t.directory.listError).toBe('Could not load cloud devices. Please try again.');
  });
});

describe('alert clear time', () => {
  // The values arrive one after another as versions of one user document. With 2000 held, a later
  // 1000 is ignored, and a text or a plain number is not read as a time.
  test.each<[string, unknown[], number | null]>([
    ['moves forward', [new Date(1000), new Date(2000)], 2000],
    ['never backwards', [new Date(2000), new Date(1000)], 2000],
    ['a missing field keeps the held time', [new Date(2000), undefined], 2000],
    ['only timestamps count', ['2026-01-01', 5000], null],
  ])('%s', (_name, values, expected) => {
    const t = setup();
    for (const value of values)
      t.documents.emit(USER('alice'), { id: 'alice', data: { alertsClearedAt: value } });
    expect(t.directory.alertsClearedAt).toBe(expected);
  });

  test('a missing user document is fine, a listener error logs', () => {
    const t = setup();
    // Goes through without a log line, so the single line expected below comes from the listener
    // error.
    t.documents.emit(USER('alice'), null);
    t.documents.fail(USER('alice'), new Error('denied'));
    expect(t.log.lines).toEqual(['Alert clear time unreadable: denied']);
  });
});

describe('offers', () => {
  test('a failure logs and keeps the previous offers', async () => {
    const t = setup();
    t.call.mockResolvedValueOnce({ offers: [{ gatewayId: 'c6-00000000000a', name: 'Barn' }] });
    await t.directory.refreshOffers();
    // The list is replaced only after a successful answer, so the rejection leaves the offer from
    // the first fetch in place.
    t.call.mockRejectedValueOnce({ code: 'functions/not-found', message: 'not-found' });
    await t.directory.refreshOffers();
    // The answer had no place and no sender; both become empty texts.
    expect(t.directory.offers).toEqual([
      { gatewayId: 'c6-00000000000a', name: 'Barn', place: '', fromEmail: '' },
    ]);
    expect(t.log.lines).toEqual(['Hub offers unavailable: not-found']);
  });

  test('signed out: nothing is fetched', async () => {
    const t = setup(null);
    await t.directory.refreshOffers();
    expect(t.call).not.toHaveBeenCalled();
  });
});

// Online and live state depend on the clock, so they can change with no new data; without a hub
// there is nothing that could age.
test('the 30-second tick redraws only while a hub is held', () => {
  const t = setup();
  t.changes.mockClear();
  t.tick();
  expect(t.changes).not.toHaveBeenCalled();
  t.documents.emit(OWNED('alice'), [hubDoc('c6-00000000000a')]);
  // The delivery itself notified once, and that must not be counted as the tick.
  t.changes.mockClear();
  t.tick();
  expect(t.changes).toHaveBeenCalledTimes(1);
});

test('status operations go through the owned store and redraw the directory', async () => {
  const t = setup();
  t.documents.emit(OWNED('alice'), [hubDoc('c6-00000000000a', { ownerId: 'alice' })]);
  t.call.mockResolvedValueOnce({ state: { mode: 'arming' } });
  t.changes.mockClear();
  await t.directory.status.runHubCommand('setRadarArmed', 'c6-00000000000a', { armed: true });
  // The change happens in the status store, and the directory passes it on to its own listeners.
  expect(t.changes).toHaveBeenCalled();
  const hub = t.directory.hubById('c6-00000000000a');
  // liveState joins the hub record with the snapshot the command's answer left behind, so the new
  // mode shows without a new hub document.
  expect(hub && t.directory.liveState(hub).mode).toBe('arming');
  expect(hub && t.directory.canAdmin(hub)).toBe(true);
});

describe('renameHub', () => {
  const ID = 'c6-00000000000a';

  test('sends the hub id, the name and the place, and leaves the record and status alone', async () => {
    const t = setup();
    t.documents.emit(OWNED('alice'), [hubDoc(ID, { ownerId: 'alice', name: 'Hub' })]);
    // Even an answer shaped like a status is not taken as one.
    t.call.mockResolvedValueOnce({ state: { mode: 'armed' } });
    await t.directory.renameHub(ID, 'Hall hub', 'Cottage');
    // Takes the last call, since the offers fetch of the sign-in is recorded before it.
    const [name, args] = t.call.mock.calls[t.call.mock.calls.length - 1] ?? [];
    expect(name).toBe('nameRadarHub');
    // Comparing the JSON texts also fixes the order of the fields, and an additional field with a
    // value would fail.
    expect(JSON.stringify(args)).toBe(
      JSON.stringify({ gatewayId: ID, name: 'Hall hub', locationName: 'Cottage' }),
    );
    expect(t.directory.status.statusOf(ID)).toBeNull();
    // The old name stays until the hub document itself arrives with the new one.
    expect(t.directory.hubById(ID)?.name).toBe('Hub');
  });

  test('a refusal reaches the caller as the backend error', async () => {
    const t = setup();
    // The raw error carries the functions/ prefix; the caller sees the bare code.
    t.call.mockRejectedValueOnce({ code: 'functions/invalid-argument', message: 'Name too long.' });
    await expect(t.directory.renameHub(ID, 'x', 'y')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('sharing and leaving', () => {
  const ID = 'c6-00000000000a';
  const lastCall = (t: ReturnType<typeof setup>) =>
    t.call.mock.calls[t.call.mock.calls.length - 1] ?? [];

  // leaveHub has no server call of its own: it removes the signed-in user as a member, so its uid
  // is alice's.
  test.each([
    [
      'shareHub',
      (t: ReturnType<typeof setup>) =>
        t.directory.shareHub(ID, { email: 'bo@example.com', role: 'operator' }),
      'setRadarMember',
      { gatewayId: ID, email: 'bo@example.com', role: 'operator' },
    ],
    [
      'removeMember',
      (t: ReturnType<typeof setup>) => t.directory.removeMember(ID, 'bo'),
      'removeRadarMember',
      { gatewayId: ID, uid: 'bo' },
    ],
    [
      'leaveHub',
      (t: ReturnType<typeof setup>) => t.directory.leaveHub(ID),
      'removeRadarMember',
      { gatewayId: ID, uid: 'alice' },
    ],
  ])('%s calls %s with exactly its fields', async (_label, run, name, body) => {
    const t = setup();
    await settle();
    t.call.mockResolvedValueOnce({ ok: true });
    await run(t);
    const [called, args] = lastCall(t);
    expect(called).toBe(name);
    expect(JSON.stringify(args)).toBe(JSON.stringify(body));
  });

  test('leaving with nobody signed in calls nothing', async () => {
    const t = setup(null);
    // Returns quietly: without a user there is no uid to remove, and the promise still resolves.
    await t.directory.leaveHub(ID);
    expect(t.call).not.toHaveBeenCalled();
  });

  test('a refused share reaches the caller as the backend error', async () => {
    const t = setup();
    await settle();
    t.call.mockRejectedValueOnce({
      code: 'functions/not-found',
      message: 'No account uses that email.',
    });
    await expect(
      t.directory.shareHub(ID, { email: 'x@example.com', role: 'viewer' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });
});
