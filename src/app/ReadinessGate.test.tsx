/*
 * Drives the readiness gate over a fake device channel, permission and preferences, and checks
 * when it shows the progress page, the setup page or its children. The gate checks the phone when
 * it mounts and again whenever the app returns to the foreground, so a typical test changes a
 * fake, calls the foreground helper and looks at the screen. The lifecycle subscription is
 * replaced before each test, and the captured listener is shared through a module variable. The
 * other results observed are the log lines, the stored confirmation and the calls to the two
 * callbacks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { appLifecycle } from '@/core/platform/appState';
import type { PermissionStatus } from '@/core/platform/permissions';
import {
  AUTOSTART_CONFIRMED_KEY,
  DeviceReadinessService,
  MakerHolder,
} from '@/core/services/deviceReadiness';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { FakeDeviceChannel, FakeNotificationPermission } from '@/core/testing/deviceKit';
import { deferred, memoryPreferences, recordingLog } from '@/core/testing/fakes';
import { withServices } from '@/ui/testing/renderKit';

import { ReadinessGate } from './ReadinessGate';

let foregroundListener: ((foreground: boolean) => void) | null = null;

beforeEach(() => {
  foregroundListener = null;
  // Captures the gate's listener so tests can signal a return themselves. Unsubscribing clears the
  // variable, which lets a test see that the gate has let go of it.
  jest.spyOn(appLifecycle, 'subscribe').mockImplementation((listener) => {
    foregroundListener = listener;
    return () => {
      foregroundListener = null;
    };
  });
});
afterEach(() => jest.restoreAllMocks());

async function comeToForeground() {
  // Does nothing when no listener is subscribed; act lets the check started by the signal settle
  // before the caller asserts.
  await act(async () => foregroundListener?.(true));
}

/**
 * Fields left out describe a phone that is ready: a samsung with notifications granted and battery
 * use unrestricted. A test names just what differs.
 */
interface Phone {
  maker?: string;
  notifications?: PermissionStatus;
  battery?: boolean;
}

/** A gate over fakes; `prepare` changes them before the gate's first check. */
async function setUp(
  phone: Phone = {},
  prepare: (parts: {
    channel: FakeDeviceChannel;
    permission: FakeNotificationPermission;
  }) => void = () => {},
  action: jest.Mock<Promise<void>, []> = jest.fn(() => Promise.resolve()),
) {
  const channel = new FakeDeviceChannel();
  channel.maker = phone.maker ?? 'samsung';
  channel.unrestricted = phone.battery ?? true;
  const permission = new FakeNotificationPermission();
  permission.current = phone.notifications ?? 'granted';
  const { prefs, storage } = memoryPreferences();
  const log = recordingLog();
  const service = new DeviceReadinessService({ channel, permission, prefs, log });
  // Has to come before the render, because mounting starts the first check and a later change
  // would miss it.
  prepare({ channel, permission });
  const services = new ServiceRegistry().register(DeviceReadinessService, () => service);
  const allowed = action;
  const signOut = jest.fn();
  const view = await withServices(
    services,
    <ReadinessGate
      makers={new MakerHolder()}
      onNotificationsAllowed={allowed}
      onSignOut={signOut}
      log={log}
    >
      <Text>The shell</Text>
    </ReadinessGate>,
  );
  return { unmount: view.unmount, channel, permission, storage, log, allowed, signOut, service };
}

test('a ready phone shows the progress page, then the shell, and runs the action once however often it checks', async () => {
  // Keeps the first check pending, so the progress page can be observed before the answer is
  // released.
  const held = deferred<PermissionStatus>();
  const kit = await setUp({}, ({ permission }) => {
    permission.status = () => held.promise;
  });
  expect(screen.getByLabelText('Checking this phone')).toBeTruthy();
  expect(screen.queryByText('The shell')).toBeNull();
  await act(async () => held.resolve('granted'));
  expect(screen.getByText('The shell')).toBeTruthy();
  kit.permission.status = async () => 'granted';
  await comeToForeground();
  await comeToForeground();
  // One check at mount and one for each of the two returns make three, while the action below
  // still ran once.
  expect(kit.channel.callsOf('batteryUnrestricted')).toBe(3);
  expect(kit.allowed).toHaveBeenCalledTimes(1);
});

