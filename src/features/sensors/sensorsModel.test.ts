/*
 * Checks how a hub's status snapshot and its sensors' documents are merged into connection,
 * thresholds, last movement and the texts built from them. The `node`, `entry` and `status`
 * builders supply defaults, and each case overrides just what it is about. Statuses are built by
 * `parseHubState`, so the expected objects also depend on the shape that parser returns. Time is
 * passed in as the fixed `NOW` and ages count back from it, so no timers need faking.
 */
import { parseHubRecord } from '@/core/models/hubRecord';
import { type HubStatus, parseHubState, type SensorStatus } from '@/core/models/hubStatus';
import type { SensorNode } from '@/core/models/sensorNode';

import {
  freshStatus,
  hubOnlineForSensors,
  rowDetail,
  rowStatus,
  sensorState,
  sensorSummary,
} from './sensorsModel';

const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime();
const MIN = 60_000;

/**
 * `more` is spread last, so a case's overrides win. The default pair 120/250 is the one the row
 * cases read as "Medium".
 */
const node = (id: string, more: Partial<SensorNode> = {}): SensorNode => ({
  id,
  name: `Sensor ${id}`,
  role: 'slave',
  online: true,
  motionThreshold: 120,
  presenceThreshold: 250,
  ...more,
});

/**
 * Carries the same thresholds as `node`, so a case that must tell status from document has to
 * override one side. `motionAgo` is in seconds before the check, not before `NOW`; null means no
 * movement is reported.
 */
const entry = (id: string, more: Partial<SensorStatus> = {}) => ({
  id,
  online: true,
  seenAgo: 5,
  motionAgo: null,
  motion: 120,
  presence: 250,
  ...more,
});

/**
 * The first argument is an age in milliseconds, so a negative one puts the check ahead of `NOW`.
 */
const status = (
  checkedAgoMs: number,
  sensors: Record<string, unknown>[],
  settings: Record<string, number> = {},
): HubStatus => parseHubState({ sensors, settings }, NOW - checkedAgoMs);

describe('freshStatus', () => {
  // The limit is strict: an age of 299,000 ms is below 300,000 and fresh, while exactly 300,000 is
  // not. A check one minute ahead gives an age of -60,000, which also passes.
  test.each<[string, number, boolean]>([
    ['4 minutes 59 seconds old', 5 * MIN - 1000, true],
    ['5 minutes old', 5 * MIN, false],
    ['6 minutes old', 6 * MIN, false],
    ['taken a minute ahead', -MIN, true],
  ])('a status %s is fresh: %p', (_case, age, fresh) => {
    const s = status(age, []);
    // `toBe` demands the same object back, not an equal copy.
    expect(freshStatus(s, NOW)).toBe(fresh ? s : null);
  });
});

describe('sensorState', () => {
  test('with a fresh status the entry decides connection, thresholds and movement', () => {
    // Every value here differs from the document's, so the result shows which source was used. The
    // movement was 90 s before a check that is itself 60 s old, hence `NOW` minus 150 s.
    const fresh = status(MIN, [entry('a', { motionAgo: 90, motion: 80, presence: 180 })]);
    expect(sensorState(node('a', { online: false }), fresh)).toEqual({
      node: node('a', { online: false }),
      entry: entry('a', { motionAgo: 90, motion: 80, presence: 180 }),
      connected: true,
      unseenSinceRestart: false,
      thresholds: { motion: 80, presence: 180 },
      lastMovement: NOW - MIN - 90_000,
    });
  });

  test('a fresh entry that is offline is not connected, whatever the document says', () => {
    const state = sensorState(node('a'), status(MIN, [entry('a', { online: false })]));
    expect(state.connected).toBe(false);
    // An entry exists, so the sensor has been heard from. This flag separates "Not responding"
    // from "Not connected" in the rows.
    expect(state.unseenSinceRestart).toBe(false);
  });

  test('a fresh status without an entry: unseen since restart, thresholds from the document', () => {
    // The status lists only `b`, so the lookup for `a` finds nothing and the thresholds fall back
    // to the document's 200/400.
    const state = sensorState(
      node('a', { motionThreshold: 200, presenceThreshold: 400 }),
      status(MIN, [entry('b')]),
    );
    expect(state).toMatchObject({
      entry: null,
      connected: false,
      unseenSinceRestart: true,
      thresholds: { motion: 200, presence: 400 },
      lastMovement: null,
    });
  });

  test('without a fresh status the document decides and no movement is known', () => {
    const old = status(6 * MIN, [entry('a', { online: true, motionAgo: 3, motion: 80 })]);
    // `sensorState` does not check age itself; callers must pass the status through `freshStatus`
    // first. If the old entry leaked in, the sensor would be connected with a motion threshold of
    // 80.
    const state = sensorState(node('a', { online: false }), freshStatus(old, NOW));
    expect(state).toMatchObject({
      entry: null,
      connected: false,
      unseenSinceRestart: false,
      thresholds: { motion: 120, presence: 250 },
      lastMovement: null,
    });
  });
});

