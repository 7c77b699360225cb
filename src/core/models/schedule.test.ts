/*
 * Checks the arming schedule from stored document to screen and back: whether a moment falls
 * inside a window, how the editor's draft is opened, changed and saved, what body is sent, and how
 * the settings row words it. Stored values go through parseHubRecord or parseSchedule first, so
 * the cases cover parser and schedule functions together. Moments are passed in as numbers, so no
 * case depends on when the tests run.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { type HubSchedule, parseHubRecord, parseSchedule } from './hubRecord';
import type { JsonMap } from './json';
import {
  DAY_NAMES,
  dayText,
  EVERY_DAY,
  GAP_CHOICES,
  saveSchedule,
  SCHEDULE_REFUSED,
  scheduleArmsNow,
  scheduleBody,
  type ScheduleDraft,
  scheduleDraft,
  scheduleSummary,
  WEEKDAYS,
  WEEKENDS,
  withDay,
} from './schedule';

const ID = 'c6-0123456789ab';
const MONDAY = 1;
const ALL_DAYS = 127;

/** A moment given as the hub's wall clock in its offset (minutes east of UTC). */
const wall = (offset: number, day: number, hours: number, minutes: number) =>
  Date.UTC(2026, 11, day, hours, minutes) - offset * 60_000;

/**
 * Builds an enabled schedule at +120 through the real parser. The members of more are spread last,
 * so a caller can replace the offset.
 */
function schedule(windows: { days: number; start: number; end: number }[], more = {}) {
  return parseHubRecord(ID, {
    schedule: { enabled: true, utcOffsetMinutes: 120, windows, ...more },
  }).schedule;
}

describe('scheduleArmsNow', () => {
  // Start 1320 is above end 360, so the window wraps past midnight and belongs to the day it
  // starts on. Tuesday 05:59 is minute 359 and arms through Monday's bit as yesterday; 06:00 is
  // minute 360, and the end is excluded. Monday 05:00 stays unarmed because its yesterday is
  // Sunday, whose bit is not set.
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
    // The passed offset replaces the helper's 120. With -300, 16:59 on the hub is 21:59 UTC;
    // adding the offset back gives minute 1019, the last one before the end at 1020.
    const daily = schedule([{ days: ALL_DAYS, start: 480, end: 1020 }], {
      utcOffsetMinutes: offset,
    });
    expect(scheduleArmsNow(daily, now)).toBe(armed);
  });

  test('the weekday comes from the hub offset, not UTC: Sunday 23:30 UTC is Monday 01:30 at +120', () => {
    // Adding 120 minutes moves the moment to 21 December 01:30, minute 90, inside 60 to 120. Read
    // in UTC it would be Sunday at minute 1410, and Monday's bit would not match.
    const mondayMorning = schedule([{ days: MONDAY, start: 60, end: 120 }]);
    expect(scheduleArmsNow(mondayMorning, Date.UTC(2026, 11, 20, 23, 30))).toBe(true);
  });

  // The moment asked about is Tuesday 10:00, minute 600. Equal start and end satisfy neither
  // branch of the rule, so even minute 600 itself is not covered. The disabled case simply leaves
  // out enabled. Clearing 2 from 127 leaves 125, every day but Tuesday.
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

/**
 * One row of the case file. The schedule stays unknown because it is handed to the parser as
 * stored; at is a date text for Date.parse.
 */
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
    // The SharedCase annotation is not checked at run time, so the members are tested here. An
    // unreadable date must stop the run: it would become NaN, each minute comparison would be
    // false, and a case expecting no arming would pass without testing anything.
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
  // The table is read while the tests are being collected, so a missing or malformed case file
  // fails before a single case here runs.
  test.each(sharedCases())('%s', (_name, row) => {
    const parsed = parseHubRecord(ID, { schedule: row.schedule }).schedule;
    expect(scheduleArmsNow(parsed, Date.parse(row.at))).toBe(row.armsNow);
  });
});

const stored = (value: unknown) => parseSchedule(value);
const at = (hours: number, minutes: number) => ({ hours, minutes });

