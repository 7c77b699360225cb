/*
 * Checks which choices disarmSheet offers, with hubs and snapshots built by the real parsers, so
 * the parsers' defaults are tested along with it. Every case uses the same fixed moment, passed in
 * as an argument, so no fake clock is needed. The table covers the schedule alone, the holiday
 * alone and both together, with different gaps.
 */
import { parseHubRecord } from '@/core/models/hubRecord';
import { parseHubState } from '@/core/models/hubStatus';

import { disarmSheet } from './disarmSheet';

const ID = 'c6-0123456789ab';
const ALL_DAYS = 127;

/** A moment given as the hub's wall clock in its offset (minutes east of UTC). */
const wall = (offset: number, day: number, hours: number, minutes: number) =>
  Date.UTC(2026, 11, day, hours, minutes) - offset * 60_000;

describe('the disarm sheet', () => {
  // 10:00 on the hub's wall clock at 120 minutes east, which is 08:00 UTC; wall subtracts the
  // offset to get there.
  const NOW = wall(120, 22, 10, 0);
  // With no argument the gapMinutes key is left out altogether, so the parser has to supply its
  // own default; the table expects 30.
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
  // An hour of holiday is left. The raw state counts in seconds, hence NOW / 1000, whereas
  // disarmSheet takes its moment in milliseconds.
  const holiday = (gap?: number) =>
    snapshot({
      holidayUntil: NOW / 1000 + 3600,
      schedule: gap === undefined ? {} : { gapMinutes: gap },
    });
  // Keeps label and value and drops the icon. A null sheet gives undefined, which matches no
  // expected list.
  const labels = (sheet: ReturnType<typeof disarmSheet>) =>
    sheet?.options.map((option) => [option.label, option.value]);

  test('neither holiday nor schedule: nothing to ask', () => {
    expect(disarmSheet(idle, null, NOW)).toBeNull();
    // A holiday that ended one second ago counts as over, even though the snapshot still carries
    // its end time.
    expect(disarmSheet(idle, snapshot({ holidayUntil: NOW / 1000 - 1 }), NOW)).toBeNull();
  });

  // Columns: case name, hub record, snapshot or null, expected heading, expected label and value
  // pairs in the order shown.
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
