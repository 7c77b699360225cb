/** Hub settings as the hub document stores them, and the hub's own reading of the schedule. */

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
  /**
   * A bit mask with Monday as bit 0 and Sunday as bit 6, so 5 means Monday and Wednesday and 127
   * means the whole week.
   */
  days: number;
  /**
   * Minutes after midnight on the hub's wall clock. A start later than the end describes a window
   * that runs past midnight and belongs to the day it starts on.
   */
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

/**
 * Builds a new object, windows list included, on each call, so a caller may change its copy
 * without altering the defaults of another.
 */
export function defaultSettings(): HubSettings {
  return {
    arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 },
    behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 },
    schedule: { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Wrong types, NaN and infinities take the fallback, while a number out of range moves to the
 * nearest limit. With 0 to 3600, 10.9 gives 10, -5 gives 0 and the text "10" gives the fallback.
 */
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
  const d = defaultSettings();
  // A document that is not a plain object is read as an empty one, so each group below ends up
  // with its defaults.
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
  // Shifting the instant and then reading it with the UTC getters gives the hub's local time
  // whatever time zone the server runs in. With an offset of 120, Sunday 23:30 UTC reads as Monday
  // 01:30.
  const wall = new Date(nowMs + schedule.utcOffsetMinutes * 60000);
  const weekday = ((wall.getUTCDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  const today = 1 << (weekday - 1);
  // Steps back one day with wrap-around: for Monday (1) the shift is 6 % 7 = 6, which is Sunday's
  // bit.
  const yesterday = 1 << ((weekday + 5) % 7);
  const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  // A window whose start equals its end matches neither branch, so it covers no time at all.
  for (const w of schedule.windows) {
    if (w.start < w.end) {
      if ((w.days & today) !== 0 && w.start <= m && m < w.end) return true;
    } else if (w.start > w.end) {
      // An overnight window is tested in two halves. Monday 1320 to 360 covers Monday from 22:00,
      // and then Tuesday up to 05:59 through yesterday's bit.
      if ((w.days & today) !== 0 && m >= w.start) return true;
      if ((w.days & yesterday) !== 0 && m < w.end) return true;
    }
  }
  return false;
}
