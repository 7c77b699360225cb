import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  type FirestoreSettings,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';

import type { DocumentStore } from '@/core/platform/documents';
import { createFirestoreDocuments } from '@/core/platform/firebase/documents';

import type { DatabaseEmulator } from './types';

export interface OpenOptions {
  /**
   * Keeps what listeners received in the browser's storage, so that the next start answers the
   * hub list at once from it while the server is asked; several tabs share it. Where the browser
   * gives no storage, the SDK falls back to memory by itself.
   */
  keepOnDevice: boolean;
}

function startDatabase(app: FirebaseApp, settings: FirestoreSettings): Firestore {
  try {
    return initializeFirestore(app, settings);
  } catch (error) {
    // A second start in the same JavaScript context (fast refresh) finds the database started.
    if ((error as { code?: unknown } | null)?.code === 'failed-precondition') {
      return getFirestore(app);
    }
    throw error;
  }
}

/** Starts the SDK's database for the app, on the emulator when one is set. */
export function openFirestore(
  app: FirebaseApp,
  emulator: DatabaseEmulator | null,
  options: OpenOptions,
): DocumentStore {
  const settings: FirestoreSettings = {
    localCache: options.keepOnDevice
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  };
  const firestore = startDatabase(app, settings);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.firestorePort);
  return createFirestoreDocuments(() => firestore);
}
