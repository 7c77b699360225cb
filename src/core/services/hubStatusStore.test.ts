/*
 * Exercises `HubStatusStore` on top of in-memory fakes, with the backend call as a mock whose
 * answers each test supplies. Most tests follow one path: a call answers, the store parses it into
 * a snapshot, notifies its subscribers and writes the cache without waiting for the write. Races
 * are staged with `deferred` promises, which hold a backend call or a storage read open while the
 * test changes the user or lets another result in. Tests that look at storage or the log after a
 * write call `settle()` first, since the store's own promises resolve before that work is done.
 */
import { deferred, FakeClock, settle } from '@/core/testing/fakes';
import { hubFakes } from '@/core/testing/hubKit';

import { BackendError } from './backendError';
import { hubStatusCacheKey, HubStatusStore } from './hubStatusStore';
import { UserSessions } from './userSession';

const HUB = 'c6-0123456789ab';

function setup() {
  const fakes = hubFakes(new FakeClock());
  const sessions = new UserSessions();
  // Signing in comes before any call because the cache key contains the user id: with no session,
  // `readCached` and `writeCache` return without touching storage.
  sessions.follow('alice');
  const store = new HubStatusStore({ ...fakes, session: sessions });
  const changes = jest.fn();
  store.subscribe(changes);
  return {
    ...fakes,
    store,
    changes,
    // The session has to move before the store is reset, since `resetForUser` notifies subscribers
    // and they should already find the new session. The reset leaves running calls alone; those
    // find out by asking whether the session they started with is still current.
    setUser: (next: string | null) => {
      sessions.follow(next);
      store.resetForUser();
    },
  };
}

/**
 * The shape of a `getHubStatus` reply. Cache entries are parsed by the same function, so the tests
 * also serialize this object as cached text.
 */
const answer = (mode: string, checkedAt = 1766400000000) => ({ state: { mode }, checkedAt });

