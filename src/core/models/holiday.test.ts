/*
 * Pins the date picker's range, the composing of a local return moment and the lead time a return
 * needs, all as pure functions of the moments passed in.
 */
import { holidayDateRange, holidayReturn, holidayReturnAccepted } from './holiday';

describe('holiday return', () => {
  // Local time on 22 December, as months count from 0. The 20 seconds matter: 14:33 is only 2
  // minutes 40 seconds ahead.
  const START = new Date(2026, 11, 22, 14, 30, 20).getTime();

  test('the picker offers today to 59 days ahead with tomorrow chosen', () => {
    const range = holidayDateRange(START);
    expect(range.first).toEqual(new Date(2026, 11, 22));
    expect(range.initial).toEqual(new Date(2026, 11, 23));
    // Day 22 + 59 is day 81 of December, which rolls over to 19 February: 81 - 31 - 31 = 19.
    expect(range.last).toEqual(new Date(2027, 1, 19));
  });

  test('the return is the local day at the picked hour and minute, seconds zero', () => {
    expect(holidayReturn(new Date(2026, 11, 23), 18, 0)).toBe(
      new Date(2026, 11, 23, 18, 0, 0).getTime(),
    );
  });

  test.each<[string, number, boolean]>([
    ['3 minutes ahead', new Date(2026, 11, 22, 14, 33).getTime(), false],
    ['exactly 5 minutes ahead', START + 5 * 60_000, false],
    ['5 minutes and a second ahead', START + 5 * 60_000 + 1000, true],
    ['in the past', new Date(2026, 11, 22, 9, 0).getTime(), false],
    ['tomorrow at 18:00', new Date(2026, 11, 23, 18, 0).getTime(), true],
  ])('a return %s is accepted: %s', (_case, returnAt, accepted) => {
    expect(holidayReturnAccepted(returnAt, START)).toBe(accepted);
  });
});
