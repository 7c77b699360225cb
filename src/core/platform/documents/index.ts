export type { DocumentData, DocumentStore, OrderedQuery, QueryFilter, Unsubscribe } from './types';
export { DocumentTimestamp, SERVER_TIME, type WriteValue } from './values';
