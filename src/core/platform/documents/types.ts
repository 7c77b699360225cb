/** One document as the app reads it: document timestamps arrive as `Date`, everything else as plain values. */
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
}
