/*
 * Mounts the root navigation stack over an in-memory hub directory and in-memory preferences, then
 * drives the setup guide through its buttons and the views they lead to. The signedIn helper makes
 * one start of the app and returns a restart that mounts it again over the same services and
 * preferences, so what the first run recorded decides how the second behaves. The guide's flags
 * live under keys made of a prefix and the user id 'ann', and the tests read or seed them
 * directly. The last test renders nothing and checks only the linking table.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import {
  SETUP_GUIDE_DONE_PREFIX,
  SETUP_GUIDE_MARKED_PREFIX,
  SETUP_GUIDE_OPENED_PREFIX,
} from '@/core/services/setupGuideStore';
import { memoryPreferences, settle } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { setUpHomeTabTests } from '@/features/home/homeTabHarness';
import { inServices, withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { linking } from './navigation/linking';
import { answerRemoteTest } from './navigation/remoteTestAnswer';
import { RootStack } from './navigation/RootStack';

setUpHomeTabTests();

const ID = 'c6-00000000000a';

// Each test a phone of its own: the app's preferences over fresh in-memory storage.
beforeEach(() => {
  // App code imports the shared preferences object itself, so its methods are redirected one by
  // one to the fresh store instead of passing a fake in. Object.keys lists own properties only: a
  // store method kept on a prototype would not be redirected.
  const { prefs } = memoryPreferences();
  for (const name of Object.keys(prefs) as (keyof PreferenceStore)[]) {
    jest.spyOn(preferences, name).mockImplementation(prefs[name] as never);
  }
});

async function signedIn(hubs = [hubDocument(ID, { ownerId: 'ann', locationName: 'Cottage' })]) {
  // Fixes a narrow, phone-sized window so that the layout under test does not depend on the
  // environment's default size.
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const t = testDirectory(new TestUsers('ann'));
  t.documents.emit(ownedQuery('ann'), hubs);
  t.documents.emit(sharedQuery('ann'), []);
  const registry = registryWith(t.directory);
  // The key gives the tree its identity: under a new key React drops the old tree with its
  // navigation state and builds another, which is what makes a restart possible.
  const app = (key: string) => (
    <AppNavigationContainer key={key}>
      <RootStack />
    </AppNavigationContainer>
  );
  const view = await withServices(registry, app('first'));
  // The guide's flags are read and written after the first frame, a few steps each.
  for (let n = 0; n < 4; n++) await act(settle);
  return {
    ...t,
    view,
    /** The app started again on the same phone, as after a restart. */
    restart: async () => {
      // The registry is reused and only the key changes, so component state is lost while services
      // and stored flags survive.
      await act(async () => view.rerender(inServices(registry, app('again'))));
      for (let n = 0; n < 4; n++) await act(settle);
    },
  };
}

test('the guide opens by itself once for a new user, over Home, and records it', async () => {
  const first = await signedIn();
  expect(screen.getByRole('header', { name: 'Set up Hearthwatch' })).toBeOnTheScreen();
  // Read while the guide is still open, so the flag has to be written on opening and not on
  // dismissal.
  await expect(preferences.getBool(SETUP_GUIDE_OPENED_PREFIX + 'ann')).resolves.toBe(true);
  await fireEvent.press(screen.getByTestId('setupGuide.later'));
  expect(screen.queryByTestId('setupGuide')).toBeNull();
  expect(screen.getByTestId('home.setupCard.title')).toHaveTextContent(
    'Finish setting up (2 of 6)',
  );
  await first.restart();
  expect(screen.queryByTestId('setupGuide')).toBeNull();
  expect(screen.getByRole('header', { name: 'Cottage' })).toBeOnTheScreen();
});

test('once setup is finished the guide does not open by itself and the card is gone', async () => {
  // Seeded before the app mounts, because the decision to open the guide is taken soon after
  // Home's first drawing.
  await preferences.setBool(SETUP_GUIDE_DONE_PREFIX + 'ann', true);
  await signedIn();
  expect(screen.queryByTestId('setupGuide')).toBeNull();
  expect(screen.queryByTestId('home.setupCard')).toBeNull();
});

// Each row holds the step's name, the test id of its button in the guide and the test id of the
// editor it opens. The cancel button's id is derived from the last, as in 'shareDialog.cancel'.
test.each<[string, string, string]>([
  ['schedule', 'setupGuide.step.schedule.action', 'schedule.editor'],
  ['sharing', 'setupGuide.step.sharing.action', 'shareDialog'],
])(
  'the %s step opens the hub’s settings with its editor open; closing it returns',
  async (_, action, editor) => {
    await signedIn();
    await fireEvent.press(screen.getByTestId(action));
    expect(screen.getByTestId('hubSettings')).toBeOnTheScreen();
    expect(screen.getByTestId(editor)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId(`${editor}.cancel`));
    expect(screen.queryByTestId(editor)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByRole('header', { name: 'Set up Hearthwatch' })).toBeOnTheScreen();
  },
);

test('a passed remote test from the guide ticks its step; the sensors step shows the tab', async () => {
  await signedIn();
  await fireEvent.press(screen.getByTestId('setupGuide.step.remote.action'));
  expect(screen.getByRole('header', { name: 'Try the remote' })).toBeOnTheScreen();
  // The view's own answer once the hub has seen the remote arm and disarm.
  await act(async () => answerRemoteTest(true));
  await fireEvent.press(screen.getByLabelText('Back'));
  await act(settle);
  expect(
    screen.getByTestId('setupGuide.step.remote.done', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  // An exact list: the passed test marks its own step and no other.
  await expect(preferences.getStringList(SETUP_GUIDE_MARKED_PREFIX + 'ann')).resolves.toEqual([
    'remote',
  ]);
  await fireEvent.press(screen.getByTestId('setupGuide.step.sensors.action'));
  expect(screen.queryByTestId('setupGuide')).toBeNull();
  expect(screen.getByTestId('shell.tab.sensors')).toBeSelected();
});

test('on the web build the guide has an address of its own', () => {
  // The guide may lie above other routes in the parsed state, so the last route is the one
  // compared. Turning the state back must give the same path.
  const state = getStateFromPath('/setup', linking.config);
  expect(state?.routes.at(-1)).toMatchObject({ name: 'SetupGuide' });
  expect(state && getPathFromState(state, linking.config)).toBe('/setup');
});
