/*
 * Checks how stored sensor documents become the nodes the app shows: parsing with defaults,
 * deciding whether a sensor is online, listing and sorting, spotting factory names and matching
 * thresholds to a sensitivity preset. The parser and the snapshot take the present time as an
 * argument, so the time rule is tested against a fixed NOW. Number fields of the wrong type raise
 * UnreadableNodeError, while odd values elsewhere must not.
 */
import fc from 'fast-check';

import { DocumentTimestamp } from '@/core/platform/documents';

import {
  hasFactoryName,
  listedSensors,
  parseSensorNode,
  readNodeSnapshot,
  sensitivityOf,
  type SensorNode,
  UnreadableNodeError,
} from './sensorNode';

const NOW = Date.UTC(2026, 11, 22, 12, 0, 0);
/**
 * Splits the moment into whole seconds and the remainder in nanoseconds, the two arguments the
 * timestamp is built from.
 */
const minutesAgo = (minutes: number) => {
  const ms = NOW - minutes * 60_000;
  return new DocumentTimestamp(Math.floor(ms / 1000), (ms % 1000) * 1_000_000);
};

describe('parseSensorNode', () => {
  // The threshold 90.9 is cut to 90, not rounded to 91. toEqual fails on extra members that hold a
  // value, so protocol and unitNumber must not appear in the node.
  test('a full document keeps every field, thresholds truncated', () => {
    expect(
      parseSensorNode(
        'n1',
        {
          name: 'Hall',
          role: 'slave',
          online: true,
          protocol: 'v2',
          motionThreshold: 90.9,
          presenceThreshold: 200,
          unitNumber: 3,
        },
        NOW,
      ),
    ).toEqual({
      id: 'n1',
      name: 'Hall',
      role: 'slave',
      online: true,
      motionThreshold: 90,
      presenceThreshold: 200,
    });
  });

  test.each<[string, unknown]>([
    ['an empty document', {}],
    ['a document that is not an object', 'text'],
    ['a list', [1, 2]],
    ['null thresholds', { motionThreshold: null, presenceThreshold: null, unitNumber: null }],
  ])('%s takes the defaults', (_case, data) => {
    expect(parseSensorNode('n2', data, NOW)).toEqual({
      id: 'n2',
      name: 'Sensor',
      role: 'slave',
      online: false,
      motionThreshold: 120,
      presenceThreshold: 250,
    });
  });

  test('name and role are taken from any value as text', () => {
    const node = parseSensorNode('n3', { name: 42, role: true }, NOW);
    expect(node.name).toBe('42');
    expect(node.role).toBe('true');
  });

  // Text that looks like a number is refused too, while null in the same field takes the default.
  // unitNumber is checked although the node does not keep it.
  test.each<[string, unknown]>([
    ['motionThreshold', '120'],
    ['presenceThreshold', true],
    ['unitNumber', 'A'],
    ['motionThreshold', { value: 3 }],
  ])('a %s of %p makes the document unreadable', (field, value) => {
    expect(() => parseSensorNode('bad', { [field]: value }, NOW)).toThrow(UnreadableNodeError);
    expect(() => parseSensorNode('bad', { [field]: value }, NOW)).toThrow(
      `Sensor bad has a ${field} that is not a number`,
    );
  });

  test('no other field can make a document unreadable', () => {
    // Arbitrary values must neither throw nor give a name that is not text; one value serves as
    // both name and role.
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (name, online, lastSeen) => {
        const node = parseSensorNode('n', { name, online, lastSeen, role: name }, NOW);
        expect(typeof node.name).toBe('string');
      }),
    );
  });
});

