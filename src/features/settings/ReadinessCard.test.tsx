import { act, fireEvent, screen } from '@testing-library/react-native';

import { appLifecycle } from '@/core/platform/appState';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { FakeDeviceChannel, FakeNotificationPermission } from '@/core/testing/deviceKit';
import { deferred, memoryPreferences, recordingLog } from '@/core/testing/fakes';
import { withServices } from '@/ui/testing/renderKit';

import { ReadinessCard } from './ReadinessCard';

const UNRESTRICTED_TEXT =
  'Battery saving will not hold back your alarms. On vivo, Xiaomi, OPPO and similar phones, also allow background activity and autostart for Hearthwatch.';
const RESTRICTED_TEXT =
  'Your phone may delay or drop alarms while Hearthwatch is closed. Allow it to run without battery restrictions.';

let foregroundListener: ((foreground: boolean) => void) | null = null;
beforeEach(() => {
  jest.spyOn(appLifecycle, 'subscribe').mockImplementation((listener) => {
    foregroundListener = listener;
    return () => {
      foregroundListener = null;
    };
  });
});
afterEach(() => jest.restoreAllMocks());

async function open(prepare: (channel: FakeDeviceChannel) => void = () => {}) {
  const channel = new FakeDeviceChannel();
  const permission = new FakeNotificationPermission();
  const log = recordingLog();
  prepare(channel);
  const service = new DeviceReadinessService({
    channel,
    permission,
    prefs: memoryPreferences().prefs,
    log,
  });
  await withServices(
    new ServiceRegistry().register(DeviceReadinessService, () => service),
    <ReadinessCard />,
  );
  return { channel, permission, log };
}

test('before the battery state is read: no badge, but the "may delay" text and "Allow"', async () => {
  const held = deferred<boolean | null>();
  await open((channel) => {
    channel.batteryUnrestricted = () => held.promise;
  });
  expect(screen.getByText('Alerts when the app is closed')).toBeTruthy();
  expect(screen.queryByTestId('settings.readiness.badge')).toBeNull();
  expect(screen.getByText(RESTRICTED_TEXT)).toBeTruthy();
  expect(screen.getByText('Allow')).toBeTruthy();
  await act(async () => held.resolve(true));
  expect(screen.getByText('Allowed')).toBeTruthy();
});

test.each<[string, boolean | null, string, string, boolean]>([
  ['exempt', true, 'Allowed', UNRESTRICTED_TEXT, false],
  ['optimised', false, 'May be delayed', RESTRICTED_TEXT, true],
  ['without an answer', null, 'May be delayed', RESTRICTED_TEXT, true],
])('a phone %s (answer %j) shows %s', async (_name, answer, badge, text, allowButton) => {
  await open((channel) => {
    channel.unrestricted = answer;
  });
  expect(screen.getByTestId('settings.readiness.badge')).toHaveTextContent(badge);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('Allow') !== null).toBe(allowButton);
  expect(screen.getByText('Phone settings for this app')).toBeTruthy();
});

test('"Allow" opens the battery page and reads the state again', async () => {
  const { channel } = await open((c) => {
    c.unrestricted = false;
  });
  channel.unrestricted = true;
  await act(async () => fireEvent.press(screen.getByText('Allow')));
  expect(channel.calls).toEqual([
    'batteryUnrestricted',
    'openBatterySettings',
    'batteryUnrestricted',
  ]);
  expect(screen.getByText('Allowed')).toBeTruthy();
});

test('a failing battery page is logged and the state is read again', async () => {
  const { channel, log } = await open((c) => {
    c.unrestricted = false;
    c.failing.set('openBatterySettings', new Error('no page'));
  });
  await act(async () => fireEvent.press(screen.getByText('Allow')));
  expect(log.lines).toEqual(['Battery settings unavailable: no page']);
  expect(channel.callsOf('batteryUnrestricted')).toBe(2);
});

test('a failing read logs one line and reads as "May be delayed"', async () => {
  const { log } = await open((c) => c.failing.set('batteryUnrestricted', new Error('gone')));
  expect(screen.getByText('May be delayed')).toBeTruthy();
  expect(log.lines).toEqual(['Battery optimisation state unknown: gone']);
});

test('"Phone settings for this app" opens the app settings page', async () => {
  const { permission } = await open();
  await act(async () => fireEvent.press(screen.getByText('Phone settings for this app')));
  expect(permission.settingsOpened).toBe(1);
});

test('where the platform has no settings page of the app, no button pretends to open one', async () => {
  const service = new DeviceReadinessService({
    channel: null,
    // As in the browser: notifications to ask for, but no settings page to send anyone to.
    permission: { status: async () => 'granted', request: async () => 'granted' },
    prefs: memoryPreferences().prefs,
    log: recordingLog(),
  });
  await withServices(
    new ServiceRegistry().register(DeviceReadinessService, () => service),
    <ReadinessCard />,
  );
  expect(screen.getByText('Allowed')).toBeTruthy();
  expect(screen.queryByText('Phone settings for this app')).toBeNull();
});

test('coming back to the foreground reads the state again; leaving does not', async () => {
  const { channel } = await open();
  expect(screen.getByText('Allowed')).toBeTruthy();
  channel.unrestricted = false;
  await act(async () => foregroundListener?.(false));
  expect(screen.getByText('Allowed')).toBeTruthy();
  await act(async () => foregroundListener?.(true));
  expect(screen.getByText('May be delayed')).toBeTruthy();
  expect(channel.callsOf('batteryUnrestricted')).toBe(2);
});
