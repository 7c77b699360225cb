/*
 * Renders the signed-in views with one hub owned by ann and follows the ways to the notification
 * settings and to an alert: the settings tab, a tapped notification and a web address. showApp
 * builds the services and, when given push services, provides them through the context that the
 * shell and the settings route read. openSettingsTab presses a tab of the rendered shell, so it
 * has to come after showApp.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AlertAccess } from '@/core/services/alertAccess';
import { NotificationSettingsStore } from '@/core/services/notificationSettingsStore';
import { FakeAlertNotifications, FakePushEvents, FakePushStatus } from '@/core/testing/fakePush';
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
import { type AppPush, AppPushContext } from './pushServices';

setUpGuideAlreadyOpened();
setUpHomeTabTests();

const ID = 'c6-00000000000a';

/** The signed-in views, with push services when `push` is given. */
async function showApp(push?: AppPush) {
  Dimensions.set({ window: { width: 400, height: 800, scale: 1, fontScale: 1 } });
  const users = new TestUsers('ann');
  const t = testDirectory(users);
  t.documents.emit(ownedQuery('ann'), [
    hubDocument(ID, { ownerId: 'ann', name: 'Hall hub', locationName: 'Cottage' }),
  ]);
  // Adds the two services these tests need: the store behind the notification settings, and the
  // access check the shell asks for once push services are there. Both use the documents of the
  // returned directory, so a test can set what a read answers and see which reads were made.
  const registry = registryWith(t.directory, (r) =>
    r
      .register(
        NotificationSettingsStore,
        () =>
          new NotificationSettingsStore({ users, documents: t.documents, utcOffsetNow: () => 60 }),
      )
      .register(AlertAccess, () => new AlertAccess(t.documents)),
  );
  const stack = (
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>
  );
  // Without push there is no provider at all, and the root stack shows the shell without its alert
  // routing.
  await withServices(
    registry,
    push ? <AppPushContext.Provider value={push}>{stack}</AppPushContext.Provider> : stack,
  );
  return t;
}

async function openSettingsTab() {
  await fireEvent.press(screen.getByTestId('shell.tab.settings'));
  // The tab change fades over 300 ms.
  await act(async () => {
    // Needs fake timers. The 400 ms run past the end of the fade, and the async form also lets
    // promises settle between timers.
    await jest.advanceTimersByTimeAsync(400);
  });
}

test('the settings tab’s Alerts section opens the notification settings, and back returns', async () => {
  await showApp();
  await openSettingsTab();
  const alerts = screen.getByTestId('settings.alerts');
  expect(within(alerts).getByRole('header', { name: 'Alerts' })).toBeOnTheScreen();
  expect(within(alerts).getByText('Choose what interrupts you, and when')).toBeOnTheScreen();
  // The section follows the hub section.
  const headers = screen.getAllByRole('header').map((node) => node.props.children);
  // Directly after, not just later: with "Hub" at index 2, "Alerts" has to be at 3.
  expect(headers.indexOf('Alerts')).toBe(headers.indexOf('Hub') + 1);

  await fireEvent.press(within(alerts).getByText('Alerts and notifications'));
  expect(await screen.findByText('Save settings')).toBeOnTheScreen();
  // Without push services the card shows a registration that was never prepared.
  expect(screen.getByText('Enable notifications in Settings')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.queryByText('Save settings')).toBeNull();
  expect(screen.getByTestId('settings.alerts')).toBeOnTheScreen();
});

test('the notification settings use the push state the app gives', async () => {
  // Extends the fake status itself, so its own state and methods stay in use. The three added
  // members complete the registrar with a message source that never delivers anything.
  const registrar = Object.assign(new FakePushStatus({ statusText: 'Push notifications active' }), {
    onForegroundMessage: () => () => undefined,
    onOpenedMessage: () => () => undefined,
    takePendingOpenedData: () => null,
  });
  await showApp({ registrar, notifications: new FakeAlertNotifications() });
  await openSettingsTab();
  await fireEvent.press(screen.getByText('Alerts and notifications'));
  expect(await screen.findByText('Push notifications active')).toBeOnTheScreen();
});

test('a tapped alert notification opens the alert over the shell once the server agrees', async () => {
  const events = new FakePushEvents();
  const status = new FakePushStatus();
  // Joins two fakes into one registrar. The state is a getter so that each read sees the current
  // status, where a plain property would keep the value from when the object was built. The
  // methods are wrapped or bound so that they run on the fake that holds their data, not on this
  // object.
  const registrar = {
    get state() {
      return status.state;
    },
    subscribe: (listener: () => void) => status.subscribe(listener),
    enable: () => status.enable(),
    onForegroundMessage: events.onForegroundMessage.bind(events),
    onOpenedMessage: events.onOpenedMessage.bind(events),
    takePendingOpenedData: events.takePendingOpenedData.bind(events),
  };
  const t = await showApp({ registrar, notifications: new FakeAlertNotifications() });
  // Set before the tap, which is what triggers the reads. Each read finds a document with empty
  // data, and that is enough for the access check to pass.
  t.documents.readOutcome = async (read) => ({ id: read.id, data: {} });
  await act(async () => events.open({ type: 'radar_alert', gatewayId: ID, alertId: 'a1' }));
  expect(await screen.findByRole('header', { name: 'Alert' })).toBeOnTheScreen();
  // The hub is read first, then the alert beneath it. Comparing the whole list also shows that
  // opening the alert made no other reads.
  expect(t.documents.reads.map((read) => `${read.collection}/${read.id}`)).toEqual([
    `radarSystems/${ID}`,
    `radarSystems/${ID}/alerts/a1`,
  ]);
});

test('on the web build the notification settings have an address of their own', () => {
  const state = getStateFromPath('/notifications', linking.config);
  // The address names no hub, so unlike a hub's settings the route has no parameters to check.
  expect(state?.routes.at(-1)).toMatchObject({ name: 'NotificationSettings' });
  expect(state && getPathFromState(state, linking.config)).toBe('/notifications');
});
