import type { DocumentStore } from '@/core/platform/documents';

import { openFirestore } from './openFirestore';
import type { DatabaseFactory } from './types';

export type { Database, DatabaseEmulator, DatabaseFactory } from './types';

/** Phone bundles carry the SDK anyway: the database starts with the connection. */
export const createDatabase = (() => {
  let store: DocumentStore | null = null;
  const connected = (): DocumentStore => {
    if (!store) throw new Error('The backend is not connected.');
    return store;
  };
  return {
    connect(app, emulator) {
      // React Native has no IndexedDB for the SDK to keep documents in.
      store = openFirestore(app, emulator, { keepOnDevice: false });
    },
    documents: {
      listenQuery: (...args) => connected().listenQuery(...args),
      listenDocument: (...args) => connected().listenDocument(...args),
      listenOrdered: (...args) => connected().listenOrdered(...args),
      readDocument: async (...args) => connected().readDocument(...args),
      deleteDocument: async (...args) => connected().deleteDocument(...args),
      mergeWrite: async (...args) => connected().mergeWrite(...args),
    },
  };
}) satisfies DatabaseFactory;
