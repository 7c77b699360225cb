/*
 * Checks the path of notification preferences from stored document to app model and back into the
 * fields a save writes. The first groups cover the small readers for flags, times and overrides,
 * which readNotificationPreferences then combines with the defaults. The last group covers
 * preferencesWrite, including a load followed by a save, where loosely stored values come out in
 * one strict form.
 */
import { DELETE_FIELD, SERVER_TIME } from '@/core/platform/documents';

import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  hubAlertsOn,
  type NotificationPreferences,
  preferencesWrite,
  readNotificationPreferences,
  storedFlag,
  storedOverrides,
  storedTime,
  storedTimeText,
} from './notificationPreferences';

describe('stored flags', () => {
  // In the rows where the value itself decides, the fallback is the opposite of the expected
  // result, so a reader that merely returned the fallback would fail. The missing, null, map and
  // list rows expect the fallback itself.
  test.each<[string, unknown, boolean, boolean]>([
    ['true stays', true, false, true],
    ['false stays', false, true, false],
    ['0 is off', 0, true, false],
    ['any other number is on', 2, false, true],
    ['a fraction is on', 0.5, false, true],
    ['a negative number is on', -1, false, true],
    ['"Yes" is on', 'Yes', false, true],
    ['"ON" is on', 'ON', false, true],
    ['"1" is on', '1', false, true],
    ['"true" is on', 'true', false, true],
    ['"no" is off', 'no', true, false],
    ['an empty text is off', '', true, false],
    ['" yes" with a space is off', ' yes', true, false],
    ['missing keeps the default (on)', undefined, true, true],
    ['missing keeps the default (off)', undefined, false, false],
    ['null keeps the default', null, true, true],
    ['a map keeps the default', { on: true }, false, false],
    ['a list keeps the default', [true], false, false],
  ])('%s', (_name, value, fallback, expected) => {
    expect(storedFlag(value, fallback)).toBe(expected);
  });
});

describe('stored times', () => {
  const fallback = { hours: 22, minutes: 0 };
  // A time needs exactly two parts made only of digits, within 23 and 59. The map { h: 7 } is a
  // subtle case: as JSON text it also splits at one colon, and the digit check is what rejects it.
  // The number 730 becomes text without a colon and fails on the part count.
  test.each<[unknown, { hours: number; minutes: number }]>([
    ['7:5', { hours: 7, minutes: 5 }],
    ['07:05', { hours: 7, minutes: 5 }],
    ['0:0', { hours: 0, minutes: 0 }],
    ['23:59', { hours: 23, minutes: 59 }],
    ['24:00', fallback],
    ['12:60', fallback],
    ['07:00:00', fallback],
    ['7', fallback],
    ['', fallback],
    [':30', fallback],
    ['7:', fallback],
    ['a:b', fallback],
    ['-1:30', fallback],
    ['7.5:30', fallback],
    [' 7:30', fallback],
    [730, fallback],
    [null, fallback],
    [undefined, fallback],
    [{ h: 7 }, fallback],
  ])('%p reads as %p', (value, expected) => {
    expect(storedTime(value, fallback)).toEqual(expected);
  });

  // Padding gives a single stored form, so a time read from "7:5" is saved as "07:05".
  test.each([
    [{ hours: 7, minutes: 5 }, '07:05'],
    [{ hours: 0, minutes: 0 }, '00:00'],
    [{ hours: 23, minutes: 59 }, '23:59'],
  ])('%p is stored as %s', (time, text) => {
    expect(storedTimeText(time)).toBe(text);
  });
});

describe('device overrides', () => {
  // Two rules meet here: a text outside the accepted words, such as "off", turns a hub off, while
  // null, a map or a list is no flag at all and leaves it on.
  test.each<[string, unknown, Record<string, boolean>]>([
    ['not a map reads as none', 'c6-000000000001', {}],
    ['null reads as none', null, {}],
    [
      'entries follow the flag rules',
      { a: false, b: 0, c: 'off', d: 'yes', e: 3, f: true },
      { a: false, b: false, c: false, d: true, e: true, f: true },
    ],
    [
      'an entry that is no flag counts as on',
      { a: null, b: { x: false }, c: [false] },
      {
        a: true,
        b: true,
        c: true,
      },
    ],
  ])('%s', (_name, value, expected) => {
    expect(storedOverrides(value)).toEqual(expected);
  });

  // The third id has no entry, so its lookup is undefined; only an exact false mutes a hub.
  test('a hub is on unless its override holds false', () => {
    const preferences = {
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      deviceOverrides: { 'c6-000000000001': false, 'c6-000000000002': true },
    };
    expect(hubAlertsOn(preferences, 'c6-000000000001')).toBe(false);
    expect(hubAlertsOn(preferences, 'c6-000000000002')).toBe(true);
    expect(hubAlertsOn(preferences, 'c6-000000000003')).toBe(true);
  });
});

