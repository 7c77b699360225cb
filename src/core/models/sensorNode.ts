import { asText, asTrue, isObject } from './json';

/** One paired sensor document of a hub, as the app reads it. */
export interface SensorNode {
  /** The document's own id: the node id every sensor call names. */
  readonly id: string;
  readonly name: string;
  /** "slave" for a radar sensor; other roles are not sensors. */
  readonly role: string;
  /** The link as the document vouches for it, by the protocol and `lastSeen` rules. */
  readonly online: boolean;
  readonly motionThreshold: number;
  readonly presenceThreshold: number;
}

export const DEFAULT_SENSOR_NAME = 'Sensor';
export const SENSOR_ROLE = 'slave';
export const DEFAULT_MOTION_THRESHOLD = 120;
export const DEFAULT_PRESENCE_THRESHOLD = 250;

/** Without the "v2" protocol, a sensor counts as linked only this long after it was last heard. */
const LAST_SEEN_WINDOW_MS = 70 * 60 * 1000;

/** A number field that is present but holds no number: the document cannot be read. */
export class UnreadableNodeError extends Error {
  constructor(
    readonly nodeId: string,
    readonly field: string,
  ) {
    super(`Sensor ${nodeId} has a ${field} that is not a number`);
    this.name = 'UnreadableNodeError';
  }
}

const STRICT_NUMBERS = ['motionThreshold', 'presenceThreshold', 'unitNumber'] as const;

/** The stored `online` flag, checked against the protocol and the time the sensor was last heard. */
export function nodeOnline(doc: Readonly<Record<string, unknown>>, now: number): boolean {
  if (!asTrue(doc.online)) return false;
  if (doc.protocol === 'v2') return true;
  const lastSeen = doc.lastSeen;
  if (!(lastSeen instanceof Date) || Number.isNaN(lastSeen.getTime())) return false;
  return now - lastSeen.getTime() < LAST_SEEN_WINDOW_MS;
}

function threshold(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * A node document of any shape, leniently; only a threshold or unit number that is there but
 * is not a number throws an `UnreadableNodeError`, since guessing a threshold would misreport
 * how the sensor is tuned.
 */
export function parseSensorNode(id: string, data: unknown, now: number): SensorNode {
  const doc = isObject(data) && !(data instanceof Date) ? data : {};
  for (const field of STRICT_NUMBERS) {
    const value = doc[field];
    if (value !== undefined && value !== null && typeof value !== 'number') {
      throw new UnreadableNodeError(id, field);
    }
  }
  return {
    id,
    name: asText(doc.name, DEFAULT_SENSOR_NAME),
    role: asText(doc.role, SENSOR_ROLE),
    online: nodeOnline(doc, now),
    motionThreshold: threshold(doc.motionThreshold, DEFAULT_MOTION_THRESHOLD),
    presenceThreshold: threshold(doc.presenceThreshold, DEFAULT_PRESENCE_THRESHOLD),
  };
}

/** A document of the node collection, as the document store delivers it. */
export interface NodeDocument {
  readonly id: string;
  readonly data: unknown;
}

/**
 * One delivery of a hub's node collection. The link rule depends on the time, so the nodes are
 * read at the moment they are shown: a sensor last heard 69 minutes ago stops counting as
 * linked a minute later without a new delivery.
 */
export interface NodeSnapshot {
  nodesAt(now: number): readonly SensorNode[];
}

/** Checks every document once (throwing an `UnreadableNodeError`), then reads them on demand. */
export function readNodeSnapshot(docs: readonly NodeDocument[], now: number): NodeSnapshot {
  const checked = docs.map((doc) => parseSensorNode(doc.id, doc.data, now));
  let readAt = now;
  let nodes: readonly SensorNode[] = checked;
  return {
    nodesAt(at) {
      if (at !== readAt) {
        readAt = at;
        nodes = docs.map((doc) => parseSensorNode(doc.id, doc.data, at));
      }
      return nodes;
    },
  };
}

/** Plain code-unit order, so upper case sorts before lower case. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The nodes that are radar sensors, by name. */
export function listedSensors(nodes: readonly SensorNode[]): SensorNode[] {
  return nodes
    .filter((node) => node.role === SENSOR_ROLE)
    .sort((a, b) => compareText(a.name, b.name));
}

const FACTORY_NAME = /^Sensor( \d+)?$/;

/** Whether the sensor still carries the name it came with: "Sensor" or "Sensor 3". */
export function hasFactoryName(name: string): boolean {
  return FACTORY_NAME.test(name.trim());
}

/** How readily a sensor reports: a preset pair of thresholds, or custom for any other pair. */
export type SensorSensitivity = 'low' | 'medium' | 'high' | 'custom';

export interface ThresholdPair {
  readonly motion: number;
  readonly presence: number;
}

export type SensorPreset = Exclude<SensorSensitivity, 'custom'>;

/** The presets in the order a pair is matched against them. */
export const SENSOR_PRESETS: readonly SensorPreset[] = ['low', 'medium', 'high'];

export const PRESET_THRESHOLDS: Readonly<Record<SensorPreset, ThresholdPair>> = {
  low: { motion: 200, presence: 400 },
  medium: { motion: DEFAULT_MOTION_THRESHOLD, presence: DEFAULT_PRESENCE_THRESHOLD },
  high: { motion: 80, presence: 180 },
};

export const SENSITIVITY_LABEL: Readonly<Record<SensorSensitivity, string>> = {
  low: 'Low',
  medium: 'Medium',
  high: 'High',
  custom: 'Custom',
};

/** The first preset whose pair matches exactly; otherwise custom. */
export function sensitivityOf(pair: ThresholdPair): SensorSensitivity {
  return (
    SENSOR_PRESETS.find(
      (preset) =>
        PRESET_THRESHOLDS[preset].motion === pair.motion &&
        PRESET_THRESHOLDS[preset].presence === pair.presence,
    ) ?? 'custom'
  );
}
