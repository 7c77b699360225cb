/*
 * Renders the real root stack inside the navigation container, over a test directory with one hub
 * that belongs to the signed-in user, and checks that the hub's settings and its remote test open
 * over what was shown and close back to it. The two address tests render nothing: they turn a path
 * into navigation state with the linking config and expect the same path when turning it back.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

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

const ID = 'c6-00000000000a';

test('Home’s "Hub settings" opens the hub’s settings over the shell, and back returns', async () => {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const t = testDirectory(new TestUsers('ann'));
  // The query for ann's own hubs is answered before rendering, so the home tab already offers the
  // hub's settings button when it is pressed below.
  t.documents.emit(ownedQuery('ann'), [
    hubDocument(ID, { ownerId: 'ann', name: 'Hall hub', locationName: 'Cottage' }),
  ]);
  await withServices(
    registryWith(t.directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
  expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Hall hub');
  expect(screen.getByText(ID)).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.queryByTestId('hubSettings')).toBeNull();
  // The home tab is headed by the hub's location, "Cottage", not by its name, "Hall hub", so this
  // header tells the shell apart from the settings just closed.
  expect(screen.getByRole('header', { name: 'Cottage' })).toBeOnTheScreen();
});

test('on the web build a hub’s settings have an address of their own', () => {
  const path = `/hub/${ID}/settings`;
  const state = getStateFromPath(path, linking.config);
  // The last route is the one on top. The config's initial route puts the shell beneath it, which
  // is why the first route would be the wrong one to check.
  expect(state?.routes.at(-1)).toMatchObject({ name: 'HubSettings', params: { gatewayId: ID } });
  expect(state && getPathFromState(state, linking.config)).toBe(path);
});

test('"Try the remote" in a hub’s settings opens the remote test over them; "Not now" returns', async () => {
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
  await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
  await fireEvent.press(screen.getByText('Try the remote'));
  expect(screen.getByRole('header', { name: 'Try the remote' })).toBeOnTheScreen();
  // Searches all calls made so far for one that matches, because the views underneath may have
  // called functions as well.
  expect(
    t.call.mock.calls.some(([name, args]) => name === 'getHubStatus' && args.gatewayId === ID),
  ).toBe(true);
  // Closes one view only: the stack goes from Shell, HubSettings, RemoteTest to Shell,
  // HubSettings.
  await fireEvent.press(screen.getByText('Not now'));
  expect(screen.queryByTestId('remoteTest')).toBeNull();
  expect(screen.getByTestId('hubSettings.title')).toHaveTextContent('Hall hub');
});

test('on the web build a hub’s remote test has an address of its own', () => {
  const path = `/hub/${ID}/remote-test`;
  const state = getStateFromPath(path, linking.config);
  expect(state?.routes.at(-1)).toMatchObject({ name: 'RemoteTest', params: { gatewayId: ID } });
  expect(state && getPathFromState(state, linking.config)).toBe(path);
});
