import { getCalendars } from 'expo-localization';

import { localUtcOffsetMinutes } from './offset';
import type { PhoneTime } from './types';

export type { PhoneTime } from './types';

export const phoneTime = {
  utcOffsetMinutes: localUtcOffsetMinutes,
  // The phone's own 12/24-hour switch, which can differ from what its language would use.
  uses24HourClock: () => getCalendars()[0]?.uses24hourClock !== false,
} satisfies PhoneTime;
