import { localUtcOffsetMinutes } from './offset';
import type { PhoneTime } from './types';

export type { PhoneTime } from './types';

/** Browsers have no clock switch of their own: the clock style follows the browser's language. */
function uses24HourClock(): boolean {
  const options = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions();
  if (options.hourCycle !== undefined)
    return options.hourCycle === 'h23' || options.hourCycle === 'h24';
  return options.hour12 !== true;
}

export const phoneTime = {
  utcOffsetMinutes: localUtcOffsetMinutes,
  uses24HourClock,
} satisfies PhoneTime;
