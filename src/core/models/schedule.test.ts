import { readFileSync } from 'fs';
import { join } from 'path';

import { parseHubRecord } from './hubRecord';
import { scheduleArmsNow } from './schedule';

const ID = 'c6-0123456789ab';
const MONDAY = 1;
const ALL_DAYS = 127;

/** A moment given as the hub's wall clock in its offset (minutes east of UTC). */
const wall = (offset: number, day: number, hours: number, minutes: number) =>
  Date.UTC(2026, 11, day, hours, minutes) - offset * 60_000;

function schedule(windows: { days: number; start: number; end: number }[], more = {}) {
  return parseHubRecord(ID, {
    schedule: { enabled: true, utcOffsetMinutes: 120, windows, ...more },
  }).schedule;
}

describe('scheduleArmsNow', () => {
  const overnight = schedule([{ days: MONDAY, start: 1320, end: 360 }]);
  // 21 December 2026 is a Monday.
  test.each<[string, number, boolean]>([
    ['Monday 23:00', wall(120, 21, 23, 0), true],
    ['Monday 22:00, the first minute', wall(120, 21, 22, 0), true],
    ['Monday 21:59', wall(120, 21, 21, 59), false],
    ['Tuesday 05:59', wall(120, 22, 5, 59), true],
    ['Tuesday 06:00', wall(120, 22, 6, 0), false],
    ['Monday 05:00', wall(120, 21, 5, 0), false],
    ['Tuesday 23:00', wall(120, 22, 23, 0), false],
  ])('a Monday window from 22:00 to 06:00 at %s: %s', (_case, now, armed) => {
    expect(scheduleArmsNow(overnight, now)).toBe(armed);
  });

  test.each<[string, number, number, boolean]>([
    ['09:00 in the offset +120 (07:00 UTC)', 120, wall(120, 22, 9, 0), true],
    ['07:59 in the offset +120', 120, wall(120, 22, 7, 59), false],
    ['16:59 in the offset -300', -300, wall(-300, 22, 16, 59), true],
    ['17:00 in the offset -300', -300, wall(-300, 22, 17, 0), false],
  ])('a daily 08:00-17:00 window at %s: %s', (_case, offset, now, armed) => {
    const daily = schedule([{ days: ALL_DAYS, start: 480, end: 1020 }], {
      utcOffsetMinutes: offset,
    });
    expect(scheduleArmsNow(daily, now)).toBe(armed);
  });

  test('the weekday comes from the hub offset, not UTC: Sunday 23:30 UTC is Monday 01:30 at +120', () => {
    const mondayMorning = schedule([{ days: MONDAY, start: 60, end: 120 }]);
    expect(scheduleArmsNow(mondayMorning, Date.UTC(2026, 11, 20, 23, 30))).toBe(true);
  });

  test.each<[string, ReturnType<typeof schedule>]>([
    ['a window whose start equals its end', schedule([{ days: ALL_DAYS, start: 600, end: 600 }])],
    [
      'a disabled schedule',
      parseHubRecord(ID, { schedule: { windows: [{ days: 127, end: 1440 }] } }).schedule,
    ],
    ['no windows', schedule([])],
    ['a window on other days only', schedule([{ days: ALL_DAYS & ~2, start: 0, end: 1440 }])],
  ])('%s never arms', (_case, s) => {
    expect(scheduleArmsNow(s, wall(120, 22, 10, 0))).toBe(false);
  });

  test('later windows are still looked at when an earlier one does not match', () => {
    const two = schedule([
      { days: ALL_DAYS, start: 0, end: 60 },
      { days: ALL_DAYS, start: 540, end: 660 },
    ]);
    expect(scheduleArmsNow(two, wall(120, 22, 10, 0))).toBe(true);
  });
});

/** The table of schedule cases the hub bridge runs too, so the two rules cannot drift apart. */
const SHARED_CASES = join(__dirname, '..', '..', '..', 'backend', 'shared', 'scheduleCases.json');

interface SharedCase {
  name: string;
  schedule: unknown;
  at: string;
  armsNow: boolean;
}

function sharedCases(): [string, SharedCase][] {
  const rows: unknown = JSON.parse(readFileSync(SHARED_CASES, 'utf8'));
  if (!Array.isArray(rows)) throw new Error(`${SHARED_CASES} is not a list of cases`);
  return rows.map((row: SharedCase, index) => {
    if (
      typeof row.name !== 'string' ||
      typeof row.at !== 'string' ||
      Number.isNaN(Date.parse(row.at)) ||
      typeof row.armsNow !== 'boolean'
    ) {
      throw new Error(`case ${index} of ${SHARED_CASES} is malformed`);
    }
    return [row.name, row];
  });
}

describe('the shared schedule cases', () => {
  test.each(sharedCases())('%s', (_name, row) => {
    const parsed = parseHubRecord(ID, { schedule: row.schedule }).schedule;
    expect(scheduleArmsNow(parsed, Date.parse(row.at))).toBe(row.armsNow);
  });
});
