/*
 * Renders the alarm permission screen with a given readiness and mock callbacks, then checks the
 * cards through their test ids and button labels. The readiness stays fixed for a whole test, so a
 * press changes what the callbacks record, the disabled state and the by-hand hint, but never a
 * badge. Presses that start a promise are wrapped in an async act, so the answer and the state it
 * sets have landed before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { DeviceReadiness, PermissionItem } from '@/core/models/deviceReadiness';
import type { RequestOutcome } from '@/core/services/deviceReadiness';
import { deferred } from '@/core/testing/fakes';

import { AlarmPermissionsScreen } from './AlarmPermissionsScreen';

/**
 * The tests spread their changes over this base. Its guide makes the autostart card appear, so all
 * three cards are there unless a test overrides it.
 */
const nothingDone: DeviceReadiness = {
  notificationsAllowed: false,
  batteryUnrestricted: false,
  autostartConfirmed: false,
  autostartGuide: 'oppo',
};

/**
 * Hands back the mocks so a test can check the calls. A test passes its own onRequest when the
 * answer or its timing matters.
 */
async function show(
  readiness: DeviceReadiness,
  onRequest = jest.fn((_item: PermissionItem) => Promise.resolve<RequestOutcome>('asked')),
) {
  const onConfirmAutostart = jest.fn(() => Promise.resolve());
  const onSignOut = jest.fn();
  await render(
    <PaperProvider>
      <AlarmPermissionsScreen
        readiness={readiness}
        onRequest={onRequest}
        onConfirmAutostart={onConfirmAutostart}
        onSignOut={onSignOut}
      />
    </PaperProvider>,
  );
  return { onRequest, onConfirmAutostart, onSignOut };
}

// A null badge means the card must not be there at all, which differs from a card that is done.
test.each<[string, Partial<DeviceReadiness>, Record<string, 'Done' | 'Needed' | null>]>([
  [
    'nothing done on an OPPO phone',
    {},
    { 'setup.notifications': 'Needed', 'setup.battery': 'Needed', 'setup.autostart': 'Needed' },
  ],
  [
    'notifications and autostart done',
    { notificationsAllowed: true, autostartConfirmed: true },
    { 'setup.notifications': 'Done', 'setup.battery': 'Needed', 'setup.autostart': 'Done' },
  ],
  [
    'a phone without a guide',
    { autostartGuide: 'none', batteryUnrestricted: true },
    { 'setup.notifications': 'Needed', 'setup.battery': 'Done', 'setup.autostart': null },
  ],
])('%s: every card with its badge, buttons only while not done', async (_name, change, cards) => {
  await show({ ...nothingDone, ...change });
  expect(screen.getByRole('header', { name: 'Set up alarms' })).toBeTruthy();
  for (const [id, badge] of Object.entries(cards)) {
    if (badge === null) {
      expect(screen.queryByTestId(id)).toBeNull();
      continue;
    }
    const card = within(screen.getByTestId(id));
    expect(card.getByTestId(`${id}.badge`)).toHaveTextContent(badge);
    // Compares two booleans, so it checks both ways: a needed card must have a button and a done
    // card none. It does not count them, because the autostart card has two.
    expect(card.queryAllByRole('button').length > 0).toBe(badge === 'Needed');
  }
});

test('the autostart card carries the maker instruction and both actions', async () => {
  const kit = await show(nothingDone);
  const card = within(screen.getByTestId('setup.autostart'));
  expect(
    card.getByText(
      'This phone stops apps that are swiped away, which blocks alarms. In the list, search for Hearthwatch and allow Auto launch (Autostart) and background activity.',
    ),
  ).toBeTruthy();
  // Waiting here lets the request settle and the buttons come back; a press on the second one
  // while it is still disabled would do nothing.
  await act(async () =>
    fireEvent.press(card.getByRole('button', { name: 'Open Autostart settings' })),
  );
  expect(kit.onRequest).toHaveBeenCalledWith('autostart');
  await act(async () =>
    fireEvent.press(card.getByRole('button', { name: "I've turned on Autostart" })),
  );
  expect(kit.onConfirmAutostart).toHaveBeenCalledTimes(1);
});

test('notifications that nothing could open settings for tell the user to allow them by hand', async () => {
  // The first press gets 'byHand' and shows the hint, the second gets 'asked' and must clear it.
  const answers: RequestOutcome[] = ['byHand', 'asked'];
  const onRequest = jest.fn((_item: PermissionItem) => Promise.resolve(answers.shift() ?? 'asked'));
  await show(nothingDone, onRequest);
  const card = within(screen.getByTestId('setup.notifications'));
  expect(screen.queryByTestId('setup.notifications.byHand')).toBeNull();
  await act(async () => fireEvent.press(card.getByRole('button', { name: 'Allow' })));
  expect(screen.getByTestId('setup.notifications.byHand')).toHaveTextContent(
    /Allow them in the settings of this browser or phone/,
  );
  await act(async () => fireEvent.press(card.getByRole('button', { name: 'Allow' })));
  expect(screen.queryByTestId('setup.notifications.byHand')).toBeNull();
});

test('while a request is in flight the cards\u2019 buttons are disabled; sign-out stays', async () => {
  // Left unresolved until the end of the test, which holds the screen in its busy state.
  const held = deferred<RequestOutcome>();
  const kit = await show(
    nothingDone,
    jest.fn((_item: PermissionItem) => held.promise),
  );
  const battery = within(screen.getByTestId('setup.battery'));
  await act(async () => fireEvent.press(battery.getByRole('button', { name: 'Allow' })));
  expect(kit.onRequest).toHaveBeenCalledWith('battery');
  expect(battery.getByRole('button', { name: 'Allow' })).toBeDisabled();
  expect(
    within(screen.getByTestId('setup.notifications')).getByRole('button', { name: 'Allow' }),
  ).toBeDisabled();
  // Signing out must work even while a request hangs, so this press comes before the promise is
  // resolved.
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(kit.onSignOut).toHaveBeenCalledTimes(1);
  await act(async () => held.resolve('asked'));
  expect(battery.getByRole('button', { name: 'Allow' })).toBeEnabled();
});
