import { fireEvent, screen, within } from '@testing-library/react-native';

import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { SettingsTab } from './SettingsTab';

test('"Setup guide" under Support opens the guide; without a way to open it the row is left out', async () => {
  const kit = testDirectory(new TestUsers('ann'));
  const onOpenSetupGuide = jest.fn();
  await withServices(
    registryWith(kit.directory),
    <SettingsTab version="1.0.3" onAddHub={jest.fn()} onOpenSetupGuide={onOpenSetupGuide} />,
  );
  expect(screen.getByRole('header', { name: 'Support' })).toBeOnTheScreen();
  const row = screen.getByTestId('settings.setupGuide');
  expect(within(row).getByText('Setup guide')).toBeOnTheScreen();
  expect(within(row).getByText('Hub, sensors, remote and sharing, step by step')).toBeOnTheScreen();
  await fireEvent.press(row);
  expect(onOpenSetupGuide).toHaveBeenCalledTimes(1);
});

test('without a way to open the guide there is no "Setup guide" row', async () => {
  const kit = testDirectory(new TestUsers('ann'));
  await withServices(
    registryWith(kit.directory),
    <SettingsTab version="1.0.3" onAddHub={jest.fn()} />,
  );
  expect(screen.getByText('Hearthwatch v1.0.3')).toBeOnTheScreen();
  expect(screen.queryByTestId('settings.setupGuide')).toBeNull();
});