describe('rows', () => {
  // Movement for `on` was 10 minutes before a check one minute old, so its rows say 11 min ago.
  // The pair 120/180 reads as "Custom", and `new` is left out on purpose.
  const fresh = status(MIN, [
    entry('on', { motionAgo: 10 * 60 }),
    entry('off', { online: false, motion: 120, presence: 180 }),
  ]);
  // After the case name come hub online, node, label, tone and detail. An offline hub overrides
  // the label and tone, yet the detail keeps sensitivity and last movement. The "has not heard
  // from it" text needs both an online hub and a missing entry.
  test.each<[string, boolean, SensorNode, string, string, string]>([
    [
      'hub offline',
      false,
      node('on'),
      'Hub offline',
      'idle',
      'Sensitivity: Medium · movement 11 min ago',
    ],
    [
      'connected',
      true,
      node('on'),
      'Connected',
      'good',
      'Sensitivity: Medium · movement 11 min ago',
    ],
    ['silent', true, node('off'), 'Not responding', 'warning', 'Sensitivity: Custom'],
    [
      'unseen since restart',
      true,
      node('new'),
      'Not connected',
      'warning',
      'The hub has not heard from it since it last started',
    ],
    ['unseen, hub offline', false, node('new'), 'Hub offline', 'idle', 'Sensitivity: Medium'],
  ])('%s', (_case, hubOnline, n, label, tone, detail) => {
    const state = sensorState(n, fresh);
    expect(rowStatus(hubOnline, state)).toEqual({ label, tone });
    expect(rowDetail(hubOnline, state, NOW)).toBe(detail);
  });

  test('a 6-minute-old status leaves connection and thresholds to the document, with no movement', () => {
    const old = status(6 * MIN, [
      entry('a', { online: false, motionAgo: 5, motion: 80, presence: 180 }),
    ]);
    // The entry disagrees with the document on every point, so any use of the stale status would
    // change the label, the sensitivity or the movement part.
    const state = sensorState(node('a', { online: true }), freshStatus(old, NOW));
    expect(rowStatus(true, state)).toEqual({ label: 'Connected', tone: 'good' });
    expect(rowDetail(true, state, NOW)).toBe('Sensitivity: Medium');
  });
});

describe('hubOnlineForSensors', () => {
  const hub = (data: Record<string, unknown>) => parseHubRecord('c6-00000000000a', data);
  const at = (ms: number) => new Date(ms);
  // The columns are hub document, fresh status, the document's verdict and the expected answer. An
  // offline report one minute old is later than a check four minutes old, so the document wins;
  // one ten minutes old is earlier, so the status wins.
  test.each<[string, Record<string, unknown>, HubStatus | null, boolean, boolean]>([
    ['no fresh status: the document, online', {}, null, true, true],
    ['no fresh status: the document, offline', {}, null, false, false],
    ['a fresh status and no word from the document', {}, status(4 * MIN, []), false, true],
    [
      'a fresh status older than the document going offline',
      { connectivity: { online: false, changedAt: at(NOW - MIN) } },
      status(4 * MIN, []),
      false,
      false,
    ],
    [
      'a fresh status newer than the document going offline',
      { connectivity: { online: false, changedAt: at(NOW - 10 * MIN) } },
      status(4 * MIN, []),
      false,
      true,
    ],
  ])('%s', (_case, data, fresh, documentOnline, online) => {
    expect(hubOnlineForSensors(hub(data), fresh, documentOnline)).toBe(online);
  });
});

