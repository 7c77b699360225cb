import type {
  DocumentData,
  DocumentStore,
  OrderedQuery,
  QueryFilter,
  WriteValue,
} from '@/core/platform/documents';

/** A merge write the fake store took. */
export interface FakeWrite {
  readonly collection: string;
  readonly id: string;
  readonly fields: Readonly<Record<string, WriteValue>>;
}

/** A one-time read the fake store answered. */
export interface FakeRead {
  readonly collection: string;
  readonly id: string;
  readonly serverOnly: boolean;
}

interface Listen {
  key: string;
  next: (value: never) => void;
  error: (error: unknown) => void;
  active: boolean;
}

/** A document store whose listeners the test feeds by hand; keys read like the query they follow. */
export class FakeDocumentStore implements DocumentStore {
  readonly listens: Listen[] = [];
  failToListen: Error | null = null;
  readonly writes: FakeWrite[] = [];
  /** Decides how each merge write ends; by default it succeeds at once. */
  writeOutcome: (write: FakeWrite) => Promise<void> = async () => undefined;
  readonly reads: FakeRead[] = [];
  /** Answers each one-time read; by default every document is missing. */
  readOutcome: (read: FakeRead) => Promise<DocumentData | null> = async () => null;
  /** Paths ("collection/id") of the deletes the store took, in order. */
  readonly deletes: string[] = [];
  /** Decides how each delete ends; by default it succeeds at once. */
  deleteOutcome: (path: string) => Promise<void> = async () => undefined;

  static orderedKey(path: string, order: OrderedQuery): string {
    return `${path}|${order.orderBy} ${order.direction}|${order.limit}`;
  }

  static queryKey(collection: string, filters: readonly QueryFilter[]): string {
    return `${collection}?${filters.map((f) => `${f.field}${f.op}${f.value}`).join('&')}`;
  }

  listenQuery(
    collection: string,
    filters: readonly QueryFilter[],
    next: (documents: readonly DocumentData[]) => void,
    error: (error: unknown) => void,
  ) {
    return this.add(FakeDocumentStore.queryKey(collection, filters), next, error);
  }

  listenDocument(
    collection: string,
    id: string,
    next: (document: DocumentData | null) => void,
    error: (error: unknown) => void,
  ) {
    return this.add(`${collection}/${id}`, next, error);
  }

  listenOrdered(
    path: string,
    order: OrderedQuery,
    next: (documents: readonly DocumentData[]) => void,
    error: (error: unknown) => void,
  ) {
    return this.add(FakeDocumentStore.orderedKey(path, order), next, error);
  }

  readDocument(collection: string, id: string, options?: { readonly serverOnly?: boolean }) {
    const read = { collection, id, serverOnly: options?.serverOnly === true };
    this.reads.push(read);
    return this.readOutcome(read);
  }

  deleteDocument(collection: string, id: string) {
    const path = `${collection}/${id}`;
    this.deletes.push(path);
    return this.deleteOutcome(path);
  }

  mergeWrite(collection: string, id: string, fields: Readonly<Record<string, WriteValue>>) {
    const write = { collection, id, fields };
    this.writes.push(write);
    return this.writeOutcome(write);
  }

  /** Keys of the listeners still running. */
  get active(): string[] {
    return this.listens.filter((l) => l.active).map((l) => l.key);
  }

  /** Delivers to every listener ever made for the key, ended ones too, as a late SDK callback would. */
  emit(
    key: string,
    value: readonly DocumentData[] | DocumentData | null,
    options: { includeEnded?: boolean } = {},
  ): void {
    const targets = this.listens.filter((l) => l.key === key && (l.active || options.includeEnded));
    if (targets.length === 0) throw new Error(`nobody listens to ${key}`);
    for (const listen of targets) (listen.next as (v: typeof value) => void)(value);
  }

  fail(key: string, error: unknown): void {
    for (const listen of this.listens.filter((l) => l.key === key && l.active)) listen.error(error);
  }

  private add(key: string, next: (value: never) => void, error: (error: unknown) => void) {
    if (this.failToListen) throw this.failToListen;
    const listen: Listen = { key, next, error, active: true };
    this.listens.push(listen);
    return () => {
      listen.active = false;
    };
  }
}
