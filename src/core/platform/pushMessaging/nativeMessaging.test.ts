/*
 * Checks the native adapter against a mocked Firebase messaging library: which arguments it passes
 * out and how statuses, tokens and messages are translated on the way back. The mock keeps the
 * listeners the adapter registers, and `emit` plays the library's part by calling them. The tests
 * share one adapter, so a listener registered in one test stays registered for those after it.
 */
import * as library from '@react-native-firebase/messaging';

import { createPushMessaging } from './index.native';
import type { IncomingPush } from './types';

// The library's modular interface, as far as the adapter uses it; each function records its call.
jest.mock('@react-native-firebase/messaging', () => {
  // Jest lifts this mock above the imports, so the listener table has to live inside the factory.
  const listeners: Record<string, ((value: unknown) => void)[]> = {};
  const listen = (name: string) =>
    jest.fn((_messaging: unknown, listener: (value: unknown) => void) => {
      (listeners[name] ??= []).push(listener);
      // The unsubscribe function is a bare mock: calling it does not take the listener out of the
      // table.
      return jest.fn();
    });
  return {
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
    getMessaging: jest.fn(() => ({ instance: 'messaging' })),
    isSupported: jest.fn(async () => true),
    requestPermission: jest.fn(async () => 1),
    hasPermission: jest.fn(async () => -1),
    getToken: jest.fn(async () => 'fcm-token'),
    deleteToken: jest.fn(async () => undefined),
    getInitialNotification: jest.fn(async () => null),
    onTokenRefresh: listen('refresh'),
    onMessage: listen('message'),
    onNotificationOpenedApp: listen('opened'),
    setBackgroundMessageHandler: jest.fn(),
    // Exists only in the mock. A name without listeners is passed over silently.
    emit: (name: string, value: unknown) => listeners[name]?.forEach((l) => l(value)),
  };
});

/**
 * Types the library's exports as Jest mocks and adds `emit`, which the real typings lack.
 */
const fake = library as unknown as {
  [K in keyof typeof library]: jest.Mock;
} & { emit: (name: string, value: unknown) => void };

/**
 * The native adapter does not read its environment, so an undefined store is enough here.
 */
const messaging = createPushMessaging({
  documents: undefined as never,
  emulators: false,
});
/**
 * Matches what the mocked `getMessaging` returns; `toHaveBeenCalledWith` compares by content, so
 * it need not be the same object.
 */
const INSTANCE = { instance: 'messaging' };

test('asks for alert, badge and sound only', async () => {
  expect(await messaging.requestPermission()).toBe('authorized');
  expect(fake.requestPermission).toHaveBeenCalledWith(INSTANCE, {
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    providesAppNotificationSettings: false,
  });
});

// Statuses 2 and 3 share one answer, and 99, which has no case of its own, takes the default
// branch.
test.each([
  [-1, 'notDetermined'],
  [0, 'denied'],
  [1, 'authorized'],
  [2, 'provisional'],
  [3, 'provisional'],
  [99, 'notDetermined'],
])('the library status %i reads as %s', async (status, answer) => {
  fake.hasPermission.mockResolvedValueOnce(status);
  expect(await messaging.notificationSettings()).toBe(answer);
});

test('tokens, support and deletion go to the library for the default app', async () => {
  expect(await messaging.isSupported()).toBe(true);
  expect(await messaging.getToken()).toBe('fcm-token');
  await messaging.deleteToken();
  expect(fake.getToken).toHaveBeenCalledWith(INSTANCE);
  expect(fake.deleteToken).toHaveBeenCalledWith(INSTANCE);
  expect(messaging.backgroundHandling).toBe(true);
});

/**
 * The nested object and the missing body exercise both conversions: non-text data to JSON, and an
 * absent text to null.
 */
const remote = {
  messageId: 'x1',
  data: { type: 'radar_alert', alertId: 'a1', nested: { a: 1 } },
  notification: { title: 'Movement' },
};
const expected: IncomingPush = {
  messageId: 'x1',
  data: { type: 'radar_alert', alertId: 'a1', nested: '{"a":1}' },
  notification: { title: 'Movement', body: null },
};

test('messages in front, opened ones and the launch message arrive with their data as text', async () => {
  const foreground = jest.fn();
  const opened = jest.fn();
  const refreshed = jest.fn();
  messaging.onForegroundMessage(foreground);
  messaging.onNotificationOpened(opened);
  messaging.onTokenRefresh(refreshed);
  fake.emit('message', remote);
  fake.emit('opened', { data: {} });
  fake.emit('refresh', 'new-token');
  expect(foreground).toHaveBeenCalledWith(expected);
  expect(opened).toHaveBeenCalledWith({ messageId: null, data: {}, notification: null });
  expect(refreshed).toHaveBeenCalledWith('new-token');

  // Answers one call only. The second `initialMessage` gets the mock's usual null, the case of an
  // app not launched from a notification.
  fake.getInitialNotification.mockResolvedValueOnce(remote);
  expect(await messaging.initialMessage()).toEqual(expected);
  expect(await messaging.initialMessage()).toBeNull();
});

test('the background handler receives the message in the same shape', async () => {
  const handler = jest.fn(async () => undefined);
  messaging.registerBackgroundHandler(handler);
  // The first recorded call, second argument: the callback that follows the messaging instance.
  // This needs no earlier test to have registered a background handler.
  const registered = fake.setBackgroundMessageHandler.mock.calls[0]?.[1] as (
    message: unknown,
  ) => Promise<void>;
  await registered(remote);
  expect(handler).toHaveBeenCalledWith(expected);
});
