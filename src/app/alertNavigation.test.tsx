import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FakeDocumentStore } from '@/core/testing/fakeDocuments';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { setUpGuideAlreadyOpened } from '@/core/testing/setupGuideKit';
import { alertDoc } from '@/features/alerts/alertsHarness';
import { setUpHomeTabTests } from '@/features/home/homeTabHarness';
import { withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';

setUpGuideAlreadyOpened();
setUpHomeTabTests();

const ID = 'c6-00000000000a';
const ALERTS = FakeDocumentStore.orderedKey(`radarSystems/${ID}/alerts`, {
  orderBy: 'ts',
  direction: 'desc',
  limit: 100,
});

test('the hub card’s alert summary opens the alert over the shell, and back returns', async () => {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const t = testDirectory(new TestUsers('ann'));
  t.documents.emit(ownedQuery('ann'), [
    hubDocument(ID, { ownerId: 'ann', name: 'Hall hub', locationName: 'Cottage' }),
  ]);
  await withServices(
    registryWith(t.directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
  const emit = async (key: string) =>
    act(async () =>
      t.documents.emit(key, [alertDoc('a1', ID, 30, { title: 'Movement in the hall' })]),
    );
  expect(screen.getByText('No alerts from this hub yet')).toBeOnTheScreen();
  await emit(ALERTS);
  await fireEvent.press(screen.getByText('Movement in the hall'));

  expect(screen.getByRole('header', { name: 'Alert' })).toBeOnTheScreen();
  // The view holds a listen of its own beside the summary's.
  expect(t.documents.active.filter((key) => key === ALERTS)).toHaveLength(2);
  await emit(ALERTS);
  expect(screen.getByText('Mark as seen')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.queryByRole('header', { name: 'Alert' })).toBeNull();
  expect(t.documents.active.filter((key) => key === ALERTS)).toHaveLength(1);
});

test('the Alerts tab shows the alerts tab', async () => {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const t = testDirectory(new TestUsers('ann'));
  t.documents.emit(ownedQuery('ann'), [hubDocument(ID, { ownerId: 'ann' })]);
  await withServices(
    registryWith(t.directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
  await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
  await act(async () => t.documents.emit(ALERTS, [alertDoc('a1', ID, 30, { title: 'Panic!' })]));
  expect(screen.getByText('Panic!')).toBeOnTheScreen();
  expect(screen.getByTestId('alerts.filter.all')).toBeOnTheScreen();
});

test('on the web build the single-alert view has an address of its own', () => {
  const path = `/alert/${ID}/a1`;
  const state = getStateFromPath(path, linking.config);
  expect(state?.routes.at(-1)).toMatchObject({
    name: 'Alert',
    params: { gatewayId: ID, alertId: 'a1' },
  });
  expect(state && getPathFromState(state, linking.config)).toBe(path);
});
