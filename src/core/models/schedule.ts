import { clockTimeText } from '@/core/text/clockTime';

import type { HubSchedule } from './hubRecord';
import type { JsonMap } from './json';

const MINUTE_MS = 60_000;

/** Whether the arming schedule, read on the wall clock of the hub's own offset, covers a moment. */
export function scheduleArmsNow(schedule: HubSchedule, now: number): boolean {
  if (schedule.enabled !== true) return false;
  const wall = new Date(now + schedule.utcOffsetMinutes * MINUTE_MS);
  const weekday = ((wall.getUTCDay() + 6) % 7) + 1;
  const today = 1 << (weekday - 1);
  const yesterday = 1 << ((weekday + 5) % 7);
  const minute = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  for (const window of schedule.windows) {
    const { days, start, end } = window;
    if (start < end) {
      if ((days & today) !== 0 && start <= minute && minute < end) return true;
    } else if (start > end) {
      if ((days & today) !== 0 && minute >= start) return true;
      if ((days & yesterday) !== 0 && minute < end) return true;
    }
  }
  return false;
}

const MINUTES_PER_DAY = 1440;

/** Day masks with names of their own: bit 0 is Monday, bit 6 Sunday. */
export const EVERY_DAY = 127;
export const WEEKDAYS = 31;
export const WEEKENDS = 96;

/** The days in week order, as the chips and the summary name them. */
export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The re-arm gaps the editor offers, in the order offered; 0 waits for the next window. */
export const GAP_CHOICES = [15, 30, 60, 120, 0] as const;

export const SCHEDULE_REFUSED = 'Choose at least one day, and different arm and disarm times.';

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/** What the schedule editor holds while it is open. */
export interface ScheduleDraft {
  readonly enabled: boolean;
  readonly days: number;
  readonly arm: TimeOfDay;
  readonly disarm: TimeOfDay;
  readonly gapMinutes: number;
}

/** A time of day from minutes after midnight; values outside one day wrap round into it. */
export function timeOfDay(minutes: number): TimeOfDay {
  const inDay = ((Math.trunc(minutes) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return { hours: Math.trunc(inDay / 60), minutes: inDay % 60 };
}

const minutesOf = (time: TimeOfDay): number => time.hours * 60 + time.minutes;

/**
 * The editor's start values: the stored first window, or every day from 22:00 to 06:00. Only
 * the seven day bits count, so a day the chips cannot show can never keep a schedule valid.
 */
export function scheduleDraft(stored: HubSchedule): ScheduleDraft {
  const first = stored.windows[0];
  const gap = GAP_CHOICES.find((choice) => choice === stored.gapMinutes);
  return {
    enabled: stored.enabled,
    days: first ? first.days & EVERY_DAY : EVERY_DAY,
    arm: timeOfDay(first ? first.start : 1320),
    disarm: timeOfDay(first ? first.end : 360),
    gapMinutes: gap ?? 30,
  };
}

/** The draft with one day switched on or off. */
export function withDay(draft: ScheduleDraft, day: number, on: boolean): ScheduleDraft {
  const bit = 1 << day;
  return { ...draft, days: on ? draft.days | bit : draft.days & ~bit };
}

export type ScheduleSave =
  | { readonly schedule: HubSchedule; readonly error?: undefined }
  | { readonly error: string; readonly schedule?: undefined };

/**
 * What "Save" does with a draft: refuses an enabled schedule without a day or with equal times,
 * and otherwise builds the one window the app sends, in the phone's present UTC offset. A
 * schedule that is off still carries a window the hub can read.
 */
export function saveSchedule(draft: ScheduleDraft, utcOffsetMinutes: number): ScheduleSave {
  const start = minutesOf(draft.arm);
  const end = minutesOf(draft.disarm);
  const days = draft.days & EVERY_DAY;
  if (draft.enabled && (start === end || days === 0)) return { error: SCHEDULE_REFUSED };
  return {
    schedule: {
      enabled: draft.enabled,
      utcOffsetMinutes,
      gapMinutes: draft.gapMinutes,
      windows: [
        {
          days: days === 0 ? EVERY_DAY : days,
          start,
          end: end === start ? (end + 1) % MINUTES_PER_DAY : end,
        },
      ],
    },
  };
}

/** The schedule as `setRadarSchedule` takes it, members in their wire order. */
export function scheduleBody(schedule: HubSchedule): JsonMap {
  return {
    enabled: schedule.enabled,
    utcOffsetMinutes: schedule.utcOffsetMinutes,
    gapMinutes: schedule.gapMinutes,
    windows: schedule.windows.map(({ days, start, end }) => ({ days, start, end })),
  };
}

/** The days of a mask as the summary names them. */
export function dayText(days: number): string {
  const mask = days & EVERY_DAY;
  if (mask === EVERY_DAY) return 'Every day';
  if (mask === WEEKDAYS) return 'Weekdays';
  if (mask === WEEKENDS) return 'Weekends';
  return DAY_NAMES.filter((_name, day) => (mask & (1 << day)) !== 0).join(', ');
}

/** The one-line summary of the settings row: "Off", or the days and the first window's times. */
export function scheduleSummary(schedule: HubSchedule, uses24HourClock: boolean): string {
  const first = schedule.windows[0];
  if (schedule.enabled !== true || !first) return 'Off';
  const time = (minutes: number) => {
    const { hours, minutes: minute } = timeOfDay(minutes);
    return clockTimeText(hours, minute, uses24HourClock);
  };
  return `${dayText(first.days)} · ${time(first.start)} to ${time(first.end)}`;
}