// The first status is the one found at mount, and each further status is found at one return to
// the foreground. For granted, denied, granted the permission is regained at the third check, yet
// the action does not run a second time.
test.each<[string, PermissionStatus[], number]>([
  ['allowed at every check', ['granted', 'granted', 'granted'], 1],
  ['allowed only at the second check', ['denied', 'granted', 'granted'], 1],
  ['allowed, then taken back, then allowed again', ['granted', 'denied', 'granted'], 1],
  ['never allowed', ['denied', 'denied', 'permanentlyDenied'], 0],
])('the notifications-allowed action, %s (%j), runs %i times', async (_name, statuses, runs) => {
  const kit = await setUp({ notifications: statuses[0] });
  // Waits for the first check's outcome, so that its status is really seen before the loop
  // replaces it.
  await screen.findByText(statuses[0] === 'granted' ? 'The shell' : 'Set up alarms');
  for (const status of statuses.slice(1)) {
    kit.permission.current = status;
    await comeToForeground();
  }
  // Checks only read the permission; none of them prompts the user.
  expect(kit.permission.requests).toBe(0);
  expect(kit.allowed).toHaveBeenCalledTimes(runs);
});

test('granting notifications and lifting battery optimisation passes a phone without a guide', async () => {
  const kit = await setUp({ notifications: 'denied', battery: false });
  expect(await screen.findByText('Set up alarms')).toBeTruthy();
  expect(screen.queryByText('Allow Autostart')).toBeNull();
  expect(screen.getAllByText('Needed')).toHaveLength(2);
  // Notifications and battery each offer an "Allow" button at this point, and the first belongs to
  // notifications, as the request count below confirms.
  const [notifications] = screen.getAllByRole('button', { name: 'Allow' });
  await act(async () => fireEvent.press(notifications!));
  expect(kit.permission.requests).toBe(1);
  expect(screen.getByText('Done')).toBeTruthy();
  expect(kit.allowed).toHaveBeenCalledTimes(1);
  // The notifications button is gone once granted, so the name now matches the battery button
  // alone; two matches would make this query throw.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
  expect(kit.channel.callsOf('openBatterySettings')).toBe(1);
  // The page opened; the user lifts the restriction there and comes back.
  expect(screen.queryByText('The shell')).toBeNull();
  // Opening the settings changes nothing in the fake, so the gate passes only when the next check
  // reads the new value.
  kit.channel.unrestricted = true;
  await comeToForeground();
  expect(screen.getByText('The shell')).toBeTruthy();
});

test('on a vivo phone the confirmation passes the gate at once and keeps it passed', async () => {
  // Notifications and battery are already in order here, so autostart is the one step holding the
  // gate.
  const kit = await setUp({ maker: 'vivo' });
  expect(await screen.findByText('Allow Autostart')).toBeTruthy();
  expect(
    screen.getByText(
      /^This phone stops apps that are swiped away, which blocks alarms\. In the Autostart list, tap search/,
    ),
  ).toBeTruthy();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Open Autostart settings' })),
  );
  expect(kit.channel.callsOf('openAutostartSettings')).toBe(1);
  // Opening the settings page does not count as done; the user has to confirm the step.
  expect(screen.getByText('Set up alarms')).toBeTruthy();
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: "I've turned on Autostart" })),
  );
  expect(screen.getByText('The shell')).toBeTruthy();
  // The confirmation is stored as the text "true", and the return below shows that a new check
  // does not ask for it again.
  expect(kit.storage.items.get(AUTOSTART_CONFIRMED_KEY)).toBe('true');
  await comeToForeground();
  expect(screen.getByText('The shell')).toBeTruthy();
});

