import type { DocumentStore, Unsubscribe } from '@/core/platform/documents';

/**
 * A database that could not be loaded reads like one that cannot be reached, so the views show
 * their "check your connection" text. The load's own error stays as the cause.
 */
export class DatabaseUnavailableError extends Error {
  readonly code = 'unavailable';

  constructor(cause: unknown) {
    super(
      `The cloud database could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * A document store whose listens and writes wait for the real store to load. `load` throws at
 * once when there is nothing to load (not connected), as the real store would; a load that fails
 * later ends each waiting listen through its error callback and each write by rejecting, never
 * by silence. A listen cancelled before the load ends never starts.
 */
export function deferDocuments(load: () => Promise<DocumentStore>): DocumentStore {
  const loaded = (): Promise<DocumentStore> =>
    load().catch((error: unknown) => {
      throw new DatabaseUnavailableError(error);
    });

  function deferred(
    error: (error: unknown) => void,
    start: (store: DocumentStore) => Unsubscribe,
  ): Unsubscribe {
    let cancelled = false;
    let stop: Unsubscribe | null = null;
    loaded().then(
      (store) => {
        if (cancelled) return;
        try {
          stop = start(store);
        } catch (failure) {
          error(failure);
        }
      },
      (failure: unknown) => {
        if (!cancelled) error(failure);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }

  return {
    listenQuery: (collection, filters, next, error) =>
      deferred(error, (store) => store.listenQuery(collection, filters, next, error)),
    listenDocument: (collection, id, next, error) =>
      deferred(error, (store) => store.listenDocument(collection, id, next, error)),
    listenOrdered: (path, order, next, error) =>
      deferred(error, (store) => store.listenOrdered(path, order, next, error)),
    async readDocument(collection, id, options) {
      const store = await loaded();
      return store.readDocument(collection, id, options);
    },
    async deleteDocument(collection, id) {
      const store = await loaded();
      await store.deleteDocument(collection, id);
    },
    async mergeWrite(collection, id, fields) {
      const store = await loaded();
      await store.mergeWrite(collection, id, fields);
    },
  };
}
