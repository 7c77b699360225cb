/**
 * What the Cloud Functions and the hub bridge agree on about a hub's sensors: how a sensor is
 * named, the bounds of its identify light and thresholds, and the dev paths' sensor report.
 */

/** A sensor's node id, as the hub hands it out and as the node document's id. */
export const NODE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Longest sensor name, counted in characters as a person sees them (code points). */
export const SENSOR_NAME_MAX = 40;

/** Longest time the identify light flashes for one request; 0 stops it. */
export const IDENTIFY_MAX_SECONDS = 180;

/** Movement and presence thresholds are whole numbers in this range. */
export const THRESHOLD_MIN = 1;
export const THRESHOLD_MAX = 65535;

// Control characters (line breaks, tabs, escapes) and halves of a broken surrogate pair, which
// no one can read and the database cannot store.
const UNSHOWABLE = /[\p{Cc}\p{Cs}]/u;

/** A sensor name as it is kept: trimmed, 1 to 40 characters, none of them a control character. */
export function sensorNameFrom(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Anything this long cannot become a valid name; it is not worth trimming or scanning.
  if (value.length > 4 * SENSOR_NAME_MAX + 1000) return null;
  const name = value.trim();
  const length = [...name].length;
  if (length < 1 || length > SENSOR_NAME_MAX || UNSHOWABLE.test(name)) return null;
  return name;
}

/**
 * One sensor as the hub sees it, for the dev paths (console, tests, journeys): paired or waiting
 * to join again after a removal, and its identify light with the whole seconds it has left.
 */
export interface SensorReport {
  id: string;
  /** Paired with the hub; false for a removed sensor that has not joined again. */
  paired: boolean;
  /** The hub's name for it; "" for a removed sensor. */
  name: string;
  /** Its radio link works (powered and in range). */
  reachable: boolean;
  /** The hub counts it as answering. */
  online: boolean;
  identifying: boolean;
  identifySeconds: number;
  motion: number;
  presence: number;
  unitNumber: number;
}
