/*
 * Exercises the callable side of the connection with the SDK modules mocked: a call must find a
 * connected app before anything is fetched, and calls to one region share one load of the
 * functions client. A failed load must not stick, so the next call starts another.
 */
import { loadFunctionsSdk } from '@/core/platform/firebase/functions/loadSdk';
import { deferred } from '@/core/testing/fakes';

import { createFirebaseConnection } from './index';

// The SDK's modules do not load under jest; the connection only hands their objects on.
const APP = { name: '[DEFAULT]' };
jest.mock('firebase/app', () => ({
  // An empty list sends connect down its initializeApp branch.
  getApps: () => [],
  getApp: () => APP,
  initializeApp: () => APP,
}));
jest.mock('firebase/auth', () => ({
  connectAuthEmulator: jest.fn(),
  getReactNativePersistence: () => ({}),
  initializeAuth: () => ({}),
}));
jest.mock('firebase/firestore', () => ({
  connectFirestoreEmulator: jest.fn(),
  getFirestore: () => ({}),
  initializeFirestore: () => ({}),
  memoryLocalCache: () => ({ kind: 'memory' }),
  persistentLocalCache: () => ({ kind: 'persistent' }),
  persistentMultipleTabManager: () => ({}),
}));
// The loader is mocked so that a test decides whether and when the functions client arrives.
jest.mock('@/core/platform/firebase/functions/loadSdk', () => ({ loadFunctionsSdk: jest.fn() }));

const OPTIONS = {
  apiKey: 'test-key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'demo-test',
  storageBucket: 'demo-test.appspot.com',
};
const EMULATORS = {
  host: '127.0.0.1',
  authPort: 19099,
  firestorePort: 18080,
  functionsPort: 15001,
};
const CALL = { region: 'africa-south1', timeoutMs: 60_000 };
const load = jest.mocked(loadFunctionsSdk);

// mockReset also drops queued one-time results, so a load left unused by one test cannot reach the
// next.
beforeEach(() => load.mockReset());

test('a call before the connection fails without fetching the functions client', async () => {
  const backend = createFirebaseConnection('cloudfunctions.example');
  await expect(backend.callable.call('listRadarHubOffers', {}, CALL)).rejects.toThrow(
    'The backend is not connected.',
  );
  // regionCall asks for the connected app before it starts the load, so the refusal costs no
  // download.
  expect(load).not.toHaveBeenCalled();
});

test('a functions client that cannot be fetched fails its call, and the next call fetches it again', async () => {
  const backend = createFirebaseConnection('cloudfunctions.example');
  backend.connect(OPTIONS, EMULATORS);
  const regionCall = jest.fn(async () => ({ offers: [] }));
  const openRegion = jest.fn(() => regionCall);
  const chunkFailed = new Error('Loading chunk 9 failed.');
  const second = deferred<{ openRegion: typeof openRegion }>();
  // The first load fails at once; the second stays pending until the test resolves it.
  load.mockRejectedValueOnce(chunkFailed).mockImplementationOnce(() => second.promise);

  await expect(backend.callable.call('listRadarHubOffers', {}, CALL)).rejects.toBe(chunkFailed);
  const calling = backend.callable.call('listRadarHubOffers', { a: 1 }, CALL);
  // Made while the second load is still pending, so it has to pick up the promise that the call
  // before it stored.
  const alongside = backend.callable.call('listRadarHubOffers', { b: 2 }, CALL);
  second.resolve({ openRegion });
  await expect(calling).resolves.toEqual({ offers: [] });
  await expect(alongside).resolves.toEqual({ offers: [] });

  // Three calls make two loads: the failed one and the one shared by the last two calls, which
  // still send their own data.
  expect(load).toHaveBeenCalledTimes(2);
  expect(openRegion.mock.calls).toEqual([[APP, 'africa-south1', EMULATORS]]);
  expect(regionCall.mock.calls).toEqual([
    ['listRadarHubOffers', { a: 1 }, 60_000],
    ['listRadarHubOffers', { b: 2 }, 60_000],
  ]);
});
