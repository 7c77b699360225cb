import type { FirebaseApp } from 'firebase/app';

import type { DocumentStore } from '@/core/platform/documents';

/** Where the database emulator listens, when the build uses it. */
export interface DatabaseEmulator {
  readonly host: string;
  readonly firestorePort: number;
}

/** The document database of the backend connection. */
export interface Database {
  /** Ties the database to the connected app; the SDK may be started only when first used. */
  connect(app: FirebaseApp, emulator: DatabaseEmulator | null): void;
  /** Listening fails while not connected. */
  readonly documents: DocumentStore;
}

export type DatabaseFactory = () => Database;
