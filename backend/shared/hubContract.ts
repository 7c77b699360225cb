import type { SensorReport } from "./sensorContract";

/**
 * What the Cloud Functions and the hub bridge agree on about a hub: its id, its settings as the
 * hub document stores them, how the schedule is read, which modes count as armed, and the
 * messages of the bridge's command API. Both sides compile this one file.
 */

/** A plain object (not null, not an array), as stored documents and JSON bodies are read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member of a message from the other side before anyone checked it: missing or of any type. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

// ---- hub identity and modes -------------------------------------------------------------------

/** "c6-" and 12 lowercase hexadecimal digits, as printed on the hub's label. */
export const GATEWAY_ID_PATTERN = /^c6-[0-9a-f]{12}$/;

export type HubMode = "disarmed" | "arming" | "armed" | "alarm" | "panic";
export const HUB_MODES: readonly HubMode[] = ["disarmed", "arming", "armed", "alarm", "panic"];

/** The modes a hub document reports as `reportedArmed`: counting down, armed, or in alarm. */
export const ARMED_MODES: readonly HubMode[] = ["arming", "armed", "alarm"];

export function isArmedMode(mode: unknown): boolean {
  return (ARMED_MODES as readonly unknown[]).includes(mode);
}

/** How a disarm during a schedule window or a holiday re-arms: after the gap or at the next window. */
export type ResumeChoice = "window" | "gap";

// ---- settings as the hub document stores them --------------------------------------------------

export interface ArmingSettings {
  delaySeconds: number;
  startChirps: number;
  readyChirps: number;
}

export interface BehaviorSettings {
  pulseMs: number;
  panicFlashMs: number;
  sirenLimitSeconds: number;
}

export interface ScheduleWindow {
  /** Weekdays as bits: 1 Monday, 2 Tuesday … 64 Sunday. */
  days: number;
  /** Minutes after midnight on the hub's wall clock; a window whose end is before its start runs past midnight. */
  start: number;
  end: number;
}

export interface HubSchedule {
  enabled: boolean;
  utcOffsetMinutes: number;
  gapMinutes: number;
  windows: ScheduleWindow[];
}

export interface HubSettings {
  arming: ArmingSettings;
  behavior: BehaviorSettings;
  schedule: HubSchedule;
}

/** The settings a newly claimed hub starts with (and a reset hub goes back to). */
export function defaultHubSettings(): HubSettings {
  return {
    arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 },
    behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 },
    schedule: { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] },
  };
}

/** A whole-number range, both ends included. */
export interface IntegerRange {
  readonly min: number;
  readonly max: number;
}

/** The countdown lengths the app offers, in seconds. */
export const ARMING_DELAY_CHOICES: readonly number[] = [5, 10, 20, 30, 45, 60, 90, 120];
/** The chirp counts the app offers, when the countdown starts and when fully armed. */
export const CHIRP_CHOICES: readonly number[] = [0, 1, 2, 3];
/** The siren time limits the app offers, in seconds. */
export const SIREN_LIMIT_CHOICES: readonly number[] = [30, 60, 180, 300, 600, 900];
/** The re-arm gaps the app offers, in minutes; 0 stays off until the next window. */
export const REARM_GAP_CHOICES: readonly number[] = [15, 30, 60, 120, 0];

/**
 * What the backend and the hub accept for each setting: the span of what the app offers, so a
 * value the app never sends cannot leave the hub without a countdown or with a siren that
 * sounds for hours.
 */
export const ARMING_RANGES: Readonly<Record<keyof ArmingSettings, IntegerRange>> = {
  delaySeconds: { min: 5, max: 120 },
  startChirps: { min: 0, max: 3 },
  readyChirps: { min: 0, max: 3 },
};

export const BEHAVIOR_RANGES: Readonly<Record<keyof BehaviorSettings, IntegerRange>> = {
  pulseMs: { min: 100, max: 500 },
  panicFlashMs: { min: 500, max: 2000 },
  sirenLimitSeconds: { min: 30, max: 900 },
};

/** Minutes east of UTC: from UTC-12:00 to UTC+14:00, the offsets in use anywhere. */
export const UTC_OFFSET_RANGE: IntegerRange = { min: -720, max: 840 };
export const GAP_MINUTES_RANGE: IntegerRange = { min: 0, max: 120 };
/** A window's weekdays: at least one, and no bit beyond Sunday. */
export const WINDOW_DAYS_RANGE: IntegerRange = { min: 1, max: 127 };
/** A time of day in minutes after midnight, 00:00 to 23:59. */
export const MINUTE_OF_DAY_RANGE: IntegerRange = { min: 0, max: 1439 };
/** Two windows a day at most. */
export const MAX_SCHEDULE_WINDOWS = 14;

/** Longest hub name and place, in characters, after trimming. */
export const HUB_NAME_MAX_LENGTH = 40;
export const HUB_PLACE_MAX_LENGTH = 60;

function intOr(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  const n = Math.trunc(value);
  return Math.min(max, Math.max(min, n));
}

/**
 * Reads settings from a hub document the way the app does (lenient: wrong or missing members
 * take the defaults), clamped to what the hub can act on so a strange document never wedges it.
 */
