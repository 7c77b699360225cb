/*
 * Checks NotificationService against a fake facility that records channels, posted notifications
 * and cancellations. The tests follow the service's own order: set-up first, run on demand by
 * whichever operation comes first, then posting, replacing, cancelling and passing on taps.
 * Expected ids and payloads are computed with the same notificationHash and alertPayload helpers
 * the service uses, so these tests fix where the values go and not how they are formed.
 */
import { alertPayload, notificationHash } from '@/core/models/pushMessage';
import { recordingLog } from '@/core/testing/fakes';
import { FakeLocalNotifications } from '@/core/testing/pushKit';

import { NotificationService } from './notificationService';

const HUB = 'c6-00000000000a';

function setup() {
  const facility = new FakeLocalNotifications();
  const log = recordingLog();
  const service = new NotificationService({ notifications: facility, log });
  return { facility, log, service };
}

const alert = (alertId: string, severity: string) => ({
  alertId,
  gatewayId: HUB,
  title: 'Movement',
  body: 'Hall sensor',
  severity,
});

// Set-up is asked for three times here, twice directly and once by showNotice. All three share the
// stored promise, so there is one set of channels, one log line and one change notification.
test('initialising creates the four channels in order, once, and logs it', async () => {
  const t = setup();
  const changes = jest.fn();
  t.service.subscribe(changes);
  await t.service.initialise();
  await t.service.initialise();
  await t.service.showNotice('a', 'b', 'order-1');
  expect(t.facility.channels).toEqual([
    {
      id: 'security_critical',
      name: 'Critical alerts',
      description: 'Movement while your hub is armed, and panic alarms. Always alerts.',
      importance: 5,
      sound: true,
      vibration: true,
    },
    {
      id: 'security_warning',
      name: 'Hub warnings',
      description: 'Your hub or a sensor needs attention, and other notices.',
      importance: 3,
      sound: true,
      vibration: true,
    },
    {
      id: 'security_info',
      name: 'Activity',
      description: 'Routine activity, including detections while disarmed. Silent.',
      importance: 2,
      sound: false,
      vibration: false,
    },
    {
      id: 'security_system',
      name: 'Security System',
      description: 'Security system status notifications',
      importance: 4,
      sound: true,
      vibration: true,
    },
  ]);
  expect(t.log.lines).toEqual(['Notification service initialized']);
  expect(t.service.initialised).toBe(true);
  expect(changes).toHaveBeenCalledTimes(1);
});

// The first attempt gets past the facility's own initialisation and fails at the first channel.
// The failure clears the stored promise, so the next showAlert runs set-up again, but it skips the
// facility step already done; that is why the count stays at 1.
test('a failed initialisation is tried again by the next operation, handing the tap callback over once', async () => {
  const t = setup();
  t.facility.failChannels = new Error('channel refused');
  await expect(t.service.showAlert(alert('a1', 'critical'))).rejects.toThrow('channel refused');
  // Set-up is awaited before posting, so a refused channel means the alert is not posted at all.
  expect(t.facility.posted).toEqual([]);
  expect(t.service.initialised).toBe(false);
  t.facility.failChannels = null;
  await t.service.showAlert(alert('a1', 'critical'));
  expect(t.facility.posted).toHaveLength(1);
  expect(t.facility.initialisations).toBe(1);
});

