import type { Firestore } from 'firebase/firestore';

import type { DocumentStore } from '@/core/platform/documents';

/** The document port over the SDK's database, which exists only once the app is connected. */
export type DocumentStoreFactory = (firestore: () => Firestore) => DocumentStore;
