/*
 * Pins the wording of ages, durations, re-arm gaps and date labels, mostly at the values where one
 * form gives way to the next. The age and short time take the current moment as an argument, so
 * these rows need no fake clock. Moments are passed in milliseconds and built from local date
 * parts, which keeps the expected texts independent of the zone.
 */
import { rearmLabel } from './rearmLabel';
import { ageText, dateLabel, secondsLabel, shortTime, timeLabel } from './timeText';

/**
 * Months count from 0, so 9 is October and this day reads 3/10.
 */
const NOW = new Date(2026, 9, 3, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// "just now" ends at 45 seconds, but minutes are counted whole, so 45 to 59 seconds read "0 min
// ago".
test.each<[string, number, string]>([
  ['in the future', NOW + 5 * MINUTE, 'just now'],
  ['now', NOW, 'just now'],
  ['44 seconds ago', NOW - 44 * SECOND, 'just now'],
  ['45 seconds ago', NOW - 45 * SECOND, '0 min ago'],
  ['59 seconds ago', NOW - 59 * SECOND, '0 min ago'],
  ['60 seconds ago', NOW - 60 * SECOND, '1 min ago'],
  ['59 min 59 s ago', NOW - 60 * MINUTE + SECOND, '59 min ago'],
  ['one hour ago', NOW - HOUR, '1 h ago'],
  ['23 h 59 min ago', NOW - DAY + MINUTE, '23 h ago'],
  ['one day ago', NOW - DAY, '1 d ago'],
  ['six days 23 h ago', NOW - 7 * DAY + HOUR, '6 d ago'],
  ['seven days ago', new Date(2026, 8, 26, 12, 0, 0).getTime(), '26/9/2026'],
  ['last year', new Date(2025, 0, 5, 8, 0, 0).getTime(), '5/1/2025'],
])('ageText of a moment %s reads %s', (_case, moment, text) => {
  expect(ageText(moment, NOW)).toBe(text);
});

// Minutes are the largest unit, so 3600 stays "60 minutes"; 200 is 3 × 60 with 20 left over.
test.each<[number, string]>([
  [0, '0 seconds'],
  [1, '1 seconds'],
  [45, '45 seconds'],
  [59, '59 seconds'],
  [60, '1 minute'],
  [61, '1 minute 1 s'],
  [90, '1 minute 30 s'],
  [120, '2 minutes'],
  [180, '3 minutes'],
  [200, '3 minutes 20 s'],
  [3600, '60 minutes'],
])('secondsLabel(%i) reads %s', (seconds, text) => expect(secondsLabel(seconds)).toBe(text));

// 125 truncates to 2 hours with 5 minutes left; at 120 the remainder is 0 and the minutes part is
// dropped.
test.each<[number, string]>([
  [-30, 'Stay off until the next schedule'],
  [0, 'Stay off until the next schedule'],
  [1, 'Re-arm after 1 min'],
  [30, 'Re-arm after 30 min'],
  [59, 'Re-arm after 59 min'],
  [60, 'Re-arm after 1 hour'],
  [90, 'Re-arm after 1 hour 30 min'],
  [120, 'Re-arm after 2 hours'],
  [125, 'Re-arm after 2 hours 5 min'],
])('rearmLabel(%i) reads %s', (minutes, text) => expect(rearmLabel(minutes)).toBe(text));

test.each<[Date, string, string]>([
  [new Date(2026, 2, 14, 18, 0), 'Sat 14 Mar', '18:00'],
  [new Date(2026, 9, 3, 7, 5), 'Sat 3 Oct', '07:05'],
  [new Date(2026, 11, 28, 0, 0), 'Mon 28 Dec', '00:00'],
  [new Date(2027, 0, 1, 23, 59), 'Fri 1 Jan', '23:59'],
])('%s has the date label %s and the time label %s', (date, day, time) => {
  expect(dateLabel(date.getTime())).toBe(day);
  expect(timeLabel(date.getTime())).toBe(time);
});

// The time stands alone only when day, month and year all match `NOW`. The rows on the 3rd differ
// in month or year alone, so comparing just the day number would fail them.
test.each<[string, number, string]>([
  ['earlier today', new Date(2026, 9, 3, 9, 5).getTime(), '09:05'],
  ['just after midnight today', new Date(2026, 9, 3, 0, 1).getTime(), '00:01'],
  ['yesterday evening', new Date(2026, 9, 2, 23, 30).getTime(), '2/10 23:30'],
  ['another month', new Date(2026, 6, 14, 8, 0).getTime(), '14/7 08:00'],
  ['the same day of another month', new Date(2026, 8, 3, 12, 0).getTime(), '3/9 12:00'],
  ['the same day and month a year before', new Date(2025, 9, 3, 12, 0).getTime(), '3/10 12:00'],
  ['the same day and month a year ahead', new Date(2027, 9, 3, 9, 5).getTime(), '3/10 09:05'],
  ['the last minute of the day before', new Date(2026, 9, 2, 23, 59).getTime(), '2/10 23:59'],
])('shortTime of a moment %s reads %s', (_case, moment, text) => {
  expect(shortTime(moment, NOW)).toBe(text);
});

// The calendar day decides, not the time elapsed: 22:00 is only three hours before 01:00, yet it
// gets its date.
test.each<[string, Date, Date, string]>([
  [
    'New Year: the evening before',
    new Date(2026, 11, 31, 22, 0),
    new Date(2027, 0, 1, 1, 0),
    '31/12 22:00',
  ],
  ['New Year: the same night', new Date(2027, 0, 1, 0, 30), new Date(2027, 0, 1, 1, 0), '00:30'],
  [
    'month end: the last of the month',
    new Date(2026, 1, 28, 8, 0),
    new Date(2026, 2, 1, 8, 0),
    '28/2 08:00',
  ],
])('shortTime across a boundary, %s, reads %s', (_case, moment, now, text) => {
  expect(shortTime(moment.getTime(), now.getTime())).toBe(text);
});
