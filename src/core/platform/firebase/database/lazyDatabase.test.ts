/*
 * Drives the browser's lazy database over an in-memory store, with the SDK fetch settled by hand.
 * A test connects, starts listens or writes while the fetch is pending, then ends it with loaded
 * or failed and looks at what reached the store and the callbacks. The shared listen cases run for
 * all three kinds of listen, and the last test follows a failed fetch up into the hub list.
 */
import type { FirebaseApp } from 'firebase/app';

import type { DocumentStore } from '@/core/platform/documents';
import { HubDirectory } from '@/core/services/hubDirectory';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import { deferred, settle } from '@/core/testing/fakes';
import { hubDocument, hubFakes, TestUsers } from '@/core/testing/hubKit';

import { createLazyDatabase, DatabaseUnavailableError } from './index.web';

const APP = { name: '[DEFAULT]' } as FirebaseApp;
const EMULATOR = { host: '127.0.0.1', firestorePort: 18080 };
/**
 * One shared object, so the tests can find this very error as the cause of what is reported.
 */
const CHUNK_FAILED = new Error('Loading chunk 7 failed.');
const QUERY = [{ field: 'ownerId', op: '==', value: 'alice' }] as const;
const ORDER = { orderBy: 'ts', direction: 'desc', limit: 100 } as const;

/** A lazy database whose SDK fetch the test settles by hand, over an in-memory store. */
function setup() {
  const store = new FakeDocumentStore();
  const openFirestore = jest.fn(
    (_app: FirebaseApp, _emulator: typeof EMULATOR | null, _options: { keepOnDevice: boolean }) =>
      store,
  );
  // Every call of importSdk adds its own entry, so a retry can be settled apart from the fetch
  // that failed before it.
  const fetches: ReturnType<typeof deferred<{ openFirestore: typeof openFirestore }>>[] = [];
  const importSdk = jest.fn(() => {
    const fetch = deferred<{ openFirestore: typeof openFirestore }>();
    fetches.push(fetch);
    return fetch.promise;
  });
  const database = createLazyDatabase(importSdk);
  const loaded = async () => {
    // Settles the newest fetch. Before any fetch has started there is none, and the optional call
    // does nothing.
    fetches.at(-1)?.resolve({ openFirestore });
    // The store is opened and the listens are started in promise callbacks, which have to run
    // before a test can check their effect.
    await settle();
  };
  const failed = async () => {
    fetches.at(-1)?.reject(CHUNK_FAILED);
    await settle();
  };
  return {
    store,
    openFirestore,
    importSdk,
    database,
    documents: database.documents,
    loaded,
    failed,
  };
}

type Listen = (documents: DocumentStore, next: jest.Mock, error: jest.Mock) => () => void;
/**
 * Each row holds a name, a function that starts the listen, and the key under which the in-memory
 * store lists it.
 */
const LISTENS: [string, Listen, string][] = [
  [
    'query',
    (d, next, error) => d.listenQuery('radarSystems', QUERY, next, error),
    'radarSystems?ownerId==alice',
  ],
  ['document', (d, next, error) => d.listenDocument('users', 'alice', next, error), 'users/alice'],
  [
    'ordered',
    (d, next, error) => d.listenOrdered('radarSystems/c6-00000000000a/alerts', ORDER, next, error),
    FakeDocumentStore.orderedKey('radarSystems/c6-00000000000a/alerts', ORDER),
  ],
];

describe.each(LISTENS)('a %s listen', (_kind, listen, key) => {
  test('fetches the SDK once, starts it with the app and the emulator, then delivers', async () => {
    const t = setup();
    t.database.connect(APP, EMULATOR);
    // Connecting merely records the app and the emulator; the first use triggers the fetch.
    expect(t.importSdk).not.toHaveBeenCalled();

    const next = jest.fn();
    const error = jest.fn();
    const stop = listen(t.documents, next, error);
    // A second listen during the same fetch: both must wait on one opening, which gives one
    // import, one openFirestore call and two active listens.
    listen(t.documents, jest.fn(), jest.fn());
    expect(t.store.active).toEqual([]);
    await t.loaded();
    expect(t.importSdk).toHaveBeenCalledTimes(1);
    // The browser keeps what the listeners received, for the next start.
    expect(t.openFirestore.mock.calls).toEqual([[APP, EMULATOR, { keepOnDevice: true }]]);
    expect(t.store.active).toEqual([key, key]);

    const doc = hubDocument('c6-00000000000a');
    t.store.emit(key, [doc]);
    expect(next).toHaveBeenCalledWith([doc]);
    stop();
    // Both listens have the same key, so one entry must remain: stopping the first leaves the
    // other running.
    expect(t.store.active).toEqual([key]);
    expect(error).not.toHaveBeenCalled();
  });

  test('a chunk that cannot be fetched ends it through its error as an unreachable database', async () => {
    const t = setup();
    t.database.connect(APP, null);
    const next = jest.fn();
    const error = jest.fn();
    listen(t.documents, next, error);
    await t.failed();

    expect(error).toHaveBeenCalledTimes(1);
    // Typed as unknown because jest's call arguments are any; the checks below then establish what
    // it is.
    const reported: unknown = error.mock.calls[0]?.[0];
    expect(reported).toBeInstanceOf(DatabaseUnavailableError);
    expect(reported).toMatchObject({
      code: 'unavailable',
      message: 'The cloud database could not be loaded: Loading chunk 7 failed.',
      cause: CHUNK_FAILED,
    });
    expect(next).not.toHaveBeenCalled();
    // The failed import skips the step that would have opened the store.
    expect(t.openFirestore).not.toHaveBeenCalled();
  });

  // The two ends cover both branches of the deferred listen: a store that arrives after the cancel
  // must not be listened to, and a late failure must not be reported.
  test.each([
    ['fetched', 'loaded'],
    ['failed', 'failed'],
  ] as const)(
    'cancelled while the chunk loads, it neither starts nor reports when %s',
    async (_end, end) => {
      const t = setup();
      t.database.connect(APP, null);
      const error = jest.fn();
      const stop = listen(t.documents, jest.fn(), error);
      stop();
      // The end names the setup helper to run, so 'failed' calls t.failed() and rejects the
      // pending fetch.
      await t[end]();
      expect(t.store.listens).toEqual([]);
      expect(error).not.toHaveBeenCalled();
    },
  );

  test('a store that refuses to listen reports through the error', async () => {
    const t = setup();
    t.database.connect(APP, null);
    // Makes the store throw from the listen call itself. That happens inside a promise callback,
    // long after the caller got its stop function, so the error callback is the one way left to
    // tell it.
    t.store.failToListen = new Error('client is offline');
    const error = jest.fn();
    listen(t.documents, jest.fn(), error);
    await t.loaded();
    // The store's own error arrives unwrapped; DatabaseUnavailableError is kept for a failed load.
    expect(error).toHaveBeenCalledWith(t.store.failToListen);
  });

  test('throws at once while not connected, and fetches nothing', () => {
    const t = setup();
    // The missing connection is found before any promise exists, so the listen throws to its
    // caller instead of using the error callback.
    expect(() => listen(t.documents, jest.fn(), jest.fn())).toThrow(
      'The backend is not connected.',
    );
    expect(t.importSdk).not.toHaveBeenCalled();
  });
});

