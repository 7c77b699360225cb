import type { HubStatus } from './hubStatus';

const MINUTE_MS = 60_000;

/** Holiday mode counts only with a snapshot whose end lies after the present moment. */
export function holidayActive(snapshot: HubStatus | null, now: number): boolean {
  return snapshot !== null && snapshot.holidayUntil !== null && snapshot.holidayUntil > now;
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