describe('the editor starts from the stored schedule', () => {
  // Start 1350 is 22 hours and 30 minutes. A gap of 45 is not in GAP_CHOICES, so the fallback 30
  // applies, while 0 is offered and survives. Days 128 + 64 masked with 127 leave 64, Sunday.
  // Start 1530 wraps to 90, which is 01:30, and end -30 wraps to 1410, which is 23:30.
  test.each<[string, unknown, ScheduleDraft]>([
    [
      'no stored window: every day, 22:00 to 06:00, gap 30',
      { enabled: false },
      { enabled: false, days: 127, arm: at(22, 0), disarm: at(6, 0), gapMinutes: 30 },
    ],
    [
      'the first of three windows, with its gap',
      {
        enabled: true,
        gapMinutes: 120,
        windows: [
          { days: 21, start: 1350, end: 375 },
          { days: 96, start: 600, end: 700 },
          { days: 1, start: 0, end: 10 },
        ],
      },
      { enabled: true, days: 21, arm: at(22, 30), disarm: at(6, 15), gapMinutes: 120 },
    ],
    [
      'a stored gap of 45 opens at 30',
      { enabled: true, gapMinutes: 45, windows: [{ days: 31, start: 480, end: 1020 }] },
      { enabled: true, days: 31, arm: at(8, 0), disarm: at(17, 0), gapMinutes: 30 },
    ],
    [
      'a stored gap of 0 stays 0',
      { gapMinutes: 0, windows: [{ days: 96, start: 0, end: 1439 }] },
      { enabled: false, days: 96, arm: at(0, 0), disarm: at(23, 59), gapMinutes: 0 },
    ],
    [
      'times beyond one day wrap round, days beyond Sunday are dropped',
      { enabled: true, windows: [{ days: 128 + 64, start: 1440 + 90, end: -30 }] },
      { enabled: true, days: 64, arm: at(1, 30), disarm: at(23, 30), gapMinutes: 30 },
    ],
    [
      'a window without members reads as no day, 00:00 to 00:00',
      { enabled: true, windows: [{}] },
      { enabled: true, days: 0, arm: at(0, 0), disarm: at(0, 0), gapMinutes: 30 },
    ],
  ])('%s', (_case, value, draft) => {
    expect(scheduleDraft(stored(value))).toEqual(draft);
  });

  // The list includes 0, which would turn into 30 if the fallback tested for a falsy value instead
  // of a missing one.
  test.each(GAP_CHOICES.map((gap) => [gap]))('an offered gap of %i opens as stored', (gap) => {
    expect(scheduleDraft(stored({ gapMinutes: gap })).gapMinutes).toBe(gap);
  });
});