export function settingsFromDocument(doc: unknown): HubSettings {
  const d = defaultHubSettings();
  const data = isRecord(doc) ? doc : {};
  const arming = isRecord(data.arming) ? data.arming : {};
  const behavior = isRecord(data.behavior) ? data.behavior : {};
  const schedule = isRecord(data.schedule) ? data.schedule : {};
  const windows = Array.isArray(schedule.windows) ? schedule.windows : [];
  return {
    arming: {
      delaySeconds: intOr(arming.delaySeconds, d.arming.delaySeconds, 0, 3600),
      startChirps: intOr(arming.startChirps, d.arming.startChirps, 0, 10),
      readyChirps: intOr(arming.readyChirps, d.arming.readyChirps, 0, 10),
    },
    behavior: {
      pulseMs: intOr(behavior.pulseMs, d.behavior.pulseMs, 1, 60000),
      panicFlashMs: intOr(behavior.panicFlashMs, d.behavior.panicFlashMs, 1, 60000),
      sirenLimitSeconds: intOr(behavior.sirenLimitSeconds, d.behavior.sirenLimitSeconds, 1, 86400),
    },
    schedule: {
      enabled: schedule.enabled === true,
      utcOffsetMinutes: intOr(schedule.utcOffsetMinutes, d.schedule.utcOffsetMinutes, -1440, 1440),
      gapMinutes: intOr(schedule.gapMinutes, d.schedule.gapMinutes, 0, 100000),
      windows: windows
        .filter(isRecord)
        .slice(0, 50)
        .map((w) => ({
          days: intOr(w.days, 0, 0, 127),
          start: intOr(w.start, 0, 0, 1439),
          end: intOr(w.end, 0, 0, 1439),
        })),
    },
  };
}

/** Whether the schedule covers the moment, read on the wall clock of the hub's UTC offset. */
export function scheduleArmsNow(schedule: HubSchedule, nowMs: number): boolean {
  if (schedule.enabled !== true) return false;
  const wall = new Date(nowMs + schedule.utcOffsetMinutes * 60000);
  const weekday = ((wall.getUTCDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  const today = 1 << (weekday - 1);
  const yesterday = 1 << ((weekday + 5) % 7);
  const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  for (const w of schedule.windows) {
    if (w.start < w.end) {
      if ((w.days & today) !== 0 && w.start <= m && m < w.end) return true;
    } else if (w.start > w.end) {
      if ((w.days & today) !== 0 && m >= w.start) return true;
      if ((w.days & yesterday) !== 0 && m < w.end) return true;
    }
  }
  return false;
}

// ---- the bridge's command API -------------------------------------------------------------------

export type CommandOp =
  | "status"
  | "setArmed"
  | "setPanic"
  | "setRelay"
  | "setHoliday"
  | "claim"
  | "reset"
  | "config"
  | "identifySensor"
  | "nameSensor"
  | "setSensorThresholds"
  | "removeSensor"
  | "simulate";

/** The body of `POST /command`; the bridge checks `args` member by member for each op. */
export interface CommandBody {
  gatewayId: string;
  op: CommandOp;
  args: Readonly<Record<string, unknown>>;
  /**
   * Milliseconds since the epoch after which the caller no longer waits for the answer. The
   * bridge drops a command that reaches it later and never carries one out after it, so a
   * caller that gave up knows the hub did nothing. Both sides read the same clock (one host,
   * or hosts kept in time).
   */
  deadline?: number;
}

/** One entry of the hub's recent history: time in seconds, action, source and the sensor if any. */
export interface HistoryEntry {
  t: number;
  a: string;
  s: string;
  n?: string;
}

export interface SensorWire {
  id: string;
  online: boolean;
  /** Seconds since the sensor's last report, or null when it never reported. */
  seenAgo: number | null;
  motionAgo: number | null;
  motion: number;
  presence: number;
}

export interface HubWireSettings {
  expectedSensors: number;
  delaySeconds: number;
  startChirps: number;
  readyChirps: number;
  sirenLimitSeconds: number;
  pulseMs: number;
  panicFlashMs: number;
  utcOffsetMinutes: number;
}

/** The hub's live state, as every successful command answers it (`getHubStatus`'s "state"). */
export interface HubWireState {
  mode: HubMode;
  /** Relay 1, the siren output. */
  relay1: boolean;
  /** Relay 2, the lights output. */
  relay2: boolean;
  /** The siren is sounding: an alarm or a panic, until its time limit or a disarm. */
  siren: boolean;
  firmware: string;
  sensors: SensorWire[];
  settings: HubWireSettings;
  /** Seconds since the epoch; 0 when not set. */
  holidayUntil: number;
  pauseUntil: number;
  pauseUntilWindow: boolean;
  schedule: { enabled: boolean; gapMinutes: number };
  history: HistoryEntry[];
}

/** What a successful claim adds to its answer, for the hub document. */
export interface ClaimedHub {
  firmware: string;
  bootReason: string;
}

export interface CommandSuccess {
  ok: true;
  state: HubWireState;
  hub?: ClaimedHub;
  /** The new sensor's id, in the answer to `simulate` `addSensor`. */
  nodeId?: string;
  /** The sensor asked about, in the answer to `simulate` `sensorState`. */
  sensor?: SensorReport;
}

export interface CommandFailure {
  ok: false;
  /** A callable error code ("unavailable", "permission-denied", …). */
  code: string;
  message: string;
}

export type CommandAnswer = CommandSuccess | CommandFailure;
