/*
 * Runs the background push handler against a real NotificationService that sits on a fake
 * notification facility, so the assertions see what would reach the phone. A test gets its own
 * facility, log and service from setup, sends message data through handle, then reads the
 * facility's lists and the recorded log lines. No test initialises the service by hand: the first
 * alert or cancellation that gets past the id checks does it. A dropped message is recognised by
 * an empty list together with the exact log line.
 */
import type { PushData } from '@/core/models/pushMessage';
import { recordingLog } from '@/core/testing/fakes';
import { FakeLocalNotifications, incoming } from '@/core/testing/pushKit';

import { backgroundHandlerFor, firebaseMessagingBackgroundHandler } from './backgroundHandler';
import { NotificationService } from './notificationService';

const HUB = 'c6-00000000000a';

function setup() {
  const facility = new FakeLocalNotifications();
  const log = recordingLog();
  const service = new NotificationService({ notifications: facility, log });
  const ensureBackend = jest.fn();
  // The context hands out one and the same service on every call, so an acknowledgement acts on
  // the facility that holds the alerts posted earlier in the test.
  const context = { ensureBackend, notifications: () => service, log };
  const handle = (data: PushData) => firebaseMessagingBackgroundHandler(incoming(data), context);
  return { facility, log, ensureBackend, context, handle };
}

/**
 * The extra fields are spread last, so they can replace the type or the ids as well as add to
 * them.
 */
const alertData = (more: Record<string, string> = {}) => ({
  type: 'radar_alert',
  gatewayId: HUB,
  alertId: 'a1',
  ...more,
});

describe('a "radar_alert"', () => {
  test.each([
    ['with its own texts', { title: 'Movement', body: 'Hall' }, 'Movement', 'Hall'],
    ['without texts', {}, 'Hub alert', 'Open the app for details.'],
  ])('%s is shown, tagged by its alert id', async (_name, texts, title, body) => {
    const t = setup();
    await t.handle(alertData(texts));
    expect(t.ensureBackend).toHaveBeenCalledTimes(1);
    expect(t.facility.shown).toHaveLength(1);
    expect(t.facility.shown[0]).toMatchObject({ tag: 'radar-a1', id: 0, title, body });
  });

  // Two steps decide the channel: notificationSeverity reads the data, then alertNotification
  // compares its result with exactly "critical". A missing severity must therefore come out as
  // "critical", while ongoing "true" must turn even a critical one into something else. "TRUE"
  // does not count as ongoing.
  test.each([
    ['no severity', {}, 'security_critical'],
    ['severity critical', { severity: 'critical' }, 'security_critical'],
    [
      'ongoing with severity critical',
      { severity: 'critical', ongoing: 'true' },
      'security_warning',
    ],
    ['ongoing other than "true"', { severity: 'critical', ongoing: 'TRUE' }, 'security_critical'],
    ['severity info', { severity: 'info' }, 'security_warning'],
  ])('with %s goes to %s', async (_name, more, channel) => {
    const t = setup();
    await t.handle(alertData(more));
    expect(t.facility.posted[0]?.channel.id).toBe(channel);
  });

  test.each([
    ['a hub id with capital hex letters', { gatewayId: 'c6-00000000000A' }],
    ['a hub id too short', { gatewayId: 'c6-0000000000a' }],
    ['a hub id with a path in it', { gatewayId: 'c6-00000000000a/../x' }],
    ['no hub id', { gatewayId: undefined }],
    ['an alert id with a quote', { alertId: 'a"1' }],
    ['an alert id with a slash', { alertId: 'a/1' }],
    ['an empty alert id', { alertId: '' }],
    ['no alert id', { alertId: undefined }],
  ])('with %s shows nothing and logs a line', async (_name, change) => {
    const t = setup();
    const data: Record<string, string> = alertData();
    for (const [key, value] of Object.entries(change)) {
      // Spreading could only set a key to undefined; deleting it tests data in which the key is
      // really absent.
      if (value === undefined) delete data[key];
      else data[key] = value;
    }
    await t.handle(data);
    expect(t.facility.posted).toEqual([]);
    expect(t.log.lines).toEqual(['Background push ignored: radar_alert, invalid hub or alert id']);
  });
});

test('a "radar_alert_ack" removes that alert\'s notification', async () => {
  const t = setup();
  await t.handle(alertData());
  await t.handle(alertData({ alertId: 'a2' }));
  await t.handle({ type: 'radar_alert_ack', alertId: 'a1' });
  // Both alerts were posted with id 0, so the tag alone decides which one goes.
  expect(t.facility.shown.map((n) => n.tag)).toEqual(['radar-a2']);
});

test('a "radar_alert_ack" with a malformed id cancels nothing', async () => {
  const t = setup();
  await t.handle({ type: 'radar_alert_ack', alertId: 'a 1' });
  expect(t.facility.cancelled).toEqual([]);
  expect(t.log.lines).toEqual(['Background push ignored: radar_alert_ack, invalid alert id']);
});

// Orders and hub offers pass without a log line, unlike an unknown type. Empty data gives an empty
// type, which the log shows as "no type".
test.each([
  [{ type: 'order', reference: 'A-1' }, []],
  [{ type: 'radar_hub_offer', gatewayId: HUB }, []],
  [{ type: 'firmware_update' }, ['Background push ignored: firmware_update, unknown type']],
  [{}, ['Background push ignored: no type, unknown type']],
])('%j shows nothing itself', async (data, lines) => {
  const t = setup();
  await t.handle(data);
  expect(t.facility.posted).toEqual([]);
  expect(t.log.lines).toEqual(lines);
});

// The body alone is 102,400 characters against a limit of 4096. The size check comes before the
// backend is connected, and the log line carries the type and not the body.
test('a message of 100 KB is dropped before anything else, with a short log line', async () => {
  const t = setup();
  await t.handle(alertData({ body: 'x'.repeat(100 * 1024) }));
  expect(t.facility.posted).toEqual([]);
  expect(t.ensureBackend).not.toHaveBeenCalled();
  expect(t.log.lines).toEqual(['Background push ignored: radar_alert, data too large']);
});

// The two failures are caught separately: after the backend error the handler still tries to show
// the alert, which then fails while the channels are created. Hence two log lines, in that order.
test('a backend that cannot connect and a facility that fails never escape the handler', async () => {
  const t = setup();
  t.ensureBackend.mockImplementation(() => {
    throw new Error('no options');
  });
  t.facility.failChannels = new Error('channels refused');
  const handler = backgroundHandlerFor(t.context);
  await expect(handler(incoming(alertData()))).resolves.toBeUndefined();
  expect(t.log.lines).toEqual([
    'Background push: backend not connected: no options',
    'Background push not shown: channels refused',
  ]);
});