// The comparison is exact: "Critical" with a capital and an empty severity both get the warning
// style. Only the critical style is ongoing, insistent and not dismissed by a tap.
describe('the channel and style by severity', () => {
  test.each([
    ['critical', 'security_critical', 'Intrusion and panic alarms', true],
    [
      'warning',
      'security_warning',
      'Your hub or a sensor needs attention, and other notices.',
      false,
    ],
    ['info', 'security_warning', 'Your hub or a sensor needs attention, and other notices.', false],
    [
      'Critical',
      'security_warning',
      'Your hub or a sensor needs attention, and other notices.',
      false,
    ],
    ['', 'security_warning', 'Your hub or a sensor needs attention, and other notices.', false],
  ])('severity %j posts to %s', async (severity, channel, description, critical) => {
    const t = setup();
    await t.service.showAlert(alert('a1', severity));
    // The whole object is compared, so a field added to or changed in alertNotification has to be
    // entered here too.
    expect(t.facility.posted).toEqual([
      {
        id: 0,
        tag: 'radar-a1',
        title: 'Movement',
        body: 'Hall sensor',
        channel: {
          id: channel,
          name: critical ? 'Critical alerts' : 'Hub warnings',
          description,
        },
        importance: critical ? 5 : 3,
        priority: critical ? 2 : 0,
        autoCancel: !critical,
        ongoing: critical,
        category: critical ? 'alarm' : null,
        publicOnLockScreen: critical,
        insistent: critical,
        payload: alertPayload(HUB, 'a1'),
        expandedText: false,
      },
    ]);
  });
});

// All three posts use id 0 and differ by tag. The third has the tag radar-a1 again and replaces
// the first, although its severity, and so its channel, has changed: the tag depends on the alert
// id alone.
test('two alerts in a row are two notifications; a repeat replaces its own', async () => {
  const t = setup();
  await t.service.showAlert(alert('a1', 'critical'));
  await t.service.showAlert(alert('a2', 'critical'));
  await t.service.showAlert({ ...alert('a1', 'warning'), body: 'again' });
  expect(t.facility.shown.map((n) => [n.tag, n.id, n.body])).toEqual([
    ['radar-a1', 0, 'again'],
    ['radar-a2', 0, 'Hall sensor'],
  ]);
});

// A notice has no tag, so its number is what identifies it: the same key gives the same id. Its
// payload is null, so a tap on it carries nothing for the tap listeners.
test.each([
  ['order-A-17', 'Order shipped'],
  ['offer-c6-00000000000a', 'A hub for you'],
])(
  'a notice for %s is numbered by the hash of its key, untagged, with the whole body',
  async (key, title) => {
    const t = setup();
    await t.service.showNotice(title, 'long text', key);
    expect(t.facility.posted[0]).toMatchObject({
      id: notificationHash(key),
      tag: null,
      title,
      body: 'long text',
      channel: { id: 'security_warning' },
      payload: null,
      expandedText: true,
      autoCancel: true,
      ongoing: false,
    });
  },
);

// Both cancellations are sent without checking whether such a notification exists. The first
// matches how showAlert posts, id 0 with a tag; the second covers one posted without a tag under
// the hash of the alert id.
test('cancelling takes away the tagged alert and the untagged one numbered by the alert id', async () => {
  const t = setup();
  await t.service.showAlert(alert('a1', 'critical'));
  await t.service.showAlert(alert('a2', 'critical'));
  await t.service.cancelAlert('a1');
  expect(t.facility.cancelled).toEqual([
    { id: 0, tag: 'radar-a1' },
    { id: notificationHash('a1'), tag: null },
  ]);
  expect(t.facility.shown.map((n) => n.tag)).toEqual(['radar-a2']);
});

// The facility gets a single callback during set-up, and that callback reads the current listeners
// at each tap. Stopping the first listener therefore takes effect at once and leaves the second in
// place. Payloads arrive as the unparsed text.
test('taps with a payload reach every tap listener until it stops listening', async () => {
  const t = setup();
  const first = jest.fn();
  const second = jest.fn();
  const stop = t.service.onTap(first);
  t.service.onTap(second);
  await t.service.initialise();
  t.facility.pressed('{"type":"radar_alert"}');
  stop();
  t.facility.pressed('{"type":"order"}');
  expect(first.mock.calls).toEqual([['{"type":"radar_alert"}']]);
  expect(second.mock.calls).toEqual([['{"type":"radar_alert"}'], ['{"type":"order"}']]);
});
