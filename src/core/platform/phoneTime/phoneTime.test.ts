import { getCalendars } from 'expo-localization';

import { phoneTime } from './index';
import { phoneTime as browserTime } from './index.web';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

const SUMMER = Date.UTC(2026, 6, 1, 12, 0);
const WINTER = Date.UTC(2026, 0, 1, 12, 0);

describe.each([
  ['the phone', phoneTime],
  ['the browser', browserTime],
])('the UTC offset on %s', (_where, time) => {
  test.each<[string, number, number]>([
    ['two hours ahead', -120, 120],
    ['five and a half hours behind', 330, -330],
    ['five and three quarter hours ahead', -345, 345],
    ['on UTC', 0, 0],
  ])('%s reads %i minutes west and gives %i east', (_case, west, east) => {
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(west);
    const offset = time.utcOffsetMinutes(SUMMER);
    expect(offset).toBe(east);
    // A zone on UTC is sent as 0, not as a negative zero.
    expect(Object.is(offset, -0)).toBe(false);
  });

  test('the offset is the one in force at the moment asked about, daylight saving included', () => {
    // Central Europe: one hour ahead in winter, two in summer.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return this.getUTCMonth() >= 3 && this.getUTCMonth() <= 9 ? -120 : -60;
    });
    expect(time.utcOffsetMinutes(SUMMER)).toBe(120);
    expect(time.utcOffsetMinutes(WINTER)).toBe(60);
  });
});

describe('the clock style on the phone', () => {
  test.each<[string, boolean | null, boolean]>([
    ['a 24-hour phone', true, true],
    ['a 12-hour phone', false, false],
    ['a phone that does not say', null, true],
  ])('%s', (_case, setting, expected) => {
    jest
      .mocked(getCalendars)
      .mockReturnValue([
        { calendar: null, uses24hourClock: setting, firstWeekday: 1, timeZone: 'UTC' },
      ]);
    expect(phoneTime.uses24HourClock()).toBe(expected);
  });
});

describe('the clock style in the browser', () => {
  test.each<[string, Partial<Intl.ResolvedDateTimeFormatOptions>, boolean]>([
    ['a language on h23', { hourCycle: 'h23', hour12: false }, true],
    ['a language on h24', { hourCycle: 'h24', hour12: false }, true],
    ['a language on h12', { hourCycle: 'h12', hour12: true }, false],
    ['a language on h11', { hourCycle: 'h11', hour12: true }, false],
    ['an engine that gives only hour12 true', { hour12: true }, false],
    ['an engine that gives only hour12 false', { hour12: false }, true],
  ])('%s', (_case, options, expected) => {
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue(options as Intl.ResolvedDateTimeFormatOptions);
    expect(browserTime.uses24HourClock()).toBe(expected);
  });
});
