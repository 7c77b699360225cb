/*
 * Pins how a stored alert document becomes an AlertRecord and what is derived from it: category,
 * severity, tone, the source shown, the merged feed and the summary. The helpers build their
 * records through the real parser, so the later groups rely on its defaults as well. Record times
 * are in microseconds while clear times are in milliseconds, and the feed tests check that
 * boundary closely.
 */
import fc from 'fast-check';

import { DocumentTimestamp } from '@/core/platform/documents';

import {
  ALERT_TYPES,
  type AlertRecord,
  alertSeverity,
  alertType,
  mergedFeed,
  parseAlertRecord,
  seenBy,
  severityTone,
  summaryRecord,
  timestampMicros,
} from './alertRecord';

/**
 * Goes through the parser instead of building a literal, so a test names only the fields it cares
 * about and the rest take their defaults.
 */
const record = (id: string, data: Record<string, unknown> = {}): AlertRecord =>
  parseAlertRecord(id, data);

/** A record at the given second of the epoch (null: without time). */
const at = (id: string, seconds: number | null, data: Record<string, unknown> = {}) =>
  record(id, { ...data, ...(seconds === null ? {} : { ts: new DocumentTimestamp(seconds, 0) }) });

describe('parseAlertRecord', () => {
  test('an empty document is an unread intruder alert titled "Hub alert", without time', () => {
    expect(parseAlertRecord('a1', {})).toEqual({
      id: 'a1',
      gatewayId: '',
      nodeId: '',
      title: 'Hub alert',
      body: '',
      severity: 'warning',
      acknowledged: false,
      timeMicros: null,
      kind: 'presence',
    });
    // Both results follow from the defaults above: kind 'presence' gives the intruder category and
    // severity 'warning' stays a warning.
    expect(alertType(record('a1'))).toBe('intruder');
    expect(alertSeverity(record('a1'))).toBe('warning');
  });

  test('a complete document keeps its fields', () => {
    // The time is 1,790,000,000 s × 10⁶ plus 123,456 µs; the remaining 789 ns are cut. The result
    // is still below the largest integer a number holds exactly.
    expect(
      parseAlertRecord('a2', {
        ts: new DocumentTimestamp(1_790_000_000, 123_456_789),
        gatewayId: 'c6-00000000000a',
        nodeId: 'n7',
        title: 'Movement',
        body: 'Hall sensor saw someone.',
        severity: 'critical',
        acknowledged: true,
        kind: 'presence',
      }),
    ).toEqual({
      id: 'a2',
      gatewayId: 'c6-00000000000a',
      nodeId: 'n7',
      title: 'Movement',
      body: 'Hall sensor saw someone.',
      severity: 'critical',
      acknowledged: true,
      timeMicros: 1_790_000_000_123_456,
      kind: 'presence',
    });
  });

  // Only the named fields are compared. Numbers and truth values become text, null counts as
  // absent, and nothing but a real true acknowledges an alert. A time needs a real timestamp
  // object: a map with the same fields gives null.
  test.each<[string, Record<string, unknown>, Partial<AlertRecord>]>([
    [
      'numbers as texts',
      { title: 42, body: 1.5, nodeId: 7 },
      { title: '42', body: '1.5', nodeId: '7' },
    ],
    ['a truth value as text', { severity: true, kind: false }, { severity: 'true', kind: 'false' }],
    [
      'null takes the default',
      { title: null, severity: null },
      { title: 'Hub alert', severity: 'warning' },
    ],
    ['acknowledged as the text "true"', { acknowledged: 'true' }, { acknowledged: false }],
    ['acknowledged as 1', { acknowledged: 1 }, { acknowledged: false }],
    ['ts as text', { ts: '2026-12-22T12:00:00Z' }, { timeMicros: null }],
    ['ts as a number', { ts: 1_790_000_000_000 }, { timeMicros: null }],
    ['ts as null', { ts: null }, { timeMicros: null }],
    [
      'ts as a map that looks like a timestamp',
      { ts: { seconds: 5, nanoseconds: 0 } },
      { timeMicros: null },
    ],
  ])('%s', (_name, data, expected) => {
    expect(parseAlertRecord('x', data)).toMatchObject(expected);
  });

  test('a document that is not a map takes every default', () => {
    // Arrays and dates are objects to JavaScript too, so the parser has to tell them from maps and
    // not read fields from them.
    for (const data of [null, 'text', 3, [1, 2], new Date(0)]) {
      expect(parseAlertRecord('x', data)).toEqual(parseAlertRecord('x', {}));
    }
  });

  test('never throws on any value', () => {
    fc.assert(
      fc.property(fc.anything(), fc.dictionary(fc.string(), fc.anything()), (value, map) => {
        // There is no expectation because a throw alone fails the property. The second call puts
        // the arbitrary value into fields that are parsed differently; they come after the spread,
        // so a generated key cannot replace them.
        parseAlertRecord('x', value);
        parseAlertRecord('x', { ...map, ts: value, title: value, acknowledged: value });
      }),
    );
  });
});

describe('timestampMicros', () => {
  // In the first row 12 s give 12,000,000 µs and 345,678,999 ns give 345,678 µs, the last 999 ns
  // being cut. An invalid date must give null, since NaN would upset the sorting of the feed.
  test.each<[string, unknown, number | null]>([
    ['seconds × 10⁶ plus nanoseconds ÷ 10³', new DocumentTimestamp(12, 345_678_999), 12_345_678],
    ['nanoseconds under a microsecond are cut', new DocumentTimestamp(1, 999), 1_000_000],
    ['the epoch', new DocumentTimestamp(0, 0), 0],
    ['a plain date counts in milliseconds', new Date(1500), 1_500_000],
    ['an invalid date', new Date(Number.NaN), null],
    ['a number', 12, null],
  ])('%s', (_name, value, expected) => expect(timestampMicros(value)).toBe(expected));
});

