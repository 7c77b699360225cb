/*
 * Turns the parsed content of a saved file back into hub data with the expected shape. It starts
 * from a factory hub with the saved id and pin, copies over the plain members whose type matches,
 * then rebuilds the settings and each list with its own checks. Sensors come before removed
 * sensors, because the second list is filtered against the first.
 */
import { HUB_MODES, settingsFromDocument, type HistoryEntry } from "../../shared/hubContract";
import {
  DEFAULT_MOTION,
  DEFAULT_PRESENCE,
  HISTORY_LIMIT,
  REMOVED_SENSORS_KEPT,
  factoryHubData,
  type HubAlert,
  type HubData,
  type RemovedSensor,
  type SensorData,
} from "./hubData";

/**
 * The reporter uses sensor ids as Firestore document ids, where a slash would be read as a path
 * separator.
 */
const SENSOR_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Anything but an array becomes an empty list; null needs its own test because its typeof is also
 * "object".
 */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((x): x is Record<string, unknown> => typeof x === "object" && x !== null)
    : [];
}

/**
 * Doubles as the schema for restoring a sensor: a saved member survives only if its key is here
 * and its type matches, so a new sensor field must be added here too.
 */
function sensorTemplate(id: string, unitNumber: number): SensorData {
  return {
    id,
    name: `Sensor ${unitNumber}`,
    unitNumber,
    reachable: true,
    online: true,
    heardSinceBoot: false,
    lastReportAt: 0,
    lastMotionAt: 0,
    motion: DEFAULT_MOTION,
    presence: DEFAULT_PRESENCE,
    identifyUntil: 0,
    nameFromHub: false,
  };
}

/**
 * A hub's data rebuilt from a save. Saved files may come from an older or damaged run: every
 * member of the wrong type takes the factory value instead of breaking the hub later.
 */
export function restoredHubData(saved: HubData): HubData {
  // A deep copy, so the restored hub shares no objects with the save.
  const raw = structuredClone(saved) as unknown as Record<string, unknown>;
  const base = factoryHubData({ id: saved.id, pin: saved.pin, now: 0 });
  const data = { ...base } as unknown as Record<string, unknown>;
  // Walking the factory keys drops saved members that the hub data no longer has.
  for (const [key, value] of Object.entries(base)) {
    const v = raw[key];
    // For these five typeof would say no more than "object"; each is checked separately below.
    if (
      key === "settings" ||
      key === "sensors" ||
      key === "removedSensors" ||
      key === "history" ||
      key === "heldAlerts"
    )
      continue;
    // The owner may be a string or null, which one typeof comparison cannot express.
    if (key === "ownerId") data.ownerId = typeof v === "string" ? v : null;
    else if (typeof v === typeof value && v !== null) data[key] = v;
  }
  // Any string passes the type test above, so the mode is also checked against the known ones.
  if (!(HUB_MODES as readonly unknown[]).includes(data.mode)) data.mode = "disarmed";
  data.settings = settingsFromDocument(raw.settings);
  data.sensors = objects(raw.sensors)
    .filter((x) => typeof x.id === "string" && SENSOR_ID_PATTERN.test(x.id))
    .map((x, i) => {
      // The index counts only the sensors that passed the filter: if the second of three is
      // dropped, the third defaults to unit number 2.
      const sensor = sensorTemplate(x.id as string, i + 1) as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(sensor)) {
        if (typeof x[key] === typeof value) sensor[key] = x[key];
      }
      return sensor as unknown as SensorData;
    });
  // An id in both lists counts as paired, and its removed entry is dropped.
  const paired = new Set((data.sensors as SensorData[]).map((s) => s.id));
  data.removedSensors = objects(raw.removedSensors)
    .filter((x) => typeof x.id === "string" && SENSOR_ID_PATTERN.test(x.id) && !paired.has(x.id))
    .map((x): RemovedSensor => ({
      id: x.id as string,
      reachable: x.reachable === true,
      removedAt: typeof x.removedAt === "number" && Number.isFinite(x.removedAt) ? x.removedAt : 0,
    }))
    .slice(-REMOVED_SENSORS_KEPT);
  // The negative slice keeps the end of the list when it is longer than the limit.
  data.history = objects(raw.history)
    .filter((h) => typeof h.t === "number" && typeof h.a === "string" && typeof h.s === "string")
    .map((h) => ({ t: h.t, a: h.a, s: h.s, ...(typeof h.n === "string" ? { n: h.n } : {}) }))
    .slice(-HISTORY_LIMIT) as HistoryEntry[];
  data.heldAlerts = objects(raw.heldAlerts).filter(
    (a) =>
      typeof a.alertId === "string" && typeof a.kind === "string" && typeof a.title === "string",
  ) as unknown as HubAlert[];
  return data as unknown as HubData;
}
