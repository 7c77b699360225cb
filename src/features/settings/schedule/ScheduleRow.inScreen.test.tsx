/*
 * Renders the hub settings screen through the shared harness and checks, for four roles, that the
 * schedule row comes after the countdown row, that its summary reads the stored window, and that
 * the chevron shows for owner and admin alone.
 */
import { screen, within } from '@testing-library/react-native';

import { phoneTime } from '@/core/platform/phoneTime';

import { mark, openSettings, type Role, setUpHubSettingsTests } from '../hubSettingsHarness';

setUpHubSettingsTests();

/**
 * Days are a bit mask from Monday = 1, so 21 = 1 + 4 + 16; times are minutes after midnight, 1320
 * = 22 * 60.
 */
const SCHEDULE = { enabled: true, windows: [{ days: 21, start: 1320, end: 360 }] };

test.each<[Role, boolean]>([
  ['owner', true],
  ['admin', true],
  ['operator', false],
  ['viewer', false],
])(
  'for the %s the Arming section holds the countdown, then automatic arming (chevron: %s)',
  async (role, admin) => {
    jest.spyOn(phoneTime, 'uses24HourClock').mockReturnValue(true);
    await openSettings({ role, doc: { schedule: SCHEDULE } });
    const section = screen.getByTestId('hubSettings.section.arming');
    const titles = within(section)
      .getAllByText(/^(Arming countdown|Automatic arming)$/)
      .map((title) => title.props.children);
    expect(titles).toEqual(['Arming countdown', 'Automatic arming']);
    expect(
      within(screen.getByTestId('hubSettings.schedule')).getByText(
        'Mon, Wed, Fri · 22:00 to 06:00',
      ),
    ).toBeOnTheScreen();
    expect(mark('schedule', 'chevron')).toBe(admin);
  },
);