describe('reading the stored document', () => {
  test('an empty document gives every default', () => {
    // Depends on the optional base argument being left out, which makes the shared defaults the
    // fallback for each field.
    expect(readNotificationPreferences({})).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });

  test('the defaults are push on, both kinds on, both urgencies on, quiet 22:00 to 07:00 off', () => {
    // The values are spelled out instead of reusing the constant, so changing a default has to be
    // done knowingly in both places.
    expect(DEFAULT_NOTIFICATION_PREFERENCES).toEqual({
      pushEnabled: true,
      sensorAlerts: true,
      sensorHealth: true,
      warning: true,
      info: true,
      quietHoursEnabled: false,
      quietStart: { hours: 22, minutes: 0 },
      quietEnd: { hours: 7, minutes: 0 },
      deviceOverrides: {},
    });
  });

  test('stored values are read from their maps', () => {
    // The stored critical flag and timeZone have no place in the result, and the exact comparison
    // would fail if either leaked through. The other values use loose forms on purpose: "Yes", 0,
    // 1 and "7:5".
    const read = readNotificationPreferences({
      pushEnabled: 'Yes',
      categories: { sensor_alerts: 0, sensor_health: 'on' },
      severities: { critical: false, warning: false, info: false },
      quietHours: { enabled: 1, start: '7:5', end: '23:30', timeZone: 'Europe/Berlin' },
      deviceOverrides: { 'c6-000000000001': false },
    });
    expect(read).toEqual({
      pushEnabled: true,
      sensorAlerts: false,
      sensorHealth: true,
      warning: false,
      info: false,
      quietHoursEnabled: true,
      quietStart: { hours: 7, minutes: 5 },
      quietEnd: { hours: 23, minutes: 30 },
      deviceOverrides: { 'c6-000000000001': false },
    });
  });

  // The third column lists only what differs from the defaults, so an empty map means the
  // malformed input changed nothing. For the severities list this matters: its false entries must
  // not switch warning or info off.
  test.each<[string, Record<string, unknown>, Partial<NotificationPreferences>]>([
    ['pushEnabled 0 is off', { pushEnabled: 0 }, { pushEnabled: false }],
    ['categories that is no map reads as empty', { categories: 'off' }, {}],
    ['severities that is a list reads as empty', { severities: [false, false] }, {}],
    ['quietHours that is a text reads as empty', { quietHours: 'on' }, {}],
    ['a bad start keeps 22:00', { quietHours: { start: '24:00' } }, {}],
    ['a bad end keeps 07:00', { quietHours: { end: '07:00:00' } }, {}],
    [
      'null flags keep their defaults',
      { pushEnabled: null, categories: { sensor_alerts: null } },
      {},
    ],
  ])('%s', (_name, data, changed) => {
    expect(readNotificationPreferences(data)).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      ...changed,
    });
  });
});

describe('what a save writes', () => {
  test('the defaults are written with every field, critical on and the offset given', () => {
    // DELETE_FIELD and SERVER_TIME are compared as the markers themselves, since the write only
    // describes the change and does not carry it out.
    expect(preferencesWrite(DEFAULT_NOTIFICATION_PREFERENCES, 120)).toEqual({
      pushEnabled: true,
      categories: { sensor_alerts: true, sensor_health: true },
      severities: { critical: true, warning: true, info: true },
      quietHours: {
        enabled: false,
        start: '22:00',
        end: '07:00',
        timeZone: DELETE_FIELD,
        timeZoneOffsetMinutes: 120,
      },
      priority: DELETE_FIELD,
      deviceOverrides: {},
      updatedAt: SERVER_TIME,
    });
  });

  // Load and save are chained without an edit in between. The stored critical false is not carried
  // over, because the write sets it to true regardless, while "no", 0 and "8:0" come out as false,
  // false and "08:00".
  test('a loaded document is written back as read: critical on, info kept off, times padded', () => {
    const loaded = readNotificationPreferences({
      pushEnabled: false,
      severities: { critical: false, warning: 'no', info: false },
      quietHours: { enabled: true, start: '7:5', end: '8:0' },
      deviceOverrides: { 'c6-000000000001': 0 },
    });
    const write = preferencesWrite(loaded, -300);
    expect(write.pushEnabled).toBe(false);
    expect(write.severities).toEqual({ critical: true, warning: false, info: false });
    // A partial match, because the written map also carries the marker that removes timeZone.
    expect(write.quietHours).toMatchObject({
      enabled: true,
      start: '07:05',
      end: '08:00',
      timeZoneOffsetMinutes: -300,
    });
    expect(write.deviceOverrides).toEqual({ 'c6-000000000001': false });
  });

  // Offsets are cut toward zero, so -570.2 gives -570 where rounding down would give -571. Cutting
  // -0.5 yields -0, which the matcher tells apart from 0, so the last row fails unless the write
  // normalises it.
  test.each([
    [120, 120],
    [-300, -300],
    [0, 0],
    [330.7, 330],
    [-570.2, -570],
    [-0.5, 0],
  ])('the offset %d is written as %i', (offset, written) => {
    const write = preferencesWrite(DEFAULT_NOTIFICATION_PREFERENCES, offset);
    expect(write.quietHours).toMatchObject({ timeZoneOffsetMinutes: written });
  });
});
