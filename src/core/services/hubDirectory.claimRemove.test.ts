/*
 * Checks how the directory claims a hub and takes one off the account, using a fake backend call,
 * storage and clock. The tests start from setup, which signs alice in with two hubs she owns and
 * forgets the calls made so far, so the recorded calls can be compared as a whole list. The
 * removal tests then use withStatus to give both hubs a snapshot and a cache entry, since only
 * state that exists beforehand can show whether it was dropped or kept. After that the backend
 * accepts, refuses or delays, and the status store and storage are examined.
 */
import { deferred, FakeClock, settle } from '@/core/testing/fakes';
import { hubDocument, ownedQuery, testDirectory, TestUsers } from '@/core/testing/hubKit';

import { BackendError } from './backendError';
import { hubStatusCacheKey } from './hubStatusStore';

const HUB = 'c6-a1b2c3d4e5f6';
const OTHER = 'c6-00000000000b';

async function setup() {
  const users = new TestUsers('alice');
  const kit = testDirectory(users, { clock: new FakeClock() });
  kit.documents.emit(ownedQuery('alice'), [
    hubDocument(HUB, { ownerId: 'alice' }),
    hubDocument(OTHER, { ownerId: 'alice' }),
  ]);
  // The offers fetch of the sign-in is not what these tests are about.
  await settle();
  kit.call.mockClear();
  return kit;
}

type Kit = Awaited<ReturnType<typeof setup>>;

/** Both hubs with a cached snapshot, and the first one also with a last error. */
async function withStatus(t: Kit) {
  // This standing answer serves both refreshes; the single rejection queued after them takes
  // precedence for the third call.
  t.call.mockResolvedValue({ state: { mode: 'armed' }, checkedAt: 1000 });
  await t.directory.status.refreshStatus(HUB);
  await t.directory.status.refreshStatus(OTHER);
  t.call.mockRejectedValueOnce(new BackendError('unavailable', 'The hub did not answer in time.'));
  await expect(t.directory.status.refreshStatus(HUB)).rejects.toThrow();
  await settle();
  // Proves the starting state, as a later check for a missing entry could otherwise pass without
  // anything having been removed.
  expect(t.storage.items.has(hubStatusCacheKey('alice', HUB))).toBe(true);
  expect(t.directory.status.lastError(HUB)).toBe('The hub did not answer in time.');
  t.call.mockReset();
}

describe('claimHub', () => {
  test('sends the ID and PIN as given and succeeds on an object', async () => {
    const t = await setup();
    t.call.mockResolvedValueOnce({ gatewayId: HUB });
    await expect(t.directory.claimHub(HUB, '12345678')).resolves.toBeUndefined();
    expect(t.call.mock.calls).toEqual([
      ['claimRadarGatewayV2', { gatewayId: HUB, pin: '12345678' }],
    ]);
  });

  // A list counts as no object here, even when it holds one with the right ID.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'ok'],
    ['a number', 1],
    ['a truth value', true],
    ['a list', [{ gatewayId: HUB }]],
  ])('an answer of %s fails, and not as a backend error', async (_, answer) => {
    const t = await setup();
    t.call.mockResolvedValueOnce(answer);
    // Turns the rejection into a value; a claim that wrongly succeeded would give undefined and
    // fail the next check.
    const failure = await t.directory.claimHub(HUB, '12345678').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(BackendError);
  });

  test("the server's refusal comes through with its code and its own sentence", async () => {
    const t = await setup();
    // claimHub catches nothing itself, so the client has already made the BackendError and cut the
    // functions/ prefix off the code.
    t.call.mockRejectedValueOnce({ code: 'functions/permission-denied', message: 'Wrong PIN.' });
    const failure = await t.directory.claimHub(HUB, '00000000').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toMatchObject({ code: 'permission-denied', sentence: 'Wrong PIN.' });
  });
});

describe('removeHub', () => {
  test('after the server accepts, the hub’s snapshot, last error and cache entry go; the other hub keeps its own', async () => {
    const t = await setup();
    await withStatus(t);
    t.call.mockResolvedValueOnce({ gatewayId: HUB });
    await t.directory.removeHub(HUB);
    // removeHub does not wait for the storage, so the deletion gets time to finish here.
    await settle();
    expect(t.call.mock.calls).toEqual([['deleteRadarSystem', { gatewayId: HUB }]]);
    expect(t.directory.status.statusOf(HUB)).toBeNull();
    expect(t.directory.status.lastError(HUB)).toBeNull();
    expect(t.storage.items.has(hubStatusCacheKey('alice', HUB))).toBe(false);
    expect(t.directory.status.statusOf(OTHER)?.mode).toBe('armed');
    expect(t.storage.items.has(hubStatusCacheKey('alice', OTHER))).toBe(true);
  });

  test('a refused removal rejects with its error and keeps everything local', async () => {
    const t = await setup();
    await withStatus(t);
    const refusal = new BackendError('unavailable', 'The hub did not answer in time.');
    t.call.mockRejectedValueOnce(refusal);
    // The store is touched only after the server's answer, so a rejection leaves removeHub before
    // forget can run.
    await expect(t.directory.removeHub(HUB)).rejects.toBe(refusal);
    await settle();
    expect(t.directory.status.statusOf(HUB)?.mode).toBe('armed');
    expect(t.directory.status.lastError(HUB)).toBe('The hub did not answer in time.');
    expect(t.storage.items.has(hubStatusCacheKey('alice', HUB))).toBe(true);
  });

  test('a cache entry that cannot be deleted does not fail the removal', async () => {
    const t = await setup();
    await withStatus(t);
    t.storage.failWrites = new Error('storage locked');
    t.call.mockResolvedValueOnce({});
    await expect(t.directory.removeHub(HUB)).resolves.toBeUndefined();
    await settle();
    expect(t.directory.status.statusOf(HUB)).toBeNull();
    expect(t.log.lines).toEqual([]);
  });

  test('a removal that ends after a change of user leaves the new user’s store alone and drops the remover’s cache entry', async () => {
    const t = await setup();
    await withStatus(t);
    const call = deferred<unknown>();
    t.call.mockImplementationOnce(() => call.promise);
    const removal = t.directory.removeHub(HUB);
    t.users.set('bob');
    // Bob's snapshot says arming where alice's said armed, so the last checks can tell whose state
    // is left.
    t.call.mockResolvedValue({ state: { mode: 'arming' } });
    await t.directory.status.runHubCommand('setRadarArmed', HUB, { armed: true });
    await settle();
    // removeHub took alice's session before its call. That session is no longer current, so forget
    // is skipped and her cache key is deleted directly.
    call.resolve({});
    await removal;
    await settle();
    expect(t.directory.status.statusOf(HUB)?.mode).toBe('arming');
    expect(t.storage.items.has(hubStatusCacheKey('bob', HUB))).toBe(true);
    expect(t.storage.items.has(hubStatusCacheKey('alice', HUB))).toBe(false);
  });
});
