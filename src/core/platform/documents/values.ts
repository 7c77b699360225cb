/**
 * A document timestamp as the app reads it: a `Date` (milliseconds) that also keeps the stored
 * seconds and nanoseconds, so a reader that needs more than milliseconds can have them.
 */
export class DocumentTimestamp extends Date {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    super(seconds * 1000 + Math.trunc(nanoseconds / 1_000_000));
  }
}

/** Written in place of a value, it makes the database store its own time at commit. */
export const SERVER_TIME: unique symbol = Symbol('server time');

/** Written in place of a value, it removes the field from the document. */
export const DELETE_FIELD: unique symbol = Symbol('delete field');

/** A map inside a document; a merge write merges it into the stored map key by key. */
export interface WriteMap {
  readonly [key: string]: WriteValue;
}

/** A value a merge write may store. */
export type WriteValue =
  string | number | boolean | null | typeof SERVER_TIME | typeof DELETE_FIELD | WriteMap;