describe('sensorSummary', () => {
  const a = node('a', { name: 'Attic' });
  const b = node('b', { name: 'Barn' });
  // The status goes in unfiltered, because `sensorSummary` applies the freshness limit to
  // connections but not to movement: 60 s before a 6-minute-old check gives 7 min. The expected
  // count is the larger of `expectedSensors` and the listed sensors, so 4 against 2 leaves two
  // missing, while 1 against 2 stays 2. On equal `motionAgo` the first node in the list is kept.
  test.each<[string, SensorNode[], HubStatus | null, boolean, string, string, string]>([
    [
      'no sensors and no status',
      [],
      null,
      true,
      'No sensors yet',
      'Power a sensor near the hub. It joins on its own.',
      'idle',
    ],
    [
      'only a node that is not a sensor',
      [node('m', { role: 'master' })],
      null,
      true,
      'No sensors yet',
      'Power a sensor near the hub. It joins on its own.',
      'idle',
    ],
    [
      'all connected without movement',
      [a, b],
      status(MIN, [entry('a'), entry('b')]),
      true,
      '2 of 2 sensors connected',
      'All connected',
      'good',
    ],
    [
      'all connected, the smallest motionAgo wins',
      [a, b],
      status(MIN, [entry('a', { motionAgo: 300 }), entry('b', { motionAgo: 120 })]),
      true,
      '2 of 2 sensors connected',
      'Movement 3 min ago · Barn',
      'good',
    ],
    [
      'a tie goes to the sensor delivered first',
      [b, a],
      status(0, [entry('a', { motionAgo: 120 }), entry('b', { motionAgo: 120 })]),
      true,
      '2 of 2 sensors connected',
      'Movement 2 min ago · Barn',
      'good',
    ],
    [
      'a master node counts nowhere',
      [a, node('m', { role: 'master', online: false })],
      null,
      true,
      '1 of 1 sensors connected',
      'All connected',
      'good',
    ],
    [
      'one silent',
      [a, b],
      status(MIN, [entry('a'), entry('b', { online: false })]),
      true,
      '1 of 2 sensors connected',
      '1 sensor is not responding',
      'warning',
    ],
    [
      'expectedSensors above the listed count',
      [a, b],
      status(MIN, [entry('a'), entry('b')], { expectedSensors: 4 }),
      true,
      '2 of 4 sensors connected',
      '2 sensors are not responding',
      'warning',
    ],
    [
      'expectedSensors below the listed count',
      [a, b],
      status(MIN, [entry('a'), entry('b')], { expectedSensors: 1 }),
      true,
      '2 of 2 sensors connected',
      'All connected',
      'good',
    ],
    [
      'expectedSensors without any listed sensor',
      [],
      status(MIN, [], { expectedSensors: 3 }),
      true,
      '0 of 3 sensors connected',
      '3 sensors are not responding',
      'warning',
    ],
    [
      'the hub offline',
      [a, b],
      status(MIN, [entry('a'), entry('b')]),
      false,
      '2 of 2 sensors connected',
      'Unknown while the hub is offline',
      'idle',
    ],
    [
      'a 6-minute-old status: documents connect, the movement line still uses it',
      [a, b],
      status(6 * MIN, [entry('a', { online: false, motionAgo: 60 })]),
      true,
      '2 of 2 sensors connected',
      'Movement 7 min ago · Attic',
      'good',
    ],
  ])('%s', (_case, nodes, s, hubOnline, title, line, tone) => {
    expect(sensorSummary(nodes, s, hubOnline, NOW)).toEqual({ title, line, tone });
  });
});