describe('classifications', () => {
  // Kinds are compared exactly, so 'Presence' with a capital lands in 'hub' like any unknown kind.
  // Only a missing kind takes the parser's default and counts as an intruder.
  test.each<[unknown, string]>([
    ['presence', 'intruder'],
    [undefined, 'intruder'],
    ['panic', 'panic'],
    ['fault', 'sensors'],
    ['Presence', 'hub'],
    ['offline', 'hub'],
    ['', 'hub'],
  ])('kind %p is a %s alert', (kind, type) => {
    expect(alertType(record('x', kind === undefined ? {} : { kind }))).toBe(type);
  });

  test('the categories keep their order', () => {
    expect(ALERT_TYPES).toEqual(['intruder', 'panic', 'sensors', 'hub']);
  });

  // The tab trims and lower-cases; the single-alert view and the home summary compare exactly.
  test.each<[unknown, string, string]>([
    ['critical', 'critical', 'critical'],
    ['high', 'critical', 'info'],
    ['HIGH', 'critical', 'info'],
    [' Critical ', 'critical', 'info'],
    ['Critical', 'critical', 'info'],
    ['warning', 'warning', 'warning'],
    ['Warning', 'warning', 'info'],
    ['medium', 'warning', 'info'],
    [undefined, 'warning', 'warning'],
    ['info', 'info', 'info'],
    ['low', 'info', 'info'],
    [3, 'info', 'info'],
  ])('severity %p: %s in the tab, %s tone elsewhere', (severity, inTab, tone) => {
    // The parser keeps the severity as written, so the two readings can differ: 'high' is critical
    // in the tab but has the info tone elsewhere. A missing severity is already 'warning' when
    // either reads it, and the number 3 arrives as the text '3', which neither recognises.
    const r = record('x', severity === undefined ? {} : { severity });
    expect(alertSeverity(r)).toBe(inTab);
    expect(severityTone(r)).toBe(tone);
  });

  test.each<[string, string]>([
    ['presence', 'Hearthwatch Sensor'],
    ['fault', 'Hearthwatch Sensor'],
    ['panic', 'Hub'],
    ['offline', 'Hub'],
  ])('kind %s is seen by %s', (kind, who) => expect(seenBy(record('x', { kind }))).toBe(who));
});

describe('mergedFeed', () => {
  const ids = (records: readonly AlertRecord[]) => records.map((r) => r.id);

  test('all hubs in one list, newest first, records without time last', () => {
    const a = [at('a3', 300), at('a1', 100), at('a0', null)];
    const b = [at('b4', 400), at('b2', 200)];
    expect(ids(mergedFeed([a, b], null))).toEqual(['b4', 'a3', 'b2', 'a1', 'a0']);
  });

  // The merge may not rely on each hub's list arriving in order.
  test('an unsorted list is sorted too', () => {
    expect(ids(mergedFeed([[at('x', null), at('y', 5), at('z', 9)]], null))).toEqual([
      'z',
      'y',
      'x',
    ]);
  });

  // Clear times are milliseconds and record times here are seconds: 200,000 ms is 200 s, so b2 at
  // exactly 200 goes while a3 and b4 stay. Zero is a real clear time, unlike null, and drops the
  // record without time.
  test.each<[string, number, string[]]>([
    ['keeps only records strictly later than the clear time', 200_000, ['b4', 'a3']],
    ['drops records without time once a clear time exists', 0, ['b4', 'a3', 'b2', 'a1']],
    ['a clear time after everything empties the list', 400_000, []],
  ])('%s', (_name, clearedAtMs, expected) => {
    const a = [at('a3', 300), at('a1', 100), at('a0', null)];
    const b = [at('b4', 400), at('b2', 200)];
    expect(ids(mergedFeed([a, b], clearedAtMs))).toEqual(expected);
  });

  test('the cut compares microseconds: a record half a millisecond after the clear time stays', () => {
    // The 500,000 ns are 500 µs, so this record lies at 10,000,500 µs against a cut at 10,000,000.
    // Compared in whole milliseconds, both records would equal the cut and be dropped.
    const justAfter = record('late', { ts: new DocumentTimestamp(10, 500_000) });
    const equal = record('equal', { ts: new DocumentTimestamp(10, 0) });
    expect(ids(mergedFeed([[justAfter, equal]], 10_000))).toEqual(['late']);
  });

  test('no lists give an empty feed', () => {
    expect(mergedFeed([], null)).toEqual([]);
  });
});

describe('summaryRecord', () => {
  const list = [at('new', 300), at('old', 100), at('none', null)];
  // The same strict cut as in the feed: the newest record, at 300 s, survives a clear time of
  // 200,000 ms but not one of 300,000 ms, which equals its own time.
  test.each<[number | null, string | null]>([
    [null, 'new'],
    [200_000, 'new'],
    [300_000, null],
  ])('with clear time %p the summary is %p', (clearedAt, expected) => {
    expect(summaryRecord(list, clearedAt)?.id ?? null).toBe(expected);
  });

  test('a record without time is never the summary once a clear time is set', () => {
    // A clear time of 0 must not be treated as none: it already rules out a record whose time is
    // unknown, while null lets it through.
    expect(summaryRecord([at('none', null)], 0)).toBeNull();
    expect(summaryRecord([at('none', null)], null)?.id).toBe('none');
  });
});
