/*
 * Runs NotificationSettingsStore against fake users and a fake document store that records reads
 * and writes and lets a test replace their outcome. The load tests cover the mapped result, the
 * cases that give null, and a user change while the read is pending. The save tests check the
 * merged fields, the offset taken at saving, and the refusal when nobody is signed in. Failures
 * from the document store are expected to pass through both methods unchanged.
 */
import { DEFAULT_NOTIFICATION_PREFERENCES } from '@/core/models/notificationPreferences';
import { DELETE_FIELD, type DocumentData, SERVER_TIME } from '@/core/platform/documents';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { deferred } from '@/core/testing/fakes';
import { TestUsers } from '@/core/testing/hubKit';

import { NotificationSettingsStore, SIGN_IN_BEFORE_SAVING } from './notificationSettingsStore';

/**
 * The store gets a closure over utcOffset rather than a number, so setOffset changes what the next
 * save sees without building a new store.
 */
function storeFor(uid: string | null, offset = 120) {
  const users = new TestUsers(uid);
  const documents = new FakeDocumentStore();
  let utcOffset = offset;
  const store = new NotificationSettingsStore({
    users,
    documents,
    utcOffsetNow: () => utcOffset,
  });
  return { users, documents, store, setOffset: (minutes: number) => (utcOffset = minutes) };
}

test('load reads the user’s document once, the normal way', async () => {
  const { documents, store } = storeFor('ann');
  // The stored 0 must come back as false, and the fields missing from this document must be filled
  // from the defaults.
  documents.readOutcome = async () => ({ id: 'default', data: { pushEnabled: 0 } });
  await expect(store.load()).resolves.toEqual({
    ...DEFAULT_NOTIFICATION_PREFERENCES,
    pushEnabled: false,
  });
  expect(documents.reads).toEqual([
    { collection: 'users/ann/notificationSettings', id: 'default', serverOnly: false },
  ]);
});

test.each<[string, string | null, DocumentData | null]>([
  ['nobody is signed in', null, { id: 'default', data: { pushEnabled: false } }],
  ['there is no document', 'ann', null],
])('load answers nothing when %s', async (_name, uid, stored) => {
  const { documents, store } = storeFor(uid);
  documents.readOutcome = async () => stored;
  await expect(store.load()).resolves.toBeNull();
  // Without a uid, load returns before it touches the document store, so no read is recorded; for
  // ann the one read happens and finds null.
  expect(documents.reads).toHaveLength(uid === null ? 0 : 1);
});

test('a read that answers after the user changed is dropped', async () => {
  const { users, documents, store } = storeFor('ann');
  const read = deferred<DocumentData | null>();
  documents.readOutcome = () => read.promise;
  // load runs synchronously up to the read, so it has already captured 'ann' when the user is
  // switched. After the read it compares 'bob' with 'ann' and returns null, although a document
  // was found.
  const loaded = store.load();
  users.set('bob');
  read.resolve({ id: 'default', data: { pushEnabled: false } });
  await expect(loaded).resolves.toBeNull();
});

test('a read failure reaches the caller', async () => {
  const { documents, store } = storeFor('ann');
  documents.readOutcome = async () => {
    throw new Error('Failed to get document because the client is offline.');
  };
  await expect(store.load()).rejects.toThrow('client is offline');
});

test('save merges every field into the user’s document with the offset at saving', async () => {
  const { documents, store, setOffset } = storeFor('ann', 120);
  await store.save(DEFAULT_NOTIFICATION_PREFERENCES);
  // Moving from 120 to -300 between two saves on the same store proves the offset is asked for at
  // each save, not kept from construction.
  setOffset(-300);
  await store.save({ ...DEFAULT_NOTIFICATION_PREFERENCES, quietHoursEnabled: true });
  expect(documents.writes.map((w) => [w.collection, w.id])).toEqual([
    ['users/ann/notificationSettings', 'default'],
    ['users/ann/notificationSettings', 'default'],
  ]);
  // toEqual checks the whole field set. Because the write is a merge, leaving out timeZone or
  // priority would keep an old stored value; the delete marker is what takes it away.
  expect(documents.writes[0]?.fields).toEqual({
    pushEnabled: true,
    categories: { sensor_alerts: true, sensor_health: true },
    severities: { critical: true, warning: true, info: true },
    quietHours: {
      enabled: false,
      start: '22:00',
      end: '07:00',
      timeZone: DELETE_FIELD,
      timeZoneOffsetMinutes: 120,
    },
    priority: DELETE_FIELD,
    deviceOverrides: {},
    updatedAt: SERVER_TIME,
  });
  expect(documents.writes[1]?.fields.quietHours).toMatchObject({
    enabled: true,
    timeZoneOffsetMinutes: -300,
  });
});

test('save without a signed-in user fails with its sentence and writes nothing', async () => {
  const { documents, store } = storeFor(null);
  // Given an Error object, toThrow compares the full message; a plain string would also accept a
  // longer message that contains it.
  await expect(store.save(DEFAULT_NOTIFICATION_PREFERENCES)).rejects.toThrow(
    new Error(SIGN_IN_BEFORE_SAVING),
  );
  expect(SIGN_IN_BEFORE_SAVING).toBe('Exception: Sign in before saving settings.');
  expect(documents.writes).toEqual([]);
});

test('a write failure reaches the caller', async () => {
  const { documents, store } = storeFor('ann');
  documents.writeOutcome = async () => {
    throw new Error('Missing or insufficient permissions.');
  };
  await expect(store.save(DEFAULT_NOTIFICATION_PREFERENCES)).rejects.toThrow(
    'Missing or insufficient permissions.',
  );
});