describe('saving the editor', () => {
  // A draft that saves as it stands, so a row's outcome comes from the members it overrides.
  const draft = (more: Partial<ScheduleDraft> = {}): ScheduleDraft => ({
    enabled: true,
    days: 127,
    arm: at(22, 0),
    disarm: at(6, 0),
    gapMinutes: 30,
    ...more,
  });

  test.each<[string, ScheduleDraft]>([
    ['Saturday only, 08:00 to 08:00', draft({ days: 32, arm: at(8, 0), disarm: at(8, 0) })],
    ['no day', draft({ days: 0 })],
    ['no day and equal times', draft({ days: 0, arm: at(0, 0), disarm: at(0, 0) })],
  ])('an enabled schedule with %s is refused', (_case, d) => {
    expect(saveSchedule(d, 120)).toEqual({ error: SCHEDULE_REFUSED });
  });

  // A schedule that is off is repaired instead of refused: equal times 480 and 480 become 480 and
  // 481, 1439 becomes (1439 + 1) % 1440 = 0, and an empty day mask becomes 127. The offset is
  // stored as given and does not shift start or end.
  test.each<[string, ScheduleDraft, number, HubSchedule]>([
    [
      'every day past midnight, two hours ahead of UTC',
      draft(),
      120,
      {
        enabled: true,
        utcOffsetMinutes: 120,
        gapMinutes: 30,
        windows: [{ days: 127, start: 1320, end: 360 }],
      },
    ],
    [
      'weekdays 08:15 to 17:45, five and a half hours behind UTC, gap 0',
      draft({ days: 31, arm: at(8, 15), disarm: at(17, 45), gapMinutes: 0 }),
      -330,
      {
        enabled: true,
        utcOffsetMinutes: -330,
        gapMinutes: 0,
        windows: [{ days: 31, start: 495, end: 1065 }],
      },
    ],
    [
      'off, Saturday only, 08:00 to 08:00: the disarm time moves a minute on',
      draft({ enabled: false, days: 32, arm: at(8, 0), disarm: at(8, 0) }),
      60,
      {
        enabled: false,
        utcOffsetMinutes: 60,
        gapMinutes: 30,
        windows: [{ days: 32, start: 480, end: 481 }],
      },
    ],
    [
      'off with equal times at 23:59: the minute after is midnight',
      draft({ enabled: false, arm: at(23, 59), disarm: at(23, 59) }),
      0,
      {
        enabled: false,
        utcOffsetMinutes: 0,
        gapMinutes: 30,
        windows: [{ days: 127, start: 1439, end: 0 }],
      },
    ],
    [
      'off with no day: every day is sent',
      draft({ enabled: false, days: 0, gapMinutes: 120 }),
      120,
      {
        enabled: false,
        utcOffsetMinutes: 120,
        gapMinutes: 120,
        windows: [{ days: 127, start: 1320, end: 360 }],
      },
    ],
  ])('%s', (_case, d, offset, schedule) => {
    expect(saveSchedule(d, offset)).toEqual({ schedule });
  });

  test('a schedule of three windows is saved back with only the first, as edited', () => {
    const three = stored({
      enabled: true,
      gapMinutes: 60,
      windows: [
        { days: 1, start: 60, end: 120 },
        { days: 2, start: 600, end: 700 },
        { days: 4, start: 0, end: 10 },
      ],
    });
    // Day 6 adds bit 64 to the stored 1, giving 65, and 03:00 becomes 180. The draft has room for
    // one window, so the second and third are lost on saving.
    const edited = withDay({ ...scheduleDraft(three), disarm: at(3, 0) }, 6, true);
    const saved = saveSchedule(edited, 120).schedule;
    expect(saved?.windows).toEqual([{ days: 1 + 64, start: 60, end: 180 }]);
    expect(saved?.gapMinutes).toBe(60);
  });

  test('the body goes in wire order and the saved window covers its own times', () => {
    const saved = saveSchedule(draft({ days: 1 }), 120).schedule;
    if (!saved) throw new Error('the draft is valid');
    const body = scheduleBody(saved);
    // toEqual ignores the order of members, so the keys are compared as lists.
    expect(Object.keys(body)).toEqual(['enabled', 'utcOffsetMinutes', 'gapMinutes', 'windows']);
    expect(Object.keys((body.windows as JsonMap[])[0] ?? {})).toEqual(['days', 'start', 'end']);
    // What the app sends, read back as the hub document, arms the hub on its own rule.
    const readBack = stored(JSON.parse(JSON.stringify(body)));
    expect(readBack).toEqual(saved);
    // Days 1 is Monday alone: Monday 23:00 arms by its own bit, Tuesday 05:59 by Monday's, and
    // Tuesday 23:00 by neither.
    expect(scheduleArmsNow(readBack, wall(120, 21, 23, 0))).toBe(true);
    expect(scheduleArmsNow(readBack, wall(120, 22, 5, 59))).toBe(true);
    expect(scheduleArmsNow(readBack, wall(120, 22, 23, 0))).toBe(false);
  });
});

describe('switching days', () => {
  // Day n is bit 1 << n: clearing day 6 takes 64 from 127, setting day 5 adds 32 to 31, and
  // clearing day 2 takes 4 from 31. The last two rows ask for a state the day already has, which
  // must change nothing, so a plain toggle would fail.
  test.each<[number, number, boolean, number]>([
    [0, 0, true, 1],
    [127, 6, false, 63],
    [31, 5, true, 63],
    [31, 2, false, 27],
    [1, 0, true, 1],
    [2, 0, false, 2],
  ])('days %i with day %i set to %s gives %i', (days, day, on, result) => {
    const draft = { ...scheduleDraft(stored({})), days };
    expect(withDay(draft, day, on).days).toBe(result);
  });
});

