import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  type DocumentSnapshot,
  type Firestore,
  getDoc,
  getDocFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';

import {
  DELETE_FIELD,
  type DocumentData,
  DocumentTimestamp,
  SERVER_TIME,
  type WriteValue,
} from '@/core/platform/documents';

import type { DocumentStoreFactory } from './types';

export type { DocumentStoreFactory } from './types';

/** Turns the SDK's values into plain ones; timestamps become `Date`s that keep their nanoseconds. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return new DocumentTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(plain);
  // Only object literals are rebuilt. SDK class instances such as references or geo points have
  // another prototype and pass through unchanged, since copying their entries would strip their
  // methods.
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  }
  return value;
}

/**
 * A missing document has `undefined` data and becomes null; an existing document without fields
 * still yields an empty `data` map.
 */
function toDocument(snapshot: DocumentSnapshot): DocumentData | null {
  const data = snapshot.data();
  return data === undefined
    ? null
    : { id: snapshot.id, data: plain(data) as Record<string, unknown> };
}

/**
 * Markers are recognised by identity, so they must be tested before the object branch. The
 * recursion reaches nested maps: `{ seen: { at: SERVER_TIME } }` gets its server timestamp at
 * `seen.at`.
 */
function written(value: WriteValue): unknown {
  if (value === SERVER_TIME) return serverTimestamp();
  if (value === DELETE_FIELD) return deleteField();
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, written(item)]));
  }
  return value;
}

export const createFirestoreDocuments = ((firestore: () => Firestore) => {
  return {
    listenQuery(path, filters, next, error) {
      const constraints = filters.map((filter) => where(filter.field, filter.op, filter.value));
      return onSnapshot(
        query(collection(firestore(), path), ...constraints),
        (snapshot) => next(snapshot.docs.map((item) => toDocument(item)).filter((d) => d !== null)),
        error,
      );
    },
    listenDocument(path, id, next, error) {
      return onSnapshot(
        doc(firestore(), path, id),
        (snapshot) => next(toDocument(snapshot)),
        error,
      );
    },
    listenOrdered(path, order, next, error) {
      return onSnapshot(
        query(
          collection(firestore(), path),
          orderBy(order.orderBy, order.direction),
          limit(order.limit),
        ),
        { includeMetadataChanges: false },
        (snapshot) => next(snapshot.docs.map((item) => toDocument(item)).filter((d) => d !== null)),
        error,
      );
    },
    async readDocument(path, id, options) {
      const ref = doc(firestore(), path, id);
      // `getDocFromServer` rejects when the server can't be reached, whereas `getDoc` may answer
      // from the local cache.
      return toDocument(options?.serverOnly ? await getDocFromServer(ref) : await getDoc(ref));
    },
    async deleteDocument(path, id) {
      await deleteDoc(doc(firestore(), path, id));
    },
    async mergeWrite(path, id, fields) {
      const data = Object.fromEntries(
        Object.entries(fields).map(([key, value]) => [key, written(value)]),
      );
      // Merging keeps the fields not named in `data` and creates the document if it is absent.
      // `setDoc` accepts `deleteField()` only with this option.
      await setDoc(doc(firestore(), path, id), data, { merge: true });
    },
  };
}) satisfies DocumentStoreFactory;