test('after a lasting refusal "Allow" opens the notification settings, and coming back lets the user through', async () => {
  const kit = await setUp({ notifications: 'permanentlyDenied' });
  // The fake answers a request with the lasting refusal too, so pressing "Allow" cannot grant the
  // permission by itself.
  kit.permission.requestAnswer = 'permanentlyDenied';
  await screen.findByText('Set up alarms');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow' })));
  expect(kit.channel.callsOf('openAppNotificationSettings')).toBe(1);
  expect(screen.getByText('Set up alarms')).toBeTruthy();
  kit.permission.current = 'granted';
  await comeToForeground();
  expect(screen.getByText('The shell')).toBeTruthy();
  // The action also runs when the permission was granted in the system settings instead of through
  // a request.
  expect(kit.allowed).toHaveBeenCalledTimes(1);
});

test('turning battery optimisation back on brings the screen back at the next return', async () => {
  const kit = await setUp();
  await screen.findByText('The shell');
  // Passing once is not final: each return checks again, and a requirement that no longer holds
  // replaces the shell with the setup page.
  kit.channel.unrestricted = false;
  await comeToForeground();
  expect(screen.getByText('Set up alarms')).toBeTruthy();
  expect(screen.queryByText('The shell')).toBeNull();
});

test('"Sign out" signs out at once, without asking', async () => {
  const kit = await setUp({ notifications: 'denied' });
  await screen.findByText('Set up alarms');
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(kit.signOut).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('dialog')).toBeNull();
});

test('a failed check keeps the progress page and logs; a later check lets the user in', async () => {
  const kit = await setUp({}, ({ permission }) => {
    permission.failStatus = new Error('facility down');
  });
  expect(screen.getByLabelText('Checking this phone')).toBeTruthy();
  // A permission status that cannot be read is not taken for a refusal: the error is logged and
  // the setup page is not shown.
  expect(kit.log.lines).toEqual(['Permission check failed: facility down']);
  kit.permission.failStatus = null;
  await comeToForeground();
  expect(screen.getByText('The shell')).toBeTruthy();
});

test('a failing device channel never blocks the gate', async () => {
  const kit = await setUp({ maker: 'vivo' }, ({ channel }) => {
    channel.failing.set('manufacturer', new Error('no channel'));
    // The battery state is unreadable as well, which leads to the setup page and not to an endless
    // progress page.
    channel.failing.set('batteryUnrestricted', new Error('no channel'));
  });
  expect(await screen.findByText('Set up alarms')).toBeTruthy();
  // A maker that cannot be read needs no autostart.
  expect(screen.queryByText('Allow Autostart')).toBeNull();
  // Only the battery call recovers. The maker still cannot be read at the next check, and the gate
  // opens all the same.
  kit.channel.failing.delete('batteryUnrestricted');
  await comeToForeground();
  expect(screen.getByText('The shell')).toBeTruthy();
});

test('a failing notifications-allowed action is logged and the shell stays', async () => {
  const failing = jest.fn(() => Promise.reject(new Error('no token')));
  const kit = await setUp({}, () => {}, failing);
  expect(screen.getByText('The shell')).toBeTruthy();
  expect(failing).toHaveBeenCalledTimes(1);
  // The rejection is caught and logged once, and the children stay on screen because passing the
  // gate does not depend on the action's success.
  expect(kit.log.lines).toEqual(['Push registration failed: no token']);
});

test('a check that ends after the gate is gone changes nothing and runs no action', async () => {
  const held = deferred<PermissionStatus>();
  const kit = await setUp({}, ({ permission }) => {
    permission.status = () => held.promise;
  });
  // The gate goes away while its first check is still pending; the granted answer that follows
  // would otherwise have started the action.
  kit.unmount();
  await act(async () => held.resolve('granted'));
  expect(kit.allowed).not.toHaveBeenCalled();
  // Cleared by the unsubscribe function, which shows that the gate ended its lifecycle
  // subscription when it was removed.
  expect(foregroundListener).toBeNull();
});