describe('online', () => {
  // Protocol "v2" relies on online alone, even 600 minutes after lastSeen. Without it, lastSeen
  // must also be less than 70 minutes old: 69 passes, exactly 70 does not. online must be the
  // boolean true, and a plain number is not accepted as lastSeen.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['v2 and online', { online: true, protocol: 'v2' }, true],
    [
      'v2 and online, never seen',
      { online: true, protocol: 'v2', lastSeen: minutesAgo(600) },
      true,
    ],
    ['v2 but online is the text "true"', { online: 'true', protocol: 'v2' }, false],
    ['v2 but not online', { online: false, protocol: 'v2' }, false],
    ['no protocol, seen 69 minutes ago', { online: true, lastSeen: minutesAgo(69) }, true],
    ['no protocol, seen 71 minutes ago', { online: true, lastSeen: minutesAgo(71) }, false],
    ['no protocol, seen exactly 70 minutes ago', { online: true, lastSeen: minutesAgo(70) }, false],
    ['"V2" is not the protocol', { online: true, protocol: 'V2', lastSeen: minutesAgo(71) }, false],
    ['no protocol and no lastSeen', { online: true }, false],
    ['lastSeen that is not a timestamp', { online: true, lastSeen: NOW }, false],
    ['seen a minute ago but not online', { online: false, lastSeen: minutesAgo(1) }, false],
  ])('%s: %p', (_case, data, online) => {
    expect(parseSensorNode('n', data, NOW).online).toBe(online);
  });
});

describe('readNodeSnapshot', () => {
  const docs = [
    { id: 'a', data: { name: 'Attic', online: true, lastSeen: minutesAgo(69) } },
    { id: 'b', data: { name: 'Barn', online: true, protocol: 'v2' } },
  ];

  test('reads the nodes at the moment they are shown, so the time rule moves on', () => {
    const snapshot = readNodeSnapshot(docs, NOW);
    expect(snapshot.nodesAt(NOW).map((n) => [n.id, n.online])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    // Two minutes on, Attic was seen 71 minutes ago and goes offline, though the snapshot is the
    // same one; Barn is v2 and has no time limit.
    expect(snapshot.nodesAt(NOW + 2 * 60_000).map((n) => [n.id, n.online])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  test('one unreadable document fails the whole delivery', () => {
    // The error comes from the reading call itself, before nodesAt is used.
    expect(() =>
      readNodeSnapshot([...docs, { id: 'c', data: { presenceThreshold: 'high' } }], NOW),
    ).toThrow(UnreadableNodeError);
  });
});

describe('listedSensors', () => {
  const node = (id: string, name: string, role = 'slave'): SensorNode => ({
    id,
    name,
    role,
    online: true,
    motionThreshold: 120,
    presenceThreshold: 250,
  });

  test('only role "slave", by name in character-code order', () => {
    const listed = listedSensors([
      node('1', 'hall'),
      node('2', 'Kitchen'),
      node('3', 'Hub', 'master'),
      node('4', 'Attic', 'Slave'),
      node('5', 'Garage'),
      node('6', 'Zed', ''),
    ]);
    // Capitals have lower character codes than small letters, so Kitchen (K is 75) comes before
    // hall (h is 104). "Slave" and an empty role are dropped because the role must match exactly.
    expect(listed.map((n) => n.name)).toEqual(['Garage', 'Kitchen', 'hall']);
  });
});

describe('hasFactoryName', () => {
  // Outer spaces are ignored, but a number must follow after exactly one space and be digits to
  // the end.
  test.each<[string, boolean]>([
    ['Sensor', true],
    ['Sensor 3', true],
    ['  Sensor 12 ', true],
    ['sensor', false],
    ['Sensor3', false],
    ['Sensor  3', false],
    ['Sensor 3a', false],
    ['Hall Sensor', false],
    ['Front door', false],
  ])('%p: %p', (name, factory) => {
    expect(hasFactoryName(name)).toBe(factory);
  });
});

describe('sensitivityOf', () => {
  // Both thresholds must belong to the same preset: 120 fits medium and 180 fits high, so together
  // they are custom.
  test.each<[number, number, string]>([
    [200, 400, 'low'],
    [120, 250, 'medium'],
    [80, 180, 'high'],
    [120, 180, 'custom'],
    [200, 250, 'custom'],
    [1, 65535, 'custom'],
  ])('motion %i and presence %i: %s', (motion, presence, preset) => {
    expect(sensitivityOf({ motion, presence })).toBe(preset);
  });
});
