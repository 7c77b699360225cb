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
import { withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { RootStack } from './navigation/RootStack';

setUpGuideAlreadyOpened();
const UID = 'ann';
const HUB = 'c6-00000000000a';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the hub card’s sensor line counts the hub’s sensors, and tapping it shows the Sensors tab', async () => {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const kit = testDirectory(new TestUsers(UID));
  await withServices(
    registryWith(kit.directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
  await act(async () => {
    kit.documents.emit(ownedQuery(UID), [
      hubDocument(HUB, { ownerId: UID, connectivity: { online: true } }),
    ]);
  });
  const nodes = FakeDocumentStore.queryKey(`radarSystems/${HUB}/nodes`, []);
  await act(async () => {
    kit.documents.emit(nodes, [
      { id: 'n1', data: { name: 'Hall', role: 'slave', protocol: 'v2', online: true } },
      { id: 'n2', data: { name: 'Porch', role: 'slave', protocol: 'v2', online: false } },
    ]);
  });
  expect(screen.getByText('1 of 2 sensors connected')).toBeOnTheScreen();
  expect(screen.getByText('1 sensor is not responding')).toBeOnTheScreen();

  await fireEvent.press(screen.getByText('1 of 2 sensors connected'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(screen.getByTestId('sensors.tab')).toBeOnTheScreen();
  expect(screen.queryByTestId('home.tab')).toBeNull();
  // The tab holds a listen of its own, which the next delivery reaches.
  await act(async () => {
    kit.documents.emit(nodes, [
      { id: 'n1', data: { name: 'Hall', role: 'slave', protocol: 'v2', online: true } },
    ]);
  });
  expect(screen.getByText('Hall')).toBeOnTheScreen();
  expect(screen.getByText('Connected')).toBeOnTheScreen();
});
