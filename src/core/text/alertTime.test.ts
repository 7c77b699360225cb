/*
 * Pins the alert time texts at the edges where their wording changes. Moments are built in
 * milliseconds around a fixed `NOW` and turned into microseconds for the record's time, while the
 * current time is passed in milliseconds. The detail sheet's text takes no current time, so its
 * rows are absolute dates.
 */
import { alertWhenText, compactAgeText } from './alertTime';

// Noon local time, so dates read the same in every zone.
const NOW = new Date(2026, 10, 20, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const micros = (ms: number) => ms * 1000;

describe('compactAgeText', () => {
  test.each<[string, number, string]>([
    ['30 seconds in the future', NOW + 30 * SECOND, 'just now'],
    ['now', NOW, 'just now'],
    ['50 seconds ago', NOW - 50 * SECOND, 'just now'],
    ['59 seconds ago', NOW - 59 * SECOND, 'just now'],
    ['59.999 seconds ago', NOW - 59_999, 'just now'],
    ['60 seconds ago', NOW - 60 * SECOND, '1m ago'],
    ['5 minutes ago', NOW - 5 * MINUTE, '5m ago'],
    ['59 minutes 59 seconds ago', NOW - HOUR + SECOND, '59m ago'],
    ['an hour ago', NOW - HOUR, '1h ago'],
    ['23 hours 59 minutes ago', NOW - DAY + MINUTE, '23h ago'],
    ['a day ago', NOW - DAY, '1d ago'],
    ['6 days 23 hours ago', NOW - 7 * DAY + HOUR, '6d ago'],
    ['7 days ago', NOW - 7 * DAY, '13/11/2026'],
    ['a date without leading zeros', new Date(2026, 2, 3, 9, 0).getTime(), '3/3/2026'],
  ])('%s reads %s', (_name, moment, text) => {
    expect(compactAgeText(micros(moment), NOW)).toBe(text);
  });

  test('a record without time counts as the epoch and reads 1/1/1970', () => {
    // The epoch is dated in UTC here; a local date would read 31/12/1969 west of Greenwich.
    expect(compactAgeText(null, NOW)).toBe('1/1/1970');
  });

  test('microseconds under a whole second do not round up', () => {
    // The age is 59,999,999 microseconds, which truncates to 59 seconds; rounding would give 60
    // and read "1m ago".
    expect(compactAgeText(micros(NOW - 60 * SECOND) + 1, NOW)).toBe('just now');
  });
});

describe('alertWhenText', () => {
  test.each<[string, number | null, string]>([
    [
      'day and month without zeros, time with',
      micros(new Date(2026, 10, 3, 7, 5).getTime()),
      '3/11/2026 at 07:05',
    ],
    ['late evening', micros(new Date(2026, 11, 24, 23, 59).getTime()), '24/12/2026 at 23:59'],
    ['midnight', micros(new Date(2026, 0, 1, 0, 0).getTime()), '1/1/2026 at 00:00'],
    ['without time: the epoch in UTC', null, '1/1/1970 at 00:00'],
  ])('%s', (_name, time, text) => expect(alertWhenText(time)).toBe(text));
});