describe('writes', () => {
  test('wait for the SDK, then write; a failed fetch rejects as an unreachable database', async () => {
    const t = setup();
    t.database.connect(APP, null);
    const failing = t.documents.mergeWrite('users', 'alice', { name: 'x' });
    await t.failed();
    await expect(failing).rejects.toMatchObject({ code: 'unavailable', cause: CHUNK_FAILED });

    // The failed fetch cleared the stored opening, so this write starts a second one, and loaded
    // settles that newer fetch.
    const writing = t.documents.mergeWrite('users', 'alice', { name: 'y' });
    await t.loaded();
    await expect(writing).resolves.toBeUndefined();
    // Just the second write is there: the one that failed is not kept and replayed.
    expect(t.store.writes).toEqual([{ collection: 'users', id: 'alice', fields: { name: 'y' } }]);
  });

  test('one-time reads and deletes wait for the SDK too and pass their options on', async () => {
    const t = setup();
    t.database.connect(APP, null);
    // Echoes serverOnly into the data, so seen: true in the result proves that the option
    // travelled through the deferral.
    t.store.readOutcome = async (read) => ({ id: read.id, data: { seen: read.serverOnly } });
    const reading = t.documents.readDocument('radarSystems', 'c6-00000000000a', {
      serverOnly: true,
    });
    const deleting = t.documents.deleteDocument('users/alice/fcmTokens', 'abc');
    await t.loaded();
    await expect(reading).resolves.toEqual({ id: 'c6-00000000000a', data: { seen: true } });
    await expect(deleting).resolves.toBeUndefined();
    expect(t.store.deletes).toEqual(['users/alice/fcmTokens/abc']);
  });

  test('reject while not connected', async () => {
    const t = setup();
    // The same missing connection shows up as a rejection here, because the write methods are
    // async and turn the throw into one.
    await expect(t.documents.mergeWrite('users', 'alice', {})).rejects.toThrow(
      'The backend is not connected.',
    );
  });
});

test('after a failed fetch the next listen fetches the chunk again and works', async () => {
  const t = setup();
  t.database.connect(APP, null);
  const first = jest.fn();
  t.documents.listenDocument('users', 'alice', jest.fn(), first);
  await t.failed();
  expect(first).toHaveBeenCalledTimes(1);

  const next = jest.fn();
  t.documents.listenDocument('users', 'alice', next, jest.fn());
  await t.loaded();
  // One import for the failed fetch and one for the retry.
  expect(t.importSdk).toHaveBeenCalledTimes(2);
  // A null document must reach next as it is.
  t.store.emit('users/alice', null);
  expect(next).toHaveBeenCalledWith(null);
});

// Uses the real HubDirectory on top of the lazy database, to show that the failure's shape is one
// the hub list can turn into its connection text.
test('the hub list of a signed-in user shows the connection failure when the chunk cannot be fetched', async () => {
  const t = setup();
  t.database.connect(APP, null);
  const fakes = hubFakes();
  const directory = new HubDirectory({
    users: new TestUsers('alice'),
    documents: t.documents,
    client: fakes.client,
    prefs: fakes.prefs,
    log: fakes.log,
    clock: fakes.clock,
    // Never runs the repeated task and returns a cancel function that does nothing, so no timer
    // drives the test.
    repeat: () => () => undefined,
  });
  const changes = jest.fn();
  directory.subscribe(changes);
  // While the fetch is pending the list shows no error yet.
  expect(directory.listError).toBeNull();

  await t.failed();
  expect(directory.listError).toBe(
    'Cloud data is temporarily unavailable. Check your connection and try again.',
  );
  expect(directory.hubs).toEqual([]);
  expect(changes).toHaveBeenCalled();
  // The log keeps the cause's own message, while the text for the user stays general.
  expect(fakes.log.lines).toContain(
    'Alert clear time unreadable: The cloud database could not be loaded: Loading chunk 7 failed.',
  );
  expect(t.store.active).toEqual([]);
});
