/*
 * Checks the Notifee adapter against a mocked library: what settings it hands over, how it
 * cancels, and which taps it reports. The mock keeps the observers that `initialise` registers,
 * and its extra `press` and `pressInBackground` functions feed events to them. Expected values are
 * written as raw numbers, which match the enumerations defined in the mock. Call records aren't
 * cleared between the tests here, so most assertions look at the last call only.
 */
import notifee from '@notifee/react-native';

import { localNotifications } from './index.native';
import type { PostedNotification } from './types';

// The facility's interface as far as the adapter uses it, with the enumerations' real values.
jest.mock('@notifee/react-native', () => {
  // Declared inside the factory because Jest hoists `jest.mock` above the imports, where variables
  // of the module would not be initialised yet.
  let foreground: ((event: unknown) => void) | null = null;
  let background: ((event: unknown) => Promise<void>) | null = null;
  return {
    __esModule: true,
    default: {
      createChannel: jest.fn(async () => 'id'),
      displayNotification: jest.fn(async () => 'id'),
      cancelNotification: jest.fn(async () => undefined),
      getInitialNotification: jest.fn(async () => null),
      onForegroundEvent: jest.fn((observer: (event: unknown) => void) => {
        foreground = observer;
        return () => undefined;
      }),
      onBackgroundEvent: jest.fn((observer: (event: unknown) => Promise<void>) => {
        background = observer;
      }),
      // Not part of the library. Before `initialise` has registered an observer, these two do
      // nothing.
      press: (event: unknown) => foreground?.(event),
      pressInBackground: (event: unknown) => background?.(event),
    },
    AndroidImportance: { DEFAULT: 3, HIGH: 4, LOW: 2, MIN: 1, NONE: 0 },
    AndroidVisibility: { PRIVATE: 0, PUBLIC: 1, SECRET: -1 },
    AndroidCategory: { ALARM: 'alarm' },
    AndroidFlags: { FLAG_INSISTENT: 4, FLAG_NO_CLEAR: 32 },
    AndroidStyle: { BIGPICTURE: 0, BIGTEXT: 1, INBOX: 2, MESSAGING: 3 },
    EventType: { UNKNOWN: -1, DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2 },
  };
});

/**
 * The same mocked object under a type that exposes the mock functions and the two added triggers.
 */
const facility = notifee as unknown as {
  createChannel: jest.Mock;
  displayNotification: jest.Mock;
  cancelNotification: jest.Mock;
  getInitialNotification: jest.Mock;
  press: (event: unknown) => void;
  pressInBackground: (event: unknown) => Promise<void>;
};

/**
 * The fullest case, with nearly every optional setting switched on; the notice test below starts
 * from it and switches them off.
 */
const critical: PostedNotification = {
  id: 0,
  tag: 'radar-a1',
  title: 'Movement',
  body: 'Hall',
  channel: {
    id: 'security_critical',
    name: 'Critical alerts',
    description: 'Intrusion and panic alarms',
  },
  importance: 5,
  priority: 2,
  autoCancel: false,
  ongoing: true,
  category: 'alarm',
  publicOnLockScreen: true,
  insistent: true,
  payload: '{"type":"radar_alert","gatewayId":"c6-00000000000a","alertId":"a1"}',
  expandedText: false,
};

test('channels keep their settings; silent ones get no sound', async () => {
  await localNotifications.createChannel({
    id: 'security_critical',
    name: 'Critical alerts',
    description: 'd',
    importance: 5,
    sound: true,
    vibration: true,
  });
  await localNotifications.createChannel({
    id: 'security_info',
    name: 'Activity',
    description: 'd',
    importance: 2,
    sound: false,
    vibration: false,
  });
  // Compares the whole call list, so another test in this file that creates a channel earlier
  // would break it. Importance 5 arrives as 4, the highest the adapter passes on, while 2 stays 2.
  // The silent channel is expected without a `sound` entry.
  expect(facility.createChannel.mock.calls).toEqual([
    [
      {
        id: 'security_critical',
        name: 'Critical alerts',
        description: 'd',
        importance: 4,
        sound: 'default',
        vibration: true,
        lights: false,
        badge: true,
        bypassDnd: false,
      },
    ],
    [
      {
        id: 'security_info',
        name: 'Activity',
        description: 'd',
        importance: 2,
        vibration: false,
        lights: false,
        badge: true,
        bypassDnd: false,
      },
    ],
  ]);
});

