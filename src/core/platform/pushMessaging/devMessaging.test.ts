import type { DocumentData } from '@/core/platform/documents';
import { FakeDocumentStore } from '@/core/testing/fakeDocuments';

import { createDevMessaging, type NotificationPermissionApi } from './devMessaging';
import type { IncomingPush } from './types';

const ORDER = { orderBy: 'sentAt', direction: 'desc', limit: 50 } as const;
const inboxKey = (token: string) =>
  FakeDocumentStore.orderedKey(`devInbox/${token}/messages`, ORDER);

function setup(permission: NotificationPermissionApi | null = grantable('default')) {
  const documents = new FakeDocumentStore();
  let fill = 0;
  const randomBytes = jest.fn((bytes: Uint8Array<ArrayBuffer>) => {
    fill += 1;
    bytes.fill(fill);
    bytes[0] = 0xfb;
  });
  const messaging = createDevMessaging({ documents, permission, randomBytes });
  const received: IncomingPush[] = [];
  messaging.onForegroundMessage((message) => received.push(message));
  return { documents, messaging, randomBytes, received };
}

function grantable(start: string, answer = 'granted'): NotificationPermissionApi {
  let permission = start;
  return {
    get permission() {
      return permission;
    },
    requestPermission: jest.fn(async () => {
      permission = answer;
      return answer;
    }),
  };
}

const inboxDoc = (id: string, data: Record<string, unknown>, notification: unknown = null) =>
  ({ id, data: { type: data.type, data, notification, sentAt: new Date() } }) as DocumentData;

test('reports push as supported, with no background context and no launch message', async () => {
  const t = setup();
  expect(await t.messaging.isSupported()).toBe(true);
  expect(t.messaging.backgroundHandling).toBe(false);
  expect(await t.messaging.initialMessage()).toBeNull();
});

test.each([
  ['granted', 'authorized'],
  ['denied', 'denied'],
  ['default', 'notDetermined'],
])('the browser permission %s reads as %s, before and after asking', async (browser, answer) => {
  const t = setup(grantable('default', browser));
  expect(await t.messaging.notificationSettings()).toBe('notDetermined');
  expect(await t.messaging.requestPermission()).toBe(answer);
  expect(await t.messaging.notificationSettings()).toBe(answer);
});

test('without a notification facility the permission is denied', async () => {
  const t = setup(null);
  expect(await t.messaging.requestPermission()).toBe('denied');
  expect(await t.messaging.notificationSettings()).toBe('denied');
});

test('the token is 256 random bits as URL-safe text, the same until deleted, then new', async () => {
  const t = setup();
  const first = await t.messaging.getToken();
  expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // 0xfb as the first byte gives "-" and "_" digits: both stay URL-safe.
  expect(first.startsWith('-')).toBe(true);
  expect(await t.messaging.getToken()).toBe(first);
  expect(t.randomBytes).toHaveBeenCalledTimes(1);
  expect(t.randomBytes.mock.calls[0]?.[0]).toHaveLength(32);
  await t.messaging.deleteToken();
  const second = await t.messaging.getToken();
  expect(second).not.toBe(first);
  expect(t.documents.active).toEqual([inboxKey(second)]);
});

test('only messages that arrive after the listen began are delivered, oldest first, once each', async () => {
  const t = setup();
  const token = await t.messaging.getToken();
  const key = inboxKey(token);
  const old = inboxDoc('m0', { type: 'radar_alert', alertId: 'old' });
  t.documents.emit(key, [old]);
  expect(t.received).toEqual([]);

  const first = inboxDoc(
    'm1',
    { type: 'radar_alert', gatewayId: 'c6-00000000000a', alertId: 'a1', severity: 'critical' },
    { title: 'Movement', body: 'Hall' },
  );
  const second = inboxDoc('m2', { type: 'radar_alert_ack', alertId: 'a1', extra: 7 });
  t.documents.emit(key, [second, first, old]);
  t.documents.emit(key, [second, first, old]);
  expect(t.received).toEqual([
    {
      messageId: 'm1',
      data: {
        type: 'radar_alert',
        gatewayId: 'c6-00000000000a',
        alertId: 'a1',
        severity: 'critical',
      },
      notification: { title: 'Movement', body: 'Hall' },
    },
    // Values that are not text are not taken.
    { messageId: 'm2', data: { type: 'radar_alert_ack', alertId: 'a1' }, notification: null },
  ]);
});

test('a deleted token stops its inbox: late deliveries reach nobody', async () => {
  const t = setup();
  const token = await t.messaging.getToken();
  const key = inboxKey(token);
  t.documents.emit(key, []);
  await t.messaging.deleteToken();
  expect(t.documents.active).toEqual([]);
  t.documents.emit(key, [inboxDoc('m1', { type: 'radar_alert' })], { includeEnded: true });
  expect(t.received).toEqual([]);
});

test('a malformed inbox document gives empty data instead of failing', async () => {
  const t = setup();
  const key = inboxKey(await t.messaging.getToken());
  t.documents.emit(key, []);
  t.documents.emit(key, [{ id: 'm1', data: { data: 'nonsense', notification: 5 } }]);
  expect(t.received).toEqual([{ messageId: 'm1', data: {}, notification: null }]);
});

test('a listener that stopped gets nothing', async () => {
  const t = setup();
  const late = jest.fn();
  const stop = t.messaging.onForegroundMessage(late);
  const key = inboxKey(await t.messaging.getToken());
  t.documents.emit(key, []);
  stop();
  t.documents.emit(key, [inboxDoc('m1', { type: 'order' })]);
  expect(late).not.toHaveBeenCalled();
  expect(t.received).toHaveLength(1);
});

test('has no background handler to register', () => {
  const t = setup();
  expect(() => t.messaging.registerBackgroundHandler(async () => undefined)).toThrow(
    'Background push messages are not supported on this platform.',
  );
});
