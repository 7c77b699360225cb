/*
 * Covers the alert side of the hub directory: listening to a hub's alerts, clearing them for the
 * user, acknowledging one, and deciding who may mark one. The directory runs on a fake document
 * store, a fake clock and a mock server call. Tests push documents in with emit, under the key of
 * the query or document being listened to, and read back the directory's state, the recorded
 * writes or the calls made.
 */
import { DocumentTimestamp, SERVER_TIME } from '@/core/platform/documents';
import { BackendError } from '@/core/services/backendError';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { deferred, FakeClock, settle } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  testDirectory,
  TestUsers,
  userDocument,
} from '@/core/testing/hubKit';

const ID = 'c6-00000000000a';
/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
/**
 * The fake store finds a listener by this key, so path, sort field, direction and limit must all
 * equal what watchAlerts asks for; otherwise the emitted alerts would reach nobody.
 */
const ALERTS = FakeDocumentStore.orderedKey(`radarSystems/${ID}/alerts`, {
  orderBy: 'ts',
  direction: 'desc',
  limit: 100,
});

function setup(uid: string | null = 'ann') {
  const clock = new FakeClock(NOW);
  const t = testDirectory(new TestUsers(uid), { clock });
  return { ...t, clock };
}

describe('watchAlerts', () => {
  test('listens to the hub’s alerts by time, newest first, the first 100, and parses each', () => {
    const t = setup();
    const next = jest.fn();
    const error = jest.fn();
    const stop = t.directory.watchAlerts(ID, next, error);
    expect(t.documents.active).toContain(ALERTS);
    // A timestamp of 20 seconds and 0 nanoseconds becomes 20,000,000 microseconds. The empty
    // document is still delivered, with a default title and a null time.
    t.documents.emit(ALERTS, [
      { id: 'a2', data: { ts: new DocumentTimestamp(20, 0), title: 'Later' } },
      { id: 'a1', data: {} },
    ]);
    expect(next).toHaveBeenCalledWith([
      expect.objectContaining({ id: 'a2', title: 'Later', timeMicros: 20_000_000 }),
      expect.objectContaining({ id: 'a1', title: 'Hub alert', timeMicros: null }),
    ]);
    t.documents.fail(ALERTS, new Error('denied'));
    expect(error).toHaveBeenCalledWith(new Error('denied'));
    stop();
    expect(t.documents.active).not.toContain(ALERTS);
  });
});

describe('clearAlerts', () => {
  test('hides alerts at once, before the write completes, and writes the server’s time', async () => {
    const t = setup();
    const write = deferred<void>();
    // The write stays pending until the test resolves it, so the checks in between see the state
    // before the store has answered.
    t.documents.writeOutcome = () => write.promise;
    const seen: (number | null)[] = [];
    t.directory.subscribe(() => seen.push(t.directory.alertsClearedAt));

    // Not awaited here: the local time has to be set, and subscribers told, before the write
    // completes.
    const clearing = t.directory.clearAlerts();
    expect(t.directory.alertsClearedAt).toBe(NOW);
    expect(seen).toEqual([NOW]);
    // The stored value is the server's time marker and not the phone's NOW, so the two can differ
    // slightly once the write is committed.
    expect(t.documents.writes).toEqual([
      { collection: 'users', id: 'ann', fields: { alertsClearedAt: SERVER_TIME } },
    ]);
    write.resolve();
    await expect(clearing).resolves.toBeUndefined();
  });

  // The caller learns of the failure, but the clear time is not rolled back, so the alerts do not
  // reappear on this phone.
  test('a failed write fails the clear, and the local clear time stays', async () => {
    const t = setup();
    t.documents.writeOutcome = async () => {
      throw new Error('offline');
    };
    await expect(t.directory.clearAlerts()).rejects.toThrow('offline');
    expect(t.directory.alertsClearedAt).toBe(NOW);
  });

  // The later of the known and the new time wins, whichever side it comes from. NOW - 500 from the
  // server loses to NOW, NOW + 60,000 replaces it, and a new clear at NOW + 1000 loses to that.
  test('the clear time only moves forward: an earlier server time and a later phone time', async () => {
    const t = setup();
    await t.directory.clearAlerts();
    // The server's commit time, a little behind this phone's clock, is ignored.
    t.documents.emit(userDocument('ann'), {
      id: 'ann',
      data: { alertsClearedAt: new Date(NOW - 500) },
    });
    expect(t.directory.alertsClearedAt).toBe(NOW);
    // Another phone cleared later.
    t.documents.emit(userDocument('ann'), {
      id: 'ann',
      data: { alertsClearedAt: new Date(NOW + 60_000) },
    });
    expect(t.directory.alertsClearedAt).toBe(NOW + 60_000);
    // This phone's clock is behind that: clearing again keeps the later time.
    t.clock.current = NOW + 1000;
    await t.directory.clearAlerts();
    expect(t.directory.alertsClearedAt).toBe(NOW + 60_000);
  });

  // The clear resolves quietly without a user; it neither throws nor sets a local time.
  test('without a signed-in user nothing happens', async () => {
    const t = setup(null);
    await t.directory.clearAlerts();
    expect(t.directory.alertsClearedAt).toBeNull();
    expect(t.documents.writes).toEqual([]);
  });
});

describe('acknowledgeAlert and the permission to mark', () => {
  test('acknowledges through the server function with the hub and alert ids', async () => {
    const t = setup();
    await t.directory.acknowledgeAlert(ID, 'a1');
    expect(t.call).toHaveBeenCalledWith('acknowledgeRadarAlert', { gatewayId: ID, alertId: 'a1' });
  });

  test('a refusal reaches the caller as the backend error', async () => {
    const t = setup();
    t.call.mockRejectedValueOnce(new BackendError('permission-denied', 'Viewers cannot do that.'));
    await expect(t.directory.acknowledgeAlert(ID, 'a1')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // Ownership or one of the roles admin and operator gives the permission. Role names are matched
  // exactly, so "Operator" gives nothing.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the owner', { ownerId: 'ann' }, true],
    ['an admin', { ownerId: 'olga', roles: { ann: 'admin' } }, true],
    ['an operator', { ownerId: 'olga', roles: { ann: 'operator' } }, true],
    ['a viewer', { ownerId: 'olga', roles: { ann: 'viewer' } }, false],
    ['a role in capitals', { ownerId: 'olga', roles: { ann: 'Operator' } }, false],
  ])('%s may mark: %p', async (_name, doc, may) => {
    const t = setup();
    t.documents.emit(ownedQuery('ann'), [hubDocument(ID, doc)]);
    // Lets pending asynchronous work finish, so that the emitted hub is in the list before the
    // permission is read.
    await settle();
    expect(t.directory.mayMarkAlert({ gatewayId: ID })).toBe(may);
  });

  // The permission is looked up in the listed hubs, so an unknown or empty hub id gives false even
  // to a user who owns another hub.
  test('an alert of a hub that is not listed can never be marked', () => {
    const t = setup();
    t.documents.emit(ownedQuery('ann'), [hubDocument(ID, { ownerId: 'ann' })]);
    expect(t.directory.mayMarkAlert({ gatewayId: 'c6-0000000000ff' })).toBe(false);
    expect(t.directory.mayMarkAlert({ gatewayId: '' })).toBe(false);
  });
});
