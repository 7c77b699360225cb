/*
 * Runs each time of day through both clock styles of `clockTimeText`.
 */
import { clockTimeText } from './clockTime';

test.each<[number, number, string, string]>([
  [0, 0, '00:00', '12:00 AM'],
  [0, 5, '00:05', '12:05 AM'],
  [6, 0, '06:00', '6:00 AM'],
  [9, 30, '09:30', '9:30 AM'],
  [11, 59, '11:59', '11:59 AM'],
  [12, 0, '12:00', '12:00 PM'],
  [12, 30, '12:30', '12:30 PM'],
  [13, 7, '13:07', '1:07 PM'],
  [22, 0, '22:00', '10:00 PM'],
  [23, 59, '23:59', '11:59 PM'],
])('%i:%i reads %s on a 24-hour clock and %s on a 12-hour one', (h, m, on24, on12) => {
  expect(clockTimeText(h, m, true)).toBe(on24);
  // Hours 0 and 12 both leave remainder 0 and read 12; only AM or PM differs.
  expect(clockTimeText(h, m, false)).toBe(on12);
});
