import type { HubSchedule } from './hubRecord';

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
