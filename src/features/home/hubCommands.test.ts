/*
 * Exercises the arming schedule, the disarm question, the holiday return time and the arguments
 * sent with hub commands. Raw records and states go through the real parsers before they reach the
 * code under test, so a change in parsing can fail these cases too. The moment is passed in as a
 * number, so no fake clock is needed. Schedule moments are built from the hub's offset, while the
 * holiday cases use the local time zone of the machine, because the functions they call read local
 * date parts. Commands run against a mock directory and are judged by the arguments it receives.
 */
import { parseHubRecord } from '@/core/models/hubRecord';
import { parseHubState } from '@/core/models/hubStatus';

import {
  disarmSheet,
  holidayDateRange,
  holidayReturn,
  holidayReturnAccepted,
  scheduleArmsNow,
  setArmed,
  setHoliday,
  setPanic,
  setRelay,
} from './hubCommands';

const ID = 'c6-0123456789ab';
/**
 * Days are a bit mask with Monday as bit 0, so Tuesday is 2 and Sunday is 64.
 */
const MONDAY = 1;
/**
 * 127 is 1 + 2 + 4 + 8 + 16 + 32 + 64, the seven weekday bits together.
 */
const ALL_DAYS = 127;

/** A moment given as the hub's wall clock in its offset (minutes east of UTC). */
const wall = (offset: number, day: number, hours: number, minutes: number) =>
  Date.UTC(2026, 11, day, hours, minutes) - offset * 60_000;

/**
 * Window times are minutes after midnight. The fields in `more` are spread last, so they override
 * the defaults, as the offset cases below do with utcOffsetMinutes.
 */
function schedule(windows: { days: number; start: number; end: number }[], more = {}) {
  return parseHubRecord(ID, {
    schedule: { enabled: true, utcOffsetMinutes: 120, windows, ...more },
  }).schedule;
}

describe('scheduleArmsNow', () => {
  // 1320 is 22:00 and 360 is 06:00. A start above the end makes the window run past midnight: the
  // evening part checks today's bit and the morning part yesterday's. Tuesday 05:59 is minute 359
  // and arms through Monday's bit, while Monday 05:00 would need Sunday's bit, which is not set.
  // The end minute itself is outside, so 06:00 is already disarmed.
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

  // Minutes 480 to 1020 are compared with the hub's own clock. At -300 the last armed minute,
  // 16:59, is 21:59 UTC, so comparing in UTC would give the wrong answer on both sides of zero.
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
    // 23:30 UTC on Sunday the 20th plus 120 minutes is Monday 01:30, minute 90, which lies between
    // 60 and 120. Taking the weekday before adding the offset would test Sunday's bit and miss the
    // window.
    const mondayMorning = schedule([{ days: MONDAY, start: 60, end: 120 }]);
    expect(scheduleArmsNow(mondayMorning, Date.UTC(2026, 11, 20, 23, 30))).toBe(true);
  });

  // An equal start and end matches neither the same-day nor the overnight branch, so such a window
  // covers nothing rather than a full day. The disabled case leaves `enabled` out, and only a
  // value of exactly true lets the windows be read. `ALL_DAYS & ~2` is 125, the mask without
  // Tuesday, and the moment checked is a Tuesday.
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
    // 10:00 is minute 600, outside 0 to 60 but inside 540 to 660. The result depends on the loop
    // going on after a miss.
    const two = schedule([
      { days: ALL_DAYS, start: 0, end: 60 },
      { days: ALL_DAYS, start: 540, end: 660 },
    ]);
    expect(scheduleArmsNow(two, wall(120, 22, 10, 0))).toBe(true);
  });
});

