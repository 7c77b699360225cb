import { asInt, asText, asTrue, isObject, type JsonMap, member } from './json';

export type HubMode = 'disarmed' | 'arming' | 'armed' | 'alarm' | 'panic';
const MODES: readonly HubMode[] = ['disarmed', 'arming', 'armed', 'alarm', 'panic'];

/** One sensor as the hub sees it. */
export interface SensorStatus {
  readonly id: string;
  readonly online: boolean;
  /** Seconds between the sensor's last report and the snapshot, or null when unknown. */
  readonly seenAgo: number | null;
  /** Seconds between the sensor's last movement and the snapshot, or null when unknown. */
  readonly motionAgo: number | null;
  readonly motion: number;
  readonly presence: number;
}

/** What the hub said about itself at one moment. */
export interface HubStatus {
  /** When the backend took the snapshot, milliseconds since the epoch. */
  readonly checkedAt: number;
  readonly mode: HubMode;
  /** The siren output. */
  readonly relay1: boolean;
  /** The lights output. */
  readonly relay2: boolean;
  /** The siren is sounding because of an alarm or panic (the wire's "siren"). */
  readonly sirenSounding: boolean;
  readonly firmware: string;
  readonly sensors: readonly SensorStatus[];
  readonly settings: Readonly<Record<string, number>>;
  /** End of holiday mode, milliseconds since the epoch, or null. */
  readonly holidayUntil: number | null;
  /** Until when a disarm during a scheduled window holds, milliseconds since the epoch, or null. */
  readonly pauseUntil: number | null;
  readonly pauseUntilWindow: boolean;
  readonly scheduleEnabled: boolean;
  readonly scheduleGapMinutes: number;
}

export const DEFAULT_MOTION = 120;
export const DEFAULT_PRESENCE = 250;
export const DEFAULT_GAP_MINUTES = 30;

function ago(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.trunc(value)
    : null;
}

/** Seconds since the epoch on the wire; only a positive number is a moment. */
function secondsMoment(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.trunc(value * 1000)
    : null;
}

export function parseSensorStatus(value: unknown): SensorStatus {
  return {
    id: asText(member(value, 'id')),
    online: asTrue(member(value, 'online')),
    seenAgo: ago(member(value, 'seenAgo')),
    motionAgo: ago(member(value, 'motionAgo')),
    motion: asInt(member(value, 'motion')) ?? DEFAULT_MOTION,
    presence: asInt(member(value, 'presence')) ?? DEFAULT_PRESENCE,
  };
}

function parseSettings(value: unknown): Record<string, number> {
  if (!isObject(value)) return {};
  const entries: [string, number][] = [];
  for (const [key, raw] of Object.entries(value)) {
    const number = asInt(raw);
    if (number !== undefined) entries.push([key, number]);
  }
  return Object.fromEntries(entries);
}

/** A "state" object in the wire form, taken at the given moment. */
export function parseHubState(state: unknown, checkedAt: number): HubStatus {
  const rawMode = member(state, 'mode');
  const sensors = member(state, 'sensors');
  const schedule = member(state, 'schedule');
  return {
    checkedAt,
    mode: MODES.find((mode) => mode === rawMode) ?? 'disarmed',
    relay1: asTrue(member(state, 'relay1')),
    relay2: asTrue(member(state, 'relay2')),
    sirenSounding: asTrue(member(state, 'siren')),
    firmware: asText(member(state, 'firmware')),
    sensors: Array.isArray(sensors) ? sensors.filter(isObject).map(parseSensorStatus) : [],
    settings: parseSettings(member(state, 'settings')),
    holidayUntil: secondsMoment(member(state, 'holidayUntil')),
    pauseUntil: secondsMoment(member(state, 'pauseUntil')),
    pauseUntilWindow: asTrue(member(state, 'pauseUntilWindow')),
    scheduleEnabled: asTrue(member(schedule, 'enabled')),
    scheduleGapMinutes: asInt(member(schedule, 'gapMinutes')) ?? DEFAULT_GAP_MINUTES,
  };
}

/** A `getHubStatus` answer ({"state", "checkedAt"}); anything else gives the defaults at `now`. */
export function parseHubStatusAnswer(answer: unknown, now: number): HubStatus {
  const checkedAt = asInt(member(answer, 'checkedAt')) ?? now;
  return parseHubState(member(answer, 'state'), checkedAt);
}

/** The snapshot in the answer's wire form, as the status cache stores it. */
export function hubStatusToWire(status: HubStatus): JsonMap {
  const seconds = (moment: number | null): number =>
    moment === null ? 0 : Math.floor(moment / 1000);
  return {
    state: {
      mode: status.mode,
      relay1: status.relay1,
      relay2: status.relay2,
      siren: status.sirenSounding,
      firmware: status.firmware,
      settings: { ...status.settings },
      sensors: status.sensors.map((sensor) => ({
        id: sensor.id,
        online: sensor.online,
        seenAgo: sensor.seenAgo,
        motionAgo: sensor.motionAgo,
        motion: sensor.motion,
        presence: sensor.presence,
      })),
      holidayUntil: seconds(status.holidayUntil),
      pauseUntil: seconds(status.pauseUntil),
      pauseUntilWindow: status.pauseUntilWindow,
      schedule: { enabled: status.scheduleEnabled, gapMinutes: status.scheduleGapMinutes },
    },
    checkedAt: status.checkedAt,
  };
}
