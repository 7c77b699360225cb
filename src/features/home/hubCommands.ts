import type { HubRecord, HubSchedule } from '@/core/models/hubRecord';
import { DEFAULT_GAP_MINUTES, type HubStatus } from '@/core/models/hubStatus';
import type { JsonValue } from '@/core/models/json';
import type { HubDirectory } from '@/core/services/hubDirectory';
import { rearmLabel } from '@/core/text/rearmLabel';
import type { SheetChoice, SheetRequest } from '@/ui/dialogs';

/** The re-arm choice a disarm sends; the hub knows its own gap, so only the word travels. */
export type ResumeWord = 'window' | 'gap';

type Commands = Pick<HubDirectory, 'runHubCommand'>;

export function setArmed(
  directory: Commands,
  gatewayId: string,
  armed: boolean,
  resume?: ResumeWord,
): Promise<JsonValue | null> {
  return directory.runHubCommand(
    'setRadarArmed',
    gatewayId,
    resume === undefined ? { armed } : { armed, resume },
  );
}

export function setPanic(directory: Commands, gatewayId: string, on: boolean) {
  return directory.runHubCommand('setRadarPanic', gatewayId, { on });
}

export function setRelay(directory: Commands, gatewayId: string, relay: 1 | 2, on: boolean) {
  return directory.runHubCommand('setRadarRelay', gatewayId, { relay, on });
}

/** Starts holiday mode until a moment (milliseconds since the epoch), or ends it with null. */
export function setHoliday(directory: Commands, gatewayId: string, until: number | null) {
  // The key is always sent: null is how the hub is told to end holiday mode.
  return directory.runHubCommand('setRadarHoliday', gatewayId, {
    until: until === null ? null : Math.trunc(until),
  });
}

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

/** Holiday mode counts only with a snapshot whose end lies after the present moment. */
export function holidayActive(snapshot: HubStatus | null, now: number): boolean {
  return snapshot !== null && snapshot.holidayUntil !== null && snapshot.holidayUntil > now;
}

export type DisarmAnswer = ResumeWord | 'end';

export type DisarmSheet = SheetRequest<DisarmAnswer> & { readonly subheading: string };

/**
 * What a disarm must ask first: nothing (null) when neither holiday mode nor the schedule keeps
 * the hub armed; otherwise the choices of how it arms again.
 */
export function disarmSheet(
  hub: HubRecord,
  snapshot: HubStatus | null,
  now: number,
): DisarmSheet | null {
  const holiday = holidayActive(snapshot, now);
  const scheduled = scheduleArmsNow(hub.schedule, now);
  if (!holiday && !scheduled) return null;
  const gap = snapshot ? snapshot.scheduleGapMinutes : hub.schedule.gapMinutes;
  const holidayGap = gap > 0 ? gap : DEFAULT_GAP_MINUTES;
  const options: SheetChoice<DisarmAnswer>[] = [];
  if (holiday || gap > 0) {
    const label = rearmLabel(holiday ? holidayGap : gap).toLowerCase();
    options.push({ label: `Disarm and ${label}`, icon: 'timer-outline', value: 'gap' });
  }
  if (!holiday) {
    options.push({ label: 'Disarm until the next schedule', icon: 'calendar', value: 'window' });
  }
  if (holiday) {
    options.push({
      label: "Disarm and end holiday (I'm back)",
      icon: 'airplane-landing',
      value: 'end',
    });
  }
  return {
    heading: holiday ? 'Holiday mode is on' : 'The schedule has the hub armed',
    subheading: 'How should it arm again?',
    options,
  };
}

/** The holiday date picker's days, as local midnights: today first, tomorrow chosen, 59 days on last. */
export function holidayDateRange(now: number): { first: Date; initial: Date; last: Date } {
  const today = new Date(now);
  const at = (days: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return { first: at(0), initial: at(1), last: at(59) };
}

/** The local return moment for a picked day and time, seconds zero. */
export function holidayReturn(day: Date, hours: number, minutes: number): number {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, 0, 0).getTime();
}

/** A return is accepted only when it lies more than 5 minutes after the moment the set-up began. */
export function holidayReturnAccepted(returnAt: number, startedAt: number): boolean {
  return returnAt > startedAt + 5 * MINUTE_MS;
}

export const HOLIDAY_TOO_SOON = 'Choose a return time in the future.';