describe('refreshStatus', () => {
  test('asks once with the hub id, stores the snapshot, caches it and marks checking meanwhile', async () => {
    const t = setup();
    const pending = deferred<unknown>();
    t.call.mockReturnValue(pending.promise);
    const refresh = t.store.refreshStatus(HUB);
    // The mark is set before the first `await` inside `refreshStatus`, so it is visible as soon as
    // the call returns its promise.
    expect(t.store.isChecking(HUB)).toBe(true);
    pending.resolve(answer('armed'));
    const status = await refresh;
    // `refresh` resolves while the cache write is still running, so the storage assertion below
    // needs this wait.
    await settle();

    expect(t.call).toHaveBeenCalledWith('getHubStatus', { gatewayId: HUB });
    expect(status.mode).toBe('armed');
    expect(t.store.statusOf(HUB)).toBe(status);
    expect(t.store.isChecking(HUB)).toBe(false);
    expect(JSON.parse(t.storage.items.get(hubStatusCacheKey('alice', HUB)) ?? '{}')).toMatchObject({
      state: { mode: 'armed' },
      checkedAt: 1766400000000,
    });
    // At least three notifications: one when the check starts, one when the snapshot is stored and
    // one when the checking mark is removed.
    expect(t.changes.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  test('a failure keeps the previous snapshot, records its message and passes the error on', async () => {
    const t = setup();
    t.call.mockResolvedValueOnce(answer('armed'));
    await t.store.refreshStatus(HUB);
    t.call.mockRejectedValueOnce({
      code: 'functions/unavailable',
      message: 'Your hub is not responding.',
    });
    await expect(t.store.refreshStatus(HUB)).rejects.toBeInstanceOf(BackendError);
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
    expect(t.store.lastError(HUB)).toBe('Your hub is not responding.');
    expect(t.store.isChecking(HUB)).toBe(false);

    // This message only repeats the code, so it counts as no sentence for the user and `lastError`
    // falls back to the store's own text.
    t.call.mockRejectedValueOnce({
      code: 'functions/deadline-exceeded',
      message: 'deadline-exceeded',
    });
    await expect(t.store.refreshStatus(HUB)).rejects.toThrow();
    expect(t.store.lastError(HUB)).toBe('The hub did not answer. Try again.');

    // A good answer deletes the recorded failure before the snapshot is stored, so an old message
    // does not stay beside a fresh status.
    t.call.mockResolvedValueOnce(answer('disarmed'));
    await t.store.refreshStatus(HUB);
    expect(t.store.lastError(HUB)).toBeNull();
  });

  test('an answer arriving after the user changed is dropped', async () => {
    const t = setup();
    const pending = deferred<unknown>();
    t.call.mockReturnValue(pending.promise);
    const refresh = t.store.refreshStatus(HUB);
    t.setUser('bob');
    pending.resolve(answer('armed'));
    await refresh;
    await settle();
    expect(t.store.statusOf(HUB)).toBeNull();
    expect(t.storage.items.size).toBe(0);
    // `resetForUser` does not clear the checking marks. The mark goes in the `finally` block,
    // which also runs when the answer is dropped.
    expect(t.store.isChecking(HUB)).toBe(false);
  });

  test('a failure arriving after the user changed leaves no error behind', async () => {
    const t = setup();
    const pending = deferred<unknown>();
    t.call.mockReturnValue(pending.promise);
    const refresh = t.store.refreshStatus(HUB);
    t.setUser('bob');
    pending.reject({ code: 'functions/unavailable', message: 'Offline.' });
    // The caller still gets the rejection; the session check only decides whether the message is
    // recorded.
    await expect(refresh).rejects.toThrow();
    expect(t.store.lastError(HUB)).toBeNull();
  });

  test('a cache write failure is logged and the snapshot stays', async () => {
    const t = setup();
    t.storage.failWrites = new Error('disk full');
    t.call.mockResolvedValue(answer('panic'));
    await t.store.refreshStatus(HUB);
    await settle();
    expect(t.store.statusOf(HUB)?.mode).toBe('panic');
    expect(t.log.lines).toContain('Hub status cache not saved: disk full');
  });
});

describe('runHubCommand', () => {
  test('sends the hub id with the extra arguments and stores a returned state at the current time', async () => {
    const t = setup();
    t.call.mockResolvedValue({ state: { mode: 'arming', relay1: false }, extra: 1 });
    // The extra arguments carry a different `gatewayId` on purpose. The loop that copies them
    // skips that key, so the call still goes to `HUB`.
    const result = await t.store.runHubCommand('setRadarArmed', HUB, {
      armed: true,
      gatewayId: 'c6-ffffffffffff',
    });
    await settle();
    expect(t.call).toHaveBeenCalledWith('setRadarArmed', { armed: true, gatewayId: HUB });
    expect(result).toEqual({ state: { mode: 'arming', relay1: false }, extra: 1 });
    // A command's answer is parsed from its `state` alone, so the time of the snapshot comes from
    // the store's clock.
    expect(t.store.statusOf(HUB)).toMatchObject({ mode: 'arming', checkedAt: t.clock.now() });
    expect(t.storage.items.has(hubStatusCacheKey('alice', HUB))).toBe(true);
  });

  // None of these results has an object under `state`, which is the condition for storing. The raw
  // result is still handed back, so the caller can tell them apart.
  test.each<[string, unknown]>([
    ['no result', null],
    ['state that is not an object', { state: 'armed' }],
    ['result that is a list', [{ state: {} }]],
  ])('%s leaves the snapshot alone', async (_name, result) => {
    const t = setup();
    t.call.mockResolvedValue(result);
    await expect(t.store.runHubCommand('setRadarPanic', HUB, { on: true })).resolves.toEqual(
      result,
    );
    expect(t.store.statusOf(HUB)).toBeNull();
  });

  test('errors reach the caller unchanged in shape and leave the store as it was', async () => {
    const t = setup();
    t.call.mockRejectedValue({ code: 'functions/failed-precondition', message: 'Disarm first.' });
    await expect(
      t.store.runHubCommand('setRadarRelay', HUB, { relay: 1, on: true }),
    ).rejects.toMatchObject({
      code: 'failed-precondition',
      sentence: 'Disarm first.',
    });
    // `runHubCommand` has no `catch`: `lastError` holds the failures of checks, and a command's
    // failure is left to its caller.
    expect(t.store.lastError(HUB)).toBeNull();
  });

  test('a result arriving after the user changed is dropped, neither stored nor cached', async () => {
    const t = setup();
    const pending = deferred<unknown>();
    t.call.mockReturnValue(pending.promise);
    const command = t.store.runHubCommand('setRadarArmed', HUB, { armed: false });
    t.setUser('bob');
    pending.resolve({ state: { mode: 'disarmed' } });
    await expect(command).resolves.toEqual({ state: { mode: 'disarmed' } });
    await settle();
    expect(t.store.statusOf(HUB)).toBeNull();
    expect(t.storage.items.size).toBe(0);
  });

  test('a result arriving after sign-out and back in as the same user is dropped too', async () => {
    const t = setup();
    t.call.mockResolvedValueOnce(answer('armed'));
    await t.store.refreshStatus(HUB);
    // Empties memory and cache first, so anything found at the end could only have come from the
    // late command.
    t.store.forget(HUB);
    await settle();
    const pending = deferred<unknown>();
    t.call.mockReturnValue(pending.promise);
    const command = t.store.runHubCommand('setRadarArmed', HUB, { armed: true });
    t.setUser(null);
    // The user id is `alice` again, but the session is a new one. Comparing ids would let the old
    // result through; `isCurrent` compares sessions and drops it.
    t.setUser('alice');
    pending.resolve({ state: { mode: 'arming' } });
    await command;
    await settle();
    expect(t.store.statusOf(HUB)).toBeNull();
    expect(t.storage.items.size).toBe(0);
  });
});

describe('races between checks and commands', () => {
  test('a check asked before a command stored its state does not put the older state back', async () => {
    const t = setup();
    const poll = deferred<unknown>();
    t.call.mockReturnValueOnce(poll.promise);
    const refresh = t.store.refreshStatus(HUB);
    t.call.mockResolvedValueOnce({ state: { mode: 'arming' } });
    await t.store.runHubCommand('setRadarArmed', HUB, { armed: true });
    // The late reply claims a time one second ahead of the command's snapshot and still loses,
    // because order is decided by the store's counter and not by `checkedAt`. The check noted 0
    // when it asked, the command's store raised the counter to 1, and 1 > 0 keeps `arming`.
    poll.resolve(answer('disarmed', t.clock.now() + 1000));
    await expect(refresh).resolves.toMatchObject({ mode: 'arming' });
    await settle();
    expect(t.store.statusOf(HUB)?.mode).toBe('arming');
    expect(t.store.isChecking(HUB)).toBe(false);
    expect(t.store.lastError(HUB)).toBeNull();
    expect(JSON.parse(t.storage.items.get(hubStatusCacheKey('alice', HUB)) ?? '{}')).toMatchObject({
      state: { mode: 'arming' },
    });
  });

  test('a check asked after the command stored replaces it', async () => {
    const t = setup();
    t.call.mockResolvedValueOnce({ state: { mode: 'arming' } });
    await t.store.runHubCommand('setRadarArmed', HUB, { armed: true });
    const poll = deferred<unknown>();
    t.call.mockReturnValueOnce(poll.promise);
    // Here the check asks when the counter is already 1. The hub's own mark is also 1, and 1 > 1
    // is false, so the answer is stored.
    const refresh = t.store.refreshStatus(HUB);
    poll.resolve(answer('armed'));
    await refresh;
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });

  test('a snapshot read from the cache while a check runs gives way to the answer', async () => {
    const t = setup();
    t.storage.items.set(hubStatusCacheKey('alice', HUB), JSON.stringify(answer('armed', 1)));
    const poll = deferred<unknown>();
    t.call.mockReturnValueOnce(poll.promise);
    const refresh = t.store.refreshStatus(HUB);
    // A cached snapshot is set without a counter mark, so it reads as -1 and can never outrank a
    // running check.
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
    poll.resolve(answer('panic'));
    await refresh;
    expect(t.store.statusOf(HUB)?.mode).toBe('panic');
  });

  test("a command of another hub does not hold back this hub's check", async () => {
    const t = setup();
    const poll = deferred<unknown>();
    t.call.mockReturnValueOnce(poll.promise);
    const refresh = t.store.refreshStatus(HUB);
    t.call.mockResolvedValueOnce({ state: { mode: 'arming' } });
    // The counter is shared by all hubs, but the mark is kept per hub: this command raises the
    // counter to 1 and leaves `HUB` without a mark.
    await t.store.runHubCommand('setRadarArmed', 'c6-ffffffffffff', { armed: true });
    poll.resolve(answer('alarm'));
    await refresh;
    expect(t.store.statusOf(HUB)?.mode).toBe('alarm');
  });

  test.each<[string, unknown]>([
    ['no answer at all', null],
    ['an answer without "state"', { checkedAt: 1766400000000 }],
    ['a "state" that is not an object', { state: 'armed', checkedAt: 1766400000000 }],
    ['an answer that is not an object', 'armed'],
  ])('%s is a failed check that keeps the snapshot', async (_name, reply) => {
    const t = setup();
    t.call.mockResolvedValueOnce(answer('armed'));
    await t.store.refreshStatus(HUB);
    await settle();
    // Keeps the raw cached text, so the last assertion would also notice an entry rewritten with
    // other contents.
    const cachedBefore = t.storage.items.get(hubStatusCacheKey('alice', HUB));
    t.call.mockResolvedValueOnce(reply);
    await expect(t.store.refreshStatus(HUB)).rejects.toBeInstanceOf(BackendError);
    await settle();
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
    expect(t.store.lastError(HUB)).toBe('The hub did not answer. Try again.');
    expect(t.store.isChecking(HUB)).toBe(false);
    expect(t.storage.items.get(hubStatusCacheKey('alice', HUB))).toBe(cachedBefore);
  });

  test.each<[string, unknown]>([
    ['an empty message', { code: 'functions/unavailable', message: '' }],
    ['a blank message', { code: 'functions/internal', message: '   ' }],
    ['a BackendError made with an empty sentence', new BackendError('unavailable', '')],
  ])('a failure with %s reads as having none', async (_name, failure) => {
    const t = setup();
    t.call.mockRejectedValueOnce(failure);
    const error = await t.store.refreshStatus(HUB).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    // The fallback in `refreshStatus` uses `??`, which replaces null but not an empty string.
    // Blank text must therefore become null earlier, or `lastError` would give an empty message.
    expect((error as BackendError).sentence).toBeNull();
    expect(t.store.lastError(HUB)).toBe('The hub did not answer. Try again.');
  });
});

describe('cache read', () => {
  async function cached(text: string) {
    const t = setup();
    t.storage.items.set(hubStatusCacheKey('alice', HUB), text);
    return t;
  }

  test('finds the cached snapshot with its own checked-at time, once per sign-in', async () => {
    const t = await cached(JSON.stringify(answer('armed', 1766000000000)));
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)).toMatchObject({ mode: 'armed', checkedAt: 1766000000000 });

    // Changes the entry behind the store's back: a second real read would bring up `panic`.
    t.storage.items.set(hubStatusCacheKey('alice', HUB), JSON.stringify(answer('panic')));
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });

  test('a snapshot already in memory wins over the cache', async () => {
    const t = await cached(JSON.stringify(answer('panic')));
    t.call.mockResolvedValue(answer('armed'));
    await t.store.refreshStatus(HUB);
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });

  test('a snapshot arriving while the cache is read wins', async () => {
    const t = await cached(JSON.stringify(answer('panic')));
    // Not awaited, so the read and the command overlap. Both orders end in `armed`: the command
    // replaces a cached snapshot, and a read that finishes later sees the hub already has one.
    const read = t.store.readCached(HUB);
    t.call.mockResolvedValue({ state: { mode: 'armed' } });
    await t.store.runHubCommand('setRadarArmed', HUB, { armed: true });
    await read;
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });

  /** Holds the next preference read until the test lets it answer with the stored text. */
  function holdRead(t: ReturnType<typeof setup>) {
    const gate = deferred<void>();
    // Bound before the spy is installed; looking the method up later would find the spy instead.
    const read = t.storage.getItem.bind(t.storage);
    // Holds one read only. Later calls go through to the fake storage as usual.
    jest.spyOn(t.storage, 'getItem').mockImplementationOnce(async (key) => {
      await gate.promise;
      return read(key);
    });
    return () => gate.resolve();
  }

  test('a user switch while the cache read is pending leaves the new user without it', async () => {
    const t = await cached(JSON.stringify(answer('armed')));
    const release = holdRead(t);
    const read = t.store.readCached(HUB);
    t.setUser('bob');
    release();
    await read;
    expect(t.store.statusOf(HUB)).toBeNull();
    // The read returns quietly after its session check, since a change of user is not a cache
    // failure.
    expect(t.log.lines).toEqual([]);
  });

  test('a check answered while the cache read is pending wins over the cached snapshot', async () => {
    const t = await cached(JSON.stringify(answer('armed', 1)));
    const release = holdRead(t);
    const read = t.store.readCached(HUB);
    t.call.mockResolvedValueOnce(answer('alarm'));
    await t.store.refreshStatus(HUB);
    release();
    await read;
    expect(t.store.statusOf(HUB)?.mode).toBe('alarm');
  });

  test('a pending read answers once even when the hub arrives again meanwhile', async () => {
    const t = await cached(JSON.stringify(answer('armed')));
    const release = holdRead(t);
    const first = t.store.readCached(HUB);
    // The hub is marked before the read is awaited, so this second call returns at once instead of
    // starting another read.
    await t.store.readCached(HUB);
    expect(t.storage.getItem).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });

  test('entries of another user are not read', async () => {
    const t = await cached(JSON.stringify(answer('armed')));
    // The entry sits under `hub_status_alice-c6-0123456789ab`, while Bob's read looks for
    // `hub_status_bob-c6-0123456789ab`.
    t.setUser('bob');
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)).toBeNull();
  });

  test('an entry that is not JSON is logged and changes nothing', async () => {
    const t = await cached('{oops');
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)).toBeNull();
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]).toMatch(/^Hub status cache unreadable: /);
  });

  test('JSON of the wrong shape still gives a snapshot with defaults', async () => {
    // Unlike a backend answer, which must contain a state object, cached JSON goes straight to the
    // parser, which fills in `disarmed` and the current time.
    const t = await cached('[1, 2, 3]');
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)).toMatchObject({ mode: 'disarmed', checkedAt: t.clock.now() });
  });

  test('a failing preference store is logged', async () => {
    const t = setup();
    t.storage.failReads = new Error('storage locked');
    await t.store.readCached(HUB);
    expect(t.log.lines).toEqual(['Hub status cache unreadable: storage locked']);
  });

  test('after a change of user the marks start over', async () => {
    const t = await cached(JSON.stringify(answer('armed')));
    await t.store.readCached(HUB);
    // The same user id still counts as a change: the reset clears the read marks along with the
    // snapshots. Were the marks kept, the next `readCached` would return early and the hub would
    // stay without a status.
    t.setUser('alice');
    expect(t.store.statusOf(HUB)).toBeNull();
    await t.store.readCached(HUB);
    expect(t.store.statusOf(HUB)?.mode).toBe('armed');
  });
});

test('forget drops the hub and deletes its cache entry, ignoring a failing delete', async () => {
  const t = setup();
  t.call.mockResolvedValue(answer('armed'));
  await t.store.refreshStatus(HUB);
  // Lets the cache write land before the delete, so that a late write cannot bring the entry back.
  await settle();
  t.store.forget(HUB);
  await settle();
  expect(t.store.statusOf(HUB)).toBeNull();
  expect(t.storage.items.size).toBe(0);

  await t.store.refreshStatus(HUB);
  t.storage.failWrites = new Error('locked');
  expect(() => t.store.forget(HUB)).not.toThrow();
  // The delete is not awaited by `forget`, so its rejection comes only after the call has returned
  // and is swallowed there.
  await settle();
  expect(t.store.statusOf(HUB)).toBeNull();
});
