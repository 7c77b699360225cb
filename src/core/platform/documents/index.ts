export type { DocumentData, DocumentStore, QueryFilter, Unsubscribe } from './types';