describe('the disarm sheet', () => {
  // Tuesday 10:00 on the hub's clock, which is 08:00 UTC.
  const NOW = wall(120, 22, 10, 0);
  // A schedule that covers NOW, since minute 600 lies in 0 to 1439 on all days. Without an
  // argument the gapMinutes key is left out altogether, which lets the case for a missing gap
  // reach the parser's default of 30.
  const covering = (gap?: number) =>
    parseHubRecord(ID, {
      schedule: {
        enabled: true,
        utcOffsetMinutes: 120,
        windows: [{ days: ALL_DAYS, start: 0, end: 1439 }],
        ...(gap === undefined ? {} : { gapMinutes: gap }),
      },
    });
  const idle = parseHubRecord(ID, {});
  const snapshot = (state: Record<string, unknown>) => parseHubState(state, NOW);
  // The raw state gives the holiday end in seconds, hence the division by 1000, while disarmSheet
  // compares milliseconds. This end lies one hour after NOW.
  const holiday = (gap?: number) =>
    snapshot({
      holidayUntil: NOW / 1000 + 3600,
      schedule: gap === undefined ? {} : { gapMinutes: gap },
    });
  // Keeps the label and the answer value and drops the icon, so icons can change without touching
  // the expected lists. The order of the options still counts.
  const labels = (sheet: ReturnType<typeof disarmSheet>) =>
    sheet?.options.map((option) => [option.label, option.value]);

  test('neither holiday nor schedule: nothing to ask', () => {
    expect(disarmSheet(idle, null, NOW)).toBeNull();
    // A holiday that ended one second ago counts as none, even though the snapshot still carries
    // its end.
    expect(disarmSheet(idle, snapshot({ holidayUntil: NOW / 1000 - 1 }), NOW)).toBeNull();
  });

  // The gap comes from the snapshot when there is one and from the record otherwise, so 60 in the
  // snapshot beats 90 in the record. A gap of 0 removes the timed choice under a schedule, but in
  // holiday mode that choice stays and falls back to 30 minutes. Holiday mode also replaces "until
  // the next schedule" with ending the holiday, even when the schedule covers the moment as well.
  test.each<
    [
      string,
      ReturnType<typeof parseHubRecord>,
      ReturnType<typeof snapshot> | null,
      string,
      [string, string][],
    ]
  >([
    [
      'schedule, gap 0 in the record',
      covering(0),
      null,
      'The schedule has the hub armed',
      [['Disarm until the next schedule', 'window']],
    ],
    [
      'schedule, gap 90 in the record',
      covering(90),
      null,
      'The schedule has the hub armed',
      [
        ['Disarm and re-arm after 1 hour 30 min', 'gap'],
        ['Disarm until the next schedule', 'window'],
      ],
    ],
    [
      'schedule, no gap in the record reads 30',
      covering(),
      null,
      'The schedule has the hub armed',
      [
        ['Disarm and re-arm after 30 min', 'gap'],
        ['Disarm until the next schedule', 'window'],
      ],
    ],
    [
      'schedule, the snapshot gap wins over the record',
      covering(90),
      snapshot({ schedule: { gapMinutes: 60 } }),
      'The schedule has the hub armed',
      [
        ['Disarm and re-arm after 1 hour', 'gap'],
        ['Disarm until the next schedule', 'window'],
      ],
    ],
    [
      'holiday, gap 0 becomes 30',
      idle,
      holiday(0),
      'Holiday mode is on',
      [
        ['Disarm and re-arm after 30 min', 'gap'],
        ["Disarm and end holiday (I'm back)", 'end'],
      ],
    ],
    [
      'holiday and schedule together: holiday wins',
      covering(45),
      holiday(45),
      'Holiday mode is on',
      [
        ['Disarm and re-arm after 45 min', 'gap'],
        ["Disarm and end holiday (I'm back)", 'end'],
      ],
    ],
  ])('%s', (_case, hub, status, heading, options) => {
    const sheet = disarmSheet(hub, status, NOW);
    expect(sheet?.heading).toBe(heading);
    expect(sheet?.subheading).toBe('How should it arm again?');
    expect(labels(sheet)).toEqual(options);
  });
});

