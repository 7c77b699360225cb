import type { WriteValue } from './values';

/** One document as the app reads it: document timestamps arrive as `Date` (a `DocumentTimestamp`), everything else as plain values. */
export interface DocumentData {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface QueryFilter {
  readonly field: string;
  readonly op: '==' | 'array-contains';
  readonly value: string;
}

export type Unsubscribe = () => void;

/** A collection read in the order of one field, cut after the first `limit` documents. */
export interface OrderedQuery {
  readonly orderBy: string;
  readonly direction: 'asc' | 'desc';
  readonly limit: number;
}

/**
 * Live reads of the document database. Errors carry the database's own `code`
 * ("permission-denied", "failed-precondition", "unavailable", …).
 */
export interface DocumentStore {
  listenQuery(
    collection: string,
    filters: readonly QueryFilter[],
    next: (documents: readonly DocumentData[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /** `path` is a collection and a document id; a missing document arrives as null. */
  listenDocument(
    collection: string,
    id: string,
    next: (document: DocumentData | null) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * An ordered, limited live read of a collection (`path` may name a sub-collection,
   * "radarSystems/c6-…/alerts"); changes of metadata alone deliver nothing.
   */
  listenOrdered(
    path: string,
    order: OrderedQuery,
    next: (documents: readonly DocumentData[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * Reads one document once; a missing document gives null. `serverOnly` never answers from the
   * phone's cache: the read fails when the server cannot be asked (or refuses).
   */
  readDocument(
    collection: string,
    id: string,
    options?: { readonly serverOnly?: boolean },
  ): Promise<DocumentData | null>;
  /** Deletes the document; deleting a missing one succeeds. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /** Writes the fields into the document, keeping its other fields; creates it when missing. */
  mergeWrite(
    collection: string,
    id: string,
    fields: Readonly<Record<string, WriteValue>>,
  ): Promise<void>;
}
