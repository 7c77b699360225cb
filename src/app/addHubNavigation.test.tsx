import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settle } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { setUpGuideAlreadyOpened } from '@/core/testing/setupGuideKit';
import { setUpHomeTabTests } from '@/features/home/homeTabHarness';
import { withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { linking } from './navigation/linking';
import { RootStack } from './navigation/RootStack';

setUpGuideAlreadyOpened();
setUpHomeTabTests();

const ID = 'c6-a1b2c3d4e5f6';
const ADDED = 'Hub added. Its sensors appear within a minute.';

async function signedInWithoutHubs() {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const t = testDirectory(new TestUsers('ann'));
  await withServices(
    registryWith(t.directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
  return t;
}

const addHubHeading = () => screen.queryByRole('header', { name: 'Add your hub' });

async function claimThroughView(t: Awaited<ReturnType<typeof signedInWithoutHubs>>) {
  t.call.mockImplementation(async (name) => {
    if (name !== 'claimRadarGatewayV2') return { offers: [] };
    // The server writes the hub's document; the owned listener brings it.
    t.documents.emit(ownedQuery('ann'), [hubDocument(ID, { ownerId: 'ann', name: 'Hall hub' })]);
    return { gatewayId: ID };
  });
  await fireEvent.changeText(screen.getByTestId('addHub.hubId'), ID);
  await fireEvent.changeText(screen.getByTestId('addHub.pin'), '12345678');
  await fireEvent.press(screen.getByTestId('addHub.submit'));
  await act(settle);
}

test('Home’s "Add hub" opens the view over the shell; back returns without a message', async () => {
  await signedInWithoutHubs();
  await fireEvent.press(screen.getByTestId('home.addHub.button'));
  expect(addHubHeading()).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(addHubHeading()).toBeNull();
  expect(screen.getByTestId('home.noHub')).toBeOnTheScreen();
  expect(screen.queryByText(ADDED)).toBeNull();
});

test('a claim from Home closes the view and Home tells that the hub was added', async () => {
  const t = await signedInWithoutHubs();
  await fireEvent.press(screen.getByTestId('home.addHub.button'));
  await claimThroughView(t);
  expect(addHubHeading()).toBeNull();
  expect(screen.getByText(ADDED)).toBeOnTheScreen();
  expect(screen.getByTestId('home.state.card')).toBeOnTheScreen();
});

test('the settings tab’s row opens the same view; after a claim the tab lists the hub', async () => {
  const t = await signedInWithoutHubs();
  await fireEvent.press(screen.getByTestId('shell.tab.settings'));
  await fireEvent.press(screen.getByText('Add your hub'));
  expect(addHubHeading()).toBeOnTheScreen();
  await claimThroughView(t);
  expect(addHubHeading()).toBeNull();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  expect(screen.getByText('Hall hub · Home')).toBeOnTheScreen();
  expect(screen.getByText('Add another hub')).toBeOnTheScreen();
});

test('on the web build the add-hub view has the address /add-hub', () => {
  const state = getStateFromPath('/add-hub', linking.config);
  expect(state?.routes.at(-1)?.name).toBe('AddHub');
  expect(state && getPathFromState(state, linking.config)).toBe('/add-hub');
});

test('a hub row of the settings tab opens that hub’s settings over the shell', async () => {
  const t = await signedInWithoutHubs();
  await act(async () =>
    t.documents.emit(ownedQuery('ann'), [
      hubDocument(ID, { ownerId: 'ann', name: 'Hall hub', locationName: 'Cottage' }),
    ]),
  );
  await fireEvent.press(screen.getByTestId('shell.tab.settings'));
  await fireEvent.press(screen.getByText('Hall hub · Cottage'));
  expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Hall hub');
  expect(screen.getByText('Remove hub and reset it')).toBeOnTheScreen();
});
