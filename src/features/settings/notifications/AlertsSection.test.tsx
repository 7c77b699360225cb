/*
 * Renders the section once with a way to the notification settings and once without it. The texts
 * and the child must be there both times; only the effect of a press and the enabled state differ.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertsSection } from './AlertsSection';

test.each([
  ['opens the notification settings', true],
  ['is inert until the app gives the way there', false],
])('the "Alerts and notifications" row %s', async (_name, given) => {
  const open = jest.fn();
  await render(
    <PaperProvider>
      <AlertsSection onOpenNotifications={given ? open : undefined}>
        <Text>Phone readiness</Text>
      </AlertsSection>
    </PaperProvider>,
  );
  const section = screen.getByTestId('settings.alerts');
  expect(within(section).getByRole('header', { name: 'Alerts' })).toBeOnTheScreen();
  const row = screen.getByTestId('settings.notifications');
  expect(within(row).getByText('Alerts and notifications')).toBeOnTheScreen();
  expect(within(row).getByText('Choose what interrupts you, and when')).toBeOnTheScreen();
  // What else belongs to alerts follows the row.
  expect(within(section).getByText('Phone readiness')).toBeOnTheScreen();
  // In the second case `open` is never handed over, so the press must simply pass without a call,
  // and the enabled state below tells the two cases apart.
  await fireEvent.press(row);
  expect(open).toHaveBeenCalledTimes(given ? 1 : 0);
  if (given) expect(row).toBeEnabled();
  else expect(row).toBeDisabled();
});
