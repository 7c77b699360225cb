/*
 * Checks how raw hub answers become status snapshots and how a snapshot survives being written to
 * its wire form and read back. Table cases fix the rules for moments, truth values, sensors and
 * settings one at a time. The cache tests chain parsing, hubStatusToWire, JSON text and parsing
 * again, and a property test feeds arbitrary JSON through the same path.
 */
import fc from 'fast-check';

import { hubStatusToWire, parseHubState, parseHubStatusAnswer } from './hubStatus';

/**
 * Differs from the checkedAt values in the answers below, so a result equal to NOW shows that the
 * fallback was used.
 */
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);

describe('parseHubStatusAnswer', () => {
  // The inputs also exercise conversion: firmware 2.4 becomes text, seenAgo 12.9 is cut to 12 and
  // the two end moments go from seconds to milliseconds. The history entry has no counterpart in
  // the snapshot and must not appear in the result.
  test('a full answer keeps every field', () => {
    const status = parseHubStatusAnswer(
      {
        checkedAt: 1766400000123,
        state: {
          mode: 'armed',
          relay1: true,
          relay2: true,
          siren: true,
          firmware: 2.4,
          sensors: [
            { id: 'n1', online: true, seenAgo: 12.9, motionAgo: 300, motion: 90, presence: 200 },
          ],
          settings: { delay: 10 },
          holidayUntil: 1766500000,
          pauseUntil: 1766410000,
          pauseUntilWindow: true,
          schedule: { enabled: true, gapMinutes: 15 },
          history: [{ t: 1, a: 'arm' }],
        },
      },
      NOW,
    );
    expect(status).toEqual({
      checkedAt: 1766400000123,
      mode: 'armed',
      relay1: true,
      relay2: true,
      sirenSounding: true,
      firmware: '2.4',
      sensors: [{ id: 'n1', online: true, seenAgo: 12, motionAgo: 300, motion: 90, presence: 200 }],
      settings: { delay: 10 },
      holidayUntil: 1766500000_000,
      pauseUntil: 1766410000_000,
      pauseUntilWindow: true,
      scheduleEnabled: true,
      scheduleGapMinutes: 15,
    });
  });

  // Modes are matched with strict equality, so a near miss falls back to "disarmed" instead of
  // being normalised.
  test('a mode written with a capital is not a mode: all defaults, checked now', () => {
    expect(parseHubStatusAnswer({ state: { mode: 'Armed' } }, NOW)).toEqual({
      checkedAt: NOW,
      mode: 'disarmed',
      relay1: false,
      relay2: false,
      sirenSounding: false,
      firmware: '',
      sensors: [],
      settings: {},
      holidayUntil: null,
      pauseUntil: null,
      pauseUntilWindow: false,
      scheduleEnabled: false,
      scheduleGapMinutes: 30,
    });
  });

  // member returns undefined for each of these inputs, so both the state and checkedAt take their
  // fallbacks.
  test.each([null, 'text', 42, [1, 2], true])(
    'a non-object answer (%p) gives defaults at now',
    (answer) => {
      const status = parseHubStatusAnswer(answer, NOW);
      expect(status.checkedAt).toBe(NOW);
      expect(status.mode).toBe('disarmed');
      expect(status.sensors).toEqual([]);
    },
  );

  // Zero must read as null because hubStatusToWire writes null as 0. The fraction shows that
  // multiplying comes before truncating: 1766500000.75 s keeps its 750 ms.
  test.each<[unknown, number | null]>([
    [0, null],
    [-5, null],
    ['1766500000', null],
    [1766500000, 1766500000_000],
    [1766500000.75, 1766500000_750],
  ])('holidayUntil %p means %p', (value, expected) => {
    expect(parseHubState({ holidayUntil: value, pauseUntil: value }, NOW)).toMatchObject({
      holidayUntil: expected,
      pauseUntil: expected,
    });
  });

  test.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('truth value %p counts as %p', (value, expected) => {
    expect(parseHubState({ relay1: value, siren: value }, NOW)).toMatchObject({
      relay1: expected,
      sirenSounding: expected,
    });
  });

  // Junk entries are removed from the list, while an object with bad fields stays and is repaired
  // field by field, so one entry out of four remains.
  test('sensor entries: negative ages are unknown, missing thresholds take defaults, non-objects are skipped', () => {
    const status = parseHubState(
      { sensors: [{ id: 7, seenAgo: -1, motionAgo: 'soon' }, 'junk', null, [1]] },
      NOW,
    );
    expect(status.sensors).toEqual([
      { id: '7', online: false, seenAgo: null, motionAgo: null, motion: 120, presence: 250 },
    ]);
  });

  test('settings keep numbers only, truncated', () => {
    expect(
      parseHubState({ settings: { a: 3.9, b: 'text', c: -2.5, d: null } }, NOW).settings,
    ).toEqual({
      a: 3,
      c: -2,
    });
  });

  test('a settings key named like an object property stays an own value', () => {
    // JSON.parse creates "__proto__" as an own key, which an object literal would not. The parser
    // has to build its result with Object.fromEntries, because plain assignment would reach the
    // prototype setter and lose the number.
    const settings = parseHubState(JSON.parse('{"settings": {"__proto__": 4}}'), NOW).settings;
    expect(Object.prototype.hasOwnProperty.call(settings, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(settings, '__proto__')?.value).toBe(4);
  });
});

describe('cache form', () => {
  test('a snapshot written and read back gives the same fields, less sub-second moments', () => {
    const original = parseHubStatusAnswer(
      {
        checkedAt: 1766400000123,
        state: {
          mode: 'arming',
          relay2: true,
          firmware: 'v2.1.0',
          sensors: [
            { id: 'a', online: true, seenAgo: 4, motionAgo: null, motion: 100, presence: 180 },
            { id: 'b', seenAgo: 60 },
          ],
          settings: { delaySeconds: 20 },
          holidayUntil: 1766500000.5,
          schedule: { enabled: true, gapMinutes: 0 },
        },
      },
      NOW,
    );
    // Going through real JSON text shows that the wire form holds nothing that JSON would drop or
    // change.
    const wire = JSON.parse(JSON.stringify(hubStatusToWire(original)));
    expect(wire.state.holidayUntil).toBe(1766500000);
    expect(wire.state.pauseUntil).toBe(0);
    // The later fallback time would show up in checkedAt if the stored moment were not read back.
    const restored = parseHubStatusAnswer(wire, NOW + 99_999);
    // checkedAt travels in milliseconds and keeps its 123, but holidayUntil travels in whole
    // seconds: 1766500000500 is written as 1766500000 and returns as 1766500000000.
    expect(restored).toEqual({ ...original, holidayUntil: 1766500000_000 });
  });

  test('parsers never throw and always give a complete snapshot', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (answer, state) => {
        // Each random pair is tried as the whole answer, as state plus checkedAt and as a bare
        // state, so the junk reaches the outer and the inner parser.
        for (const input of [answer, { state, checkedAt: answer }, { state: answer }]) {
          const status = parseHubStatusAnswer(input, NOW);
          expect(['disarmed', 'arming', 'armed', 'alarm', 'panic']).toContain(status.mode);
          expect(Number.isInteger(status.scheduleGapMinutes)).toBe(true);
          expect(() => JSON.stringify(hubStatusToWire(status))).not.toThrow();
        }
      }),
      { numRuns: 300 },
    );
  });
});
