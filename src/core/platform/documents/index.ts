export type { DocumentData, DocumentStore, OrderedQuery, QueryFilter, Unsubscribe } from './types';
export {
  DELETE_FIELD,
  DocumentTimestamp,
  SERVER_TIME,
  type WriteMap,
  type WriteValue,
} from './values';