describe('holiday return', () => {
  // The 20 seconds matter: they show that the date range drops the time of day and that the
  // five-minute limit is counted from the exact start, not from the full minute.
  const START = new Date(2026, 11, 22, 14, 30, 20).getTime();

  test('the picker offers today to 59 days ahead with tomorrow chosen', () => {
    const range = holidayDateRange(START);
    expect(range.first).toEqual(new Date(2026, 11, 22));
    expect(range.initial).toEqual(new Date(2026, 11, 23));
    // December 22 plus 59 is day 81 of December. The Date constructor rolls that over: 81 - 31 -
    // 31 gives 19 February.
    expect(range.last).toEqual(new Date(2027, 1, 19));
  });

  test('the return is the local day at the picked hour and minute, seconds zero', () => {
    expect(holidayReturn(new Date(2026, 11, 23), 18, 0)).toBe(
      new Date(2026, 11, 23, 18, 0, 0).getTime(),
    );
  });

  // The limit is 14:35:20 and the comparison is strict, so a return at exactly that moment is
  // refused. 14:33 is only 2 minutes 40 seconds after the start.
  test.each<[string, number, boolean]>([
    ['3 minutes ahead', new Date(2026, 11, 22, 14, 33).getTime(), false],
    ['exactly 5 minutes ahead', START + 5 * 60_000, false],
    ['5 minutes and a second ahead', START + 5 * 60_000 + 1000, true],
    ['in the past', new Date(2026, 11, 22, 9, 0).getTime(), false],
    ['tomorrow at 18:00', new Date(2026, 11, 23, 18, 0).getTime(), true],
  ])('a return %s is accepted: %s', (_case, returnAt, accepted) => {
    expect(holidayReturnAccepted(returnAt, START)).toBe(accepted);
  });
});

describe('command arguments', () => {
  // A directory with just the one method the commands need. The mock is returned beside it so that
  // its recorded calls can be read.
  const run = () => {
    const runHubCommand = jest.fn(async () => null);
    return { directory: { runHubCommand }, runHubCommand };
  };

  // The holiday end is cut to whole milliseconds, so 123.7 at its tail becomes 123. Ending a
  // holiday must still send `until` with null, because the key itself carries the instruction.
  test.each<[string, (d: ReturnType<typeof run>['directory']) => unknown, string, object]>([
    ['arm', (d) => setArmed(d, ID, true), 'setRadarArmed', { armed: true }],
    ['disarm without a choice', (d) => setArmed(d, ID, false), 'setRadarArmed', { armed: false }],
    [
      'disarm until the window',
      (d) => setArmed(d, ID, false, 'window'),
      'setRadarArmed',
      { armed: false, resume: 'window' },
    ],
    ['panic on', (d) => setPanic(d, ID, true), 'setRadarPanic', { on: true }],
    ['lights off', (d) => setRelay(d, ID, 2, false), 'setRadarRelay', { relay: 2, on: false }],
    [
      'holiday until',
      (d) => setHoliday(d, ID, 1_800_000_000_123.7),
      'setRadarHoliday',
      { until: 1_800_000_000_123 },
    ],
    ['holiday end', (d) => setHoliday(d, ID, null), 'setRadarHoliday', { until: null }],
  ])('%s', async (_case, send, name, extra) => {
    const t = run();
    await send(t.directory);
    expect(t.runHubCommand).toHaveBeenCalledWith(name, ID, extra);
    // The third argument is the payload. The cast is needed because the mock is typed as taking no
    // arguments.
    const sent = (t.runHubCommand.mock.calls[0] as unknown[])[2] as object;
    // toHaveBeenCalledWith treats a key set to undefined like a missing one. Comparing the key
    // lists makes a plain disarm fail if it sends `resume: undefined`.
    expect(Object.keys(sent)).toEqual(Object.keys(extra));
  });
});