test('a critical alert is posted tagged, ongoing, insistent, public, as an alarm, with its payload', async () => {
  await localNotifications.show(critical);
  // Id 0 must arrive as the text `0` rather than be taken for a missing id. Visibility 1 is PUBLIC
  // and flag 4 is FLAG_INSISTENT in the mock. There is no `style`, because `expandedText` is
  // false.
  expect(facility.displayNotification).toHaveBeenLastCalledWith({
    id: '0',
    title: 'Movement',
    body: 'Hall',
    data: { payload: critical.payload },
    android: {
      channelId: 'security_critical',
      smallIcon: 'ic_launcher',
      showTimestamp: true,
      importance: 4,
      autoCancel: false,
      ongoing: true,
      pressAction: { id: 'default' },
      tag: 'radar-a1',
      category: 'alarm',
      visibility: 1,
      flags: [4],
    },
  });
});

test('a notice is untagged, numbered, with the whole body when expanded', async () => {
  await localNotifications.show({
    ...critical,
    id: 440920331,
    tag: null,
    channel: { id: 'security_warning', name: 'Hub warnings', description: '' },
    importance: 3,
    priority: 0,
    autoCancel: true,
    ongoing: false,
    category: null,
    publicOnLockScreen: false,
    insistent: false,
    payload: null,
    expandedText: true,
  });
  // Tag, category, visibility and flags must be absent here: an additional key with a defined
  // value would fail the comparison. Style type 1 is BIGTEXT, and its text repeats the body. The
  // null payload leaves `data` empty.
  expect(facility.displayNotification).toHaveBeenLastCalledWith({
    id: '440920331',
    title: 'Movement',
    body: 'Hall',
    data: {},
    android: {
      channelId: 'security_warning',
      smallIcon: 'ic_launcher',
      showTimestamp: true,
      importance: 3,
      autoCancel: true,
      ongoing: false,
      pressAction: { id: 'default' },
      style: { type: 1, text: 'Hall' },
    },
  });
});

// The second row shows a null tag becoming `undefined`, which is how the library is told that
// there is no tag.
test.each([
  [0, 'radar-a1', ['0', 'radar-a1']],
  [17, null, ['17', undefined]],
])('cancelling (%i, %s) names the notification by id and tag', async (id, tag, call) => {
  await localNotifications.cancel(id, tag);
  expect(facility.cancelNotification).toHaveBeenLastCalledWith(...call);
});

test('taps with a payload are reported, in front, behind and from the launch', async () => {
  const taps: string[] = [];
  // Applies to one lookup only; afterwards the mock answers null again, as for an ordinary start.
  facility.getInitialNotification.mockResolvedValueOnce({
    notification: { data: { payload: 'launched' } },
  });
  await localNotifications.initialise((payload) => taps.push(payload));
  facility.press({ type: 1, detail: { notification: { data: { payload: 'pressed' } } } });
  // Type 0 is a dismissal, so its payload must not be reported even though it has one.
  facility.press({ type: 0, detail: { notification: { data: { payload: 'dismissed' } } } });
  // A genuine press, but without a payload there is nothing to report.
  facility.press({ type: 1, detail: { notification: { data: {} } } });
  await facility.pressInBackground({
    type: 1,
    detail: { notification: { data: { payload: 'behind' } } },
  });
  // The launch payload comes first because `initialise` was awaited before the presses were sent.
  expect(taps).toEqual(['launched', 'pressed', 'behind']);
});
