import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import type { DocumentStore } from '@/core/platform/documents';
import { createFirestoreDocuments } from '@/core/platform/firebase/documents';

import type { DatabaseEmulator } from './types';

/** Starts the SDK's database for the app, on the emulator when one is set. */
export function openFirestore(app: FirebaseApp, emulator: DatabaseEmulator | null): DocumentStore {
  const firestore = getFirestore(app);
  if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.firestorePort);
  return createFirestoreDocuments(() => firestore);
}
