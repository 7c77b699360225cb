/*
 * Turns the loosely typed arguments of the sensor callables into checked values, or refuses the
 * call with a sentence the user can act on. Each reader takes the whole argument object and picks
 * out its own fields, so a callable combines the readers it needs. Limits and the name rule come
 * from the shared sensor contract, which the sentences quote too.
 */
import { HttpsError } from "firebase-functions/v2/https";
import {
  IDENTIFY_MAX_SECONDS,
  NODE_ID_PATTERN,
  SENSOR_NAME_MAX,
  THRESHOLD_MAX,
  THRESHOLD_MIN,
  sensorNameFrom,
} from "../../shared/sensorContract";
import { integerOf, type Args } from "./args";

/**
 * The never return type lets the compiler narrow after a failed check: past it, nodeIdOf holds a
 * string and sensorNameOf a non-null name, without casts.
 */
function refuse(sentence: string): never {
  throw new HttpsError("invalid-argument", sentence);
}

export function nodeIdOf(args: Args): string {
  const value = args.nodeId;
  if (typeof value !== "string" || !NODE_ID_PATTERN.test(value)) {
    refuse("This sensor cannot be found. Refresh the list and try again.");
  }
  return value;
}

export function identifySecondsOf(args: Args): number {
  return integerOf(
    args,
    "seconds",
    0,
    IDENTIFY_MAX_SECONDS,
    `Choose how long the sensor's light flashes: a whole number of seconds from 0 to ${IDENTIFY_MAX_SECONDS} (0 stops it).`,
  );
}

/** The name as it is kept: trimmed, 1 to 40 characters, no control characters. */
export function sensorNameOf(args: Args): string {
  const name = sensorNameFrom(args.name);
  if (name === null) {
    refuse(
      `Enter a sensor name of 1 to ${SENSOR_NAME_MAX} characters, without line breaks or other control characters.`,
    );
  }
  return name;
}

export function thresholdsOf(args: Args): { motion: number; presence: number } {
  const range = `a whole number from ${THRESHOLD_MIN} to ${THRESHOLD_MAX}`;
  return {
    motion: integerOf(
      args,
      "motion",
      THRESHOLD_MIN,
      THRESHOLD_MAX,
      `The movement threshold must be ${range}.`,
    ),
    presence: integerOf(
      args,
      "presence",
      THRESHOLD_MIN,
      THRESHOLD_MAX,
      `The presence threshold must be ${range}.`,
    ),
  };
}