describe('the summary', () => {
  const enabled = (days: number, start: number, end: number, more = {}) =>
    stored({ enabled: true, windows: [{ days, start, end }], ...more });

  // Each row gives the 24-hour text, then the 12-hour text. Minute 0 reads 12:00 AM and 720 reads
  // 12:00 PM. Mask 33 is 1 + 32, listed in bit order as Monday, then Saturday. Mask 255 loses its
  // eighth bit and equals 127. A row needs enabled to be true and a first window to read as more
  // than Off.
  test.each<[string, HubSchedule, string, string]>([
    [
      'Monday, Wednesday and Friday overnight',
      enabled(1 + 4 + 16, 1320, 360),
      'Mon, Wed, Fri · 22:00 to 06:00',
      'Mon, Wed, Fri · 10:00 PM to 6:00 AM',
    ],
    [
      'every day',
      enabled(127, 0, 720),
      'Every day · 00:00 to 12:00',
      'Every day · 12:00 AM to 12:00 PM',
    ],
    [
      'weekdays',
      enabled(31, 495, 1065),
      'Weekdays · 08:15 to 17:45',
      'Weekdays · 8:15 AM to 5:45 PM',
    ],
    [
      'weekends',
      enabled(96, 1439, 1),
      'Weekends · 23:59 to 00:01',
      'Weekends · 11:59 PM to 12:01 AM',
    ],
    ['Sunday alone', enabled(64, 60, 120), 'Sun · 01:00 to 02:00', 'Sun · 1:00 AM to 2:00 AM'],
    [
      'every day but Sunday, in week order',
      enabled(63, 780, 840),
      'Mon, Tue, Wed, Thu, Fri, Sat · 13:00 to 14:00',
      'Mon, Tue, Wed, Thu, Fri, Sat · 1:00 PM to 2:00 PM',
    ],
    [
      'Saturday and Monday, not a named group',
      enabled(33, 600, 660),
      'Mon, Sat · 10:00 to 11:00',
      'Mon, Sat · 10:00 AM to 11:00 AM',
    ],
    [
      'only the first of two windows',
      stored({
        enabled: true,
        windows: [
          { days: 2, start: 540, end: 600 },
          { days: 127, start: 0, end: 60 },
        ],
      }),
      'Tue · 09:00 to 10:00',
      'Tue · 9:00 AM to 10:00 AM',
    ],
    [
      'the days the hub reads, with a bit beyond Sunday',
      enabled(255, 1320, 360),
      'Every day · 22:00 to 06:00',
      'Every day · 10:00 PM to 6:00 AM',
    ],
    ['a disabled schedule', stored({ enabled: false, windows: [{ days: 127 }] }), 'Off', 'Off'],
    [
      'enabled written as text',
      stored({ enabled: 'true', windows: [{ days: 127 }] }),
      'Off',
      'Off',
    ],
    ['an enabled schedule without windows', stored({ enabled: true }), 'Off', 'Off'],
    ['no schedule at all', stored(undefined), 'Off', 'Off'],
  ])('%s', (_case, schedule, on24, on12) => {
    expect(scheduleSummary(schedule, true)).toBe(on24);
    expect(scheduleSummary(schedule, false)).toBe(on12);
  });

  test('the summary reads the stored times, whatever offset the hub keeps them in', () => {
    // The times are the hub's wall clock; the summary never shifts them to the phone's zone.
    for (const offset of [-330, 0, 120, 345]) {
      expect(scheduleSummary(enabled(21, 1320, 360, { utcOffsetMinutes: offset }), true)).toBe(
        'Mon, Wed, Fri · 22:00 to 06:00',
      );
    }
  });
});

test('the named day groups', () => {
  expect([dayText(EVERY_DAY), dayText(WEEKDAYS), dayText(WEEKENDS)]).toEqual([
    'Every day',
    'Weekdays',
    'Weekends',
  ]);
  // A mask with one bit set must give the name at the same index, which ties bit 0 to Mon and bit
  // 6 to Sun.
  expect(DAY_NAMES.map((_name, day) => dayText(1 << day))).toEqual([...DAY_NAMES]);
});
