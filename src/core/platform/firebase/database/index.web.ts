import type { FirebaseApp } from 'firebase/app';

import type { DocumentStore } from '@/core/platform/documents';

import { deferDocuments } from './deferDocuments';
import type { openFirestore } from './openFirestore';
import type { Database, DatabaseEmulator, DatabaseFactory } from './types';

export { DatabaseUnavailableError } from './deferDocuments';
export type { Database, DatabaseEmulator, DatabaseFactory } from './types';

/** Fetches the module that starts the database SDK. */
export type DatabaseImport = () => Promise<{ openFirestore: typeof openFirestore }>;

/**
 * A database whose SDK is fetched by the first listen or write. A fetch that failed is tried
 * again by the next listen or write; once fetched, the SDK starts once.
 */
export function createLazyDatabase(importSdk: DatabaseImport): Database {
  let connection: { app: FirebaseApp; emulator: DatabaseEmulator | null } | null = null;
  let opening: Promise<DocumentStore> | null = null;

  function open(): Promise<DocumentStore> {
    if (!connection) throw new Error('The backend is not connected.');
    const { app, emulator } = connection;
    opening ??= importSdk().then(
      (sdk) => sdk.openFirestore(app, emulator, { keepOnDevice: true }),
      (error: unknown) => {
        opening = null;
        throw error;
      },
    );
    return opening;
  }

  return {
    connect(app, emulator) {
      connection = { app, emulator };
    },
    documents: deferDocuments(open),
  };
}

let fetching: ReturnType<DatabaseImport> | null = null;

/** One fetch of the SDK's chunk for the whole page; a failed fetch is tried again. */
const importFirestore: DatabaseImport = () =>
  (fetching ??= import('./openFirestore').catch((error: unknown) => {
    fetching = null;
    throw error;
  }));

/**
 * Starts fetching the database SDK before its first use, for a start that is likely to sign
 * someone in: its download then overlaps the account check instead of following it.
 */
export function prefetchDatabase(): void {
  importFirestore().catch(() => undefined);
}

// In the browser the database SDK and its transport are a chunk of their own: the explainer and
// sign-in never need them.
export const createDatabase = (() => createLazyDatabase(importFirestore)) satisfies DatabaseFactory;
