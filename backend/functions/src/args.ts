/*
 * Turns the untyped data of a call into checked, typed values. The front door passes the request
 * through `argsObject` first, and the readers then each take one key from the result. A value that
 * fails its check ends the call with "invalid-argument" and a sentence for the user.
 */
import { HttpsError } from "firebase-functions/v2/https";
import { GATEWAY_ID_PATTERN } from "../../shared/hubContract";

/** The arguments of a call, as a plain object; keys not read by a call are ignored. */
export type Args = Readonly<Record<string, unknown>>;

export const ALERT_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
export const PIN_PATTERN = /^\d{8}$/;

/**
 * The `never` return type lets the compiler narrow `value` after each check, so the readers can
 * return it without a cast.
 */
function refuse(sentence: string): never {
  throw new HttpsError("invalid-argument", sentence);
}

export function argsObject(data: unknown): Args {
  // Arrays and null also have typeof "object", so both are excluded by name.
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    refuse("The request is not in the expected form. Update Hearthwatch and try again.");
  }
  return data as Args;
}

export function gatewayIdOf(args: Args): string {
  const value = args.gatewayId;
  if (typeof value !== "string" || value.length !== 15 || !GATEWAY_ID_PATTERN.test(value)) {
    refuse("Enter a valid Hub ID: c6- followed by 12 lowercase hexadecimal digits.");
  }
  return value;
}

export function booleanOf(args: Args, key: string, sentence: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") refuse(sentence);
  return value;
}

/**
 * Both bounds are inclusive: with 1 and 2, as for the relay, 0, 3, 1.5 and "1" are refused.
 */
export function integerOf(
  args: Args,
  key: string,
  min: number,
  max: number,
  sentence: string,
): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    refuse(sentence);
  }
  return value;
}

/** An optional word from a fixed list; absent (or null) gives undefined. */
export function optionalWordOf<W extends string>(
  args: Args,
  key: string,
  words: readonly W[],
  sentence: string,
): W | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || !(words as readonly string[]).includes(value)) refuse(sentence);
  return value as W;
}

/** `until` must be present: null ends holiday mode, otherwise a future time in milliseconds. */
export function holidayUntilOf(args: Args, nowMs: number, maxAheadMs: number): number | null {
  // A missing key is refused rather than read as null, which would end holiday mode.
  if (!("until" in args)) refuse("Choose when holiday mode ends, or send none to end it now.");
  const value = args.until;
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    refuse(
      "The holiday return time must be a whole number of milliseconds, or none to end holiday mode.",
    );
  }
  if (value <= nowMs) refuse("Choose a return time in the future.");
  // A time exactly `maxAheadMs` from now still passes.
  if (value > nowMs + maxAheadMs) refuse("Choose a return time within the next year.");
  return value;
}

/**
 * The PIN stays a string, so leading zeros survive: "00123456" is valid, the number 123456 is not.
 */
export function pinOf(args: Args): string {
  const value = args.pin;
  if (typeof value !== "string" || value.length !== 8 || !PIN_PATTERN.test(value)) {
    refuse("Enter the 8-digit PIN from the hub's label.");
  }
  return value;
}

/**
 * The id becomes a Firestore document id, and the pattern admits no slash that could change the
 * path.
 */
export function alertIdOf(args: Args): string {
  const value = args.alertId;
  if (typeof value !== "string" || !ALERT_ID_PATTERN.test(value)) {
    refuse("This alert cannot be found. Refresh the list and try again.");
  }
  return value;
}
