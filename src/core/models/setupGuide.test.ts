/*
 * Tests how the setup guide derives its progress and how its stored marks are read and extended.
 * Hand-built hubs, sensor names and marks go through `computeProgress`, and the results are
 * compared with the done steps, their count and the next step. The later tables feed plain string
 * lists to the two mark helpers, which treat unknown names differently.
 */
import { parseSchedule } from './hubRecord';
import {
  computeProgress,
  doneLine,
  type GuideHub,
  listWithMark,
  marksFromList,
  SETUP_STEPS,
  type SetupStep,
} from './setupGuide';

/**
 * The defaults give a hub with its schedule off and nobody sharing it, so on its own it completes
 * just the hub step. `hub(true, 2)` turns the schedule on and adds members u0 and u1.
 */
function hub(scheduleOn = false, members = 0): GuideHub {
  return {
    schedule: parseSchedule({ enabled: scheduleOn }),
    members: Array.from({ length: members }, (_, n) => ({
      uid: `u${n}`,
      email: `u${n}@example.test`,
      role: 'viewer' as const,
    })),
  };
}

const none: SetupStep[] = [];

describe('computeProgress', () => {
  test.each<[string, GuideHub | null, string[], SetupStep[], SetupStep[], SetupStep | null]>([
    ['no hub', null, [], none, ['alarms'], 'hub'],
    [
      'no hub, marks still count',
      null,
      [],
      ['remote', 'sharing'],
      ['alarms', 'remote', 'sharing'],
      'hub',
    ],
    ['hub without sensors', hub(), [], none, ['alarms', 'hub'], 'sensors'],
    ['named sensors', hub(), ['Front door', 'Hall'], none, ['alarms', 'hub', 'sensors'], 'remote'],
    [
      'one factory name left',
      hub(),
      ['Front door', 'Sensor 2'],
      none,
      ['alarms', 'hub'],
      'sensors',
    ],
    [
      'factory names, marked',
      hub(),
      ['Sensor'],
      ['sensors'],
      ['alarms', 'hub', 'sensors'],
      'remote',
    ],
    ['schedule on', hub(true), [], none, ['alarms', 'hub', 'schedule'], 'sensors'],
    ['a member', hub(false, 1), [], none, ['alarms', 'hub', 'sharing'], 'sensors'],
    [
      'everything',
      hub(true, 2),
      ['Kitchen'],
      ['remote'],
      ['alarms', 'hub', 'sensors', 'remote', 'schedule', 'sharing'],
      null,
    ],
  ])('%s', (_, given, names, marks, done, next) => {
    const progress = computeProgress(given, names, new Set(marks));
    // Spreading the set makes the comparison sensitive to order, so each row has to list its done
    // steps in `SETUP_STEPS` order, not in the order of its marks.
    expect([...progress.done]).toEqual(done);
    expect(progress.doneCount).toBe(done.length);
    expect(progress.next).toBe(next);
    expect(progress.complete).toBe(next === null);
  });

  // The factory pattern is matched after trimming, is case-sensitive and allows exactly one space
  // before the digits. So "  Sensor 12  " is still a factory name, while "Sensor  3" with two
  // spaces counts as chosen.
  test.each<[string, boolean]>([
    ['Sensor', false],
    ['Sensor 3', false],
    ['  Sensor 12  ', false],
    ['Sensor3', true],
    ['sensor', true],
    ['sensor 3', true],
    ['Sensor  3', true],
    ['Back door', true],
  ])('a sensor named %j counts as named: %s', (name, named) => {
    expect(computeProgress(hub(), [name], new Set()).done.has('sensors')).toBe(named);
  });

  // Without a mark the step follows the hub's current flag, as nothing remembers that the schedule
  // was once on.
  test('turning the schedule off again reopens its step unless it was marked', () => {
    expect(computeProgress(hub(false), [], new Set()).done.has('schedule')).toBe(false);
    expect(computeProgress(hub(false), [], new Set(['schedule'])).done.has('schedule')).toBe(true);
  });

  test('the done line counts out of every step', () => {
    expect(doneLine(computeProgress(null, [], new Set()))).toBe('1 of 6 done');
    expect(doneLine(computeProgress(hub(true, 1), ['Hall'], new Set(['remote'])))).toBe(
      '6 of 6 done',
    );
  });
});

describe('marks', () => {
  // Reading filters the known steps by the list, which is why stored order and repeats vanish and
  // "Remote" with a capital matches nothing.
  test.each<[string[], SetupStep[]]>([
    [[], []],
    [
      ['sharing', 'remote'],
      ['remote', 'sharing'],
    ],
    [
      ['remote', 'remote', 'alarms'],
      ['alarms', 'remote'],
    ],
    [['Remote', 'garage', '', 'schedule'], ['schedule']],
    [[...SETUP_STEPS].reverse(), [...SETUP_STEPS]],
  ])('the list %j reads as %j', (stored, marks) => {
    expect([...marksFromList(stored)]).toEqual(marks);
  });

  // Unlike reading, adding keeps names that are no step: "garage" survives in its place. A
  // repeated name is dropped even when the added step was already there.
  test.each<[string[], SetupStep, string[]]>([
    [[], 'remote', ['remote']],
    [['sharing'], 'remote', ['sharing', 'remote']],
    [['remote', 'sharing'], 'remote', ['remote', 'sharing']],
    [['garage'], 'schedule', ['garage', 'schedule']],
    [['sharing', 'hub', 'sharing'], 'hub', ['sharing', 'hub']],
  ])('%j with %s added is %j', (stored, step, after) => {
    expect(listWithMark(stored, step)).toEqual(after);
  });
});
