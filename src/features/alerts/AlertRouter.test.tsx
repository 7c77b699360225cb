/*
 * Drives the alert router with fake push events, fake notifications and a fake document store, but
 * with the real access check in between. A test sends a message or opens an alert, lets the
 * promises settle, and then looks at what was posted, cancelled, opened or said on screen. Several
 * tests hold a server read open or remove the router half-way, to show that late answers have no
 * effect. Timers are faked, so the first frame, the access limit and the life of the brief message
 * pass only when a test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ForegroundPush, PushData } from '@/core/models/pushMessage';
import type { DocumentData } from '@/core/platform/documents';
import { ALERT_ACCESS_LIMIT_MS, checkAlertAccess } from '@/core/services/alertAccess';
import { FakeDocumentStore, type FakeRead } from '@/core/testing/fakeDocuments';
import { FakeAlertNotifications, FakePushEvents } from '@/core/testing/fakePush';
import { deferred } from '@/core/testing/fakes';
import { BriefMessageHost } from '@/ui/BriefMessage';

import { ALERT_GONE_MESSAGE, AlertRouter } from './AlertRouter';

/**
 * Both ids are well formed, but only the first is readable by default, so the second stands for a
 * hub the user cannot see. The long text has 102,400 characters, far above the router's key limit
 * of 1,500, and is therefore treated as empty.
 */
const HUB = 'c6-00000000000a';
const OTHER_HUB = 'c6-00000000000b';
const BIG = 'a'.repeat(100 * 1024);

/**
 * The router over the real access check and a fake server: the hubs in `readable` and their
 * alerts exist; every other read is refused, as the rules refuse a hub the user lost.
 */
function setUp(options: { readable?: string[]; launch?: PushData } = {}) {
  const readable = new Set(options.readable ?? [HUB]);
  const documents = new FakeDocumentStore();
  // A hub document is looked up by its own id. For any other collection the hub is the second part
  // of the path, so an alert is readable exactly when its hub is.
  documents.readOutcome = async (read: FakeRead): Promise<DocumentData | null> => {
    const hub = read.collection === 'radarSystems' ? read.id : read.collection.split('/')[1];
    if (!hub || !readable.has(hub)) throw new Error('Missing or insufficient permissions.');
    return { id: read.id, data: {} };
  };
  const events = new FakePushEvents();
  // Set before the first render, because the router takes the pending data in its mount effect.
  if (options.launch) events.pending = options.launch;
  const notifications = new FakeAlertNotifications();
  const openAlert = jest.fn<void, [string, string]>();
  // The wrapper records the calls while the real check still runs against the fake store.
  const checkAccess = jest.fn((gatewayId: string, alertId: string) =>
    checkAlertAccess(documents, gatewayId, alertId),
  );
  // Passing false swaps the router out but keeps the message host mounted. A message sent too late
  // would therefore still be visible to the test.
  const ui = (shown = true) => (
    <PaperProvider>
      <BriefMessageHost>
        {shown ? (
          <AlertRouter
            events={events}
            notifications={notifications}
            checkAccess={checkAccess}
            openAlert={openAlert}
          >
            <Text>shell</Text>
          </AlertRouter>
        ) : (
          <Text>signed out</Text>
        )}
      </BriefMessageHost>
    </PaperProvider>
  );
  return { documents, events, notifications, openAlert, checkAccess, ui };
}

/**
 * The router does not hand back the promise of its own work, so an empty async act gives the
 * remaining promise steps and state updates a chance to finish.
 */
const flush = () => act(async () => undefined);

// The launch path waits for an animation frame and the access check has a time limit; real timers
// would make both slow and uncertain.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the router shows what it wraps', async () => {
  const t = setUp();
  await render(t.ui());
  expect(screen.getByText('shell')).toBeOnTheScreen();
});

describe('foreground messages', () => {
  const message = (data: Record<string, string>): ForegroundPush => ({
    title: 'Movement in the hall',
    body: 'Hall sensor saw someone',
    data,
  });
  const alert = (more: Record<string, string> = {}) => ({
    alertId: 'a1',
    gatewayId: HUB,
    title: 'Movement in the hall',
    body: 'Hall sensor saw someone',
    severity: 'critical',
    ...more,
  });

  // A row lists just the effects it expects. Whatever it leaves out is compared with an empty list
  // below, so an order that posts a notice must also post no alert and cancel nothing.
  test.each<[string, Record<string, string>, Partial<FakeAlertNotifications>]>([
    [
      'an order shows a notice keyed by its reference',
      { type: 'order', reference: 'R-17' },
      {
        notices: [
          { title: 'Movement in the hall', body: 'Hall sensor saw someone', key: 'order-R-17' },
        ],
      },
    ],
    ['an order without a reference shows nothing', { type: 'order' }, {}],
    ['an order with a 100 KB reference shows nothing', { type: 'order', reference: BIG }, {}],
    [
      'a hub offer shows a notice keyed by the hub',
      { type: 'radar_hub_offer', gatewayId: OTHER_HUB },
      {
        notices: [
          {
            title: 'Movement in the hall',
            body: 'Hall sensor saw someone',
            key: `offer-${OTHER_HUB}`,
          },
        ],
      },
    ],
    [
      'a hub offer with a capital hub id shows nothing',
      { type: 'radar_hub_offer', gatewayId: 'c6-00000000000B' },
      {},
    ],
    [
      'an acknowledgement cancels that alert',
      { type: 'radar_alert_ack', alertId: 'a_1-X' },
      { cancelled: ['a_1-X'] },
    ],
    ['an acknowledgement without an id cancels nothing', { type: 'radar_alert_ack' }, {}],
    [
      'an acknowledgement with a bad id cancels nothing',
      { type: 'radar_alert_ack', alertId: 'a/1' },
      {},
    ],
    [
      'an acknowledgement with a 100 KB id cancels nothing',
      { type: 'radar_alert_ack', alertId: BIG },
      {},
    ],
    [
      'an alert without a severity is critical',
      { type: 'radar_alert', gatewayId: HUB, alertId: 'a1' },
      { alerts: [alert()] },
    ],
    [
      'an ongoing alarm is a warning even when critical',
      { type: 'radar_alert', gatewayId: HUB, alertId: 'a1', severity: 'critical', ongoing: 'true' },
      { alerts: [alert({ severity: 'warning' })] },
    ],
    [
      'an alert keeps its own severity',
      { type: 'radar_alert', gatewayId: HUB, alertId: 'a1', severity: 'info', ongoing: 'false' },
      { alerts: [alert({ severity: 'info' })] },
    ],
    [
      'an alert for a hub the user cannot read shows nothing',
      { type: 'radar_alert', gatewayId: OTHER_HUB, alertId: 'a1' },
      {},
    ],
    ['an alert without an alert id shows nothing', { type: 'radar_alert', gatewayId: HUB }, {}],
    [
      'an alert with a malformed hub id shows nothing',
      { type: 'radar_alert', gatewayId: 'c6-xyz', alertId: 'a1' },
      {},
    ],
    [
      'an alert with a 100 KB alert id shows nothing',
      { type: 'radar_alert', gatewayId: HUB, alertId: BIG },
      {},
    ],
    ['an unknown type does nothing', { type: 'radar_status', gatewayId: HUB, alertId: 'a1' }, {}],
    ['a message without a type does nothing', { gatewayId: HUB, alertId: 'a1' }, {}],
  ])('%s', async (_name, data, expected) => {
    const t = setUp();
    await render(t.ui());
    await act(async () => t.events.sendForeground(message(data)));
    await flush();
    // All three lists are checked for each row, which catches a message handled by the wrong
    // branch.
    expect(t.notifications.alerts).toEqual(expected.alerts ?? []);
    expect(t.notifications.notices).toEqual(expected.notices ?? []);
    expect(t.notifications.cancelled).toEqual(expected.cancelled ?? []);
    // A message that arrives while the app is open may post a notification but must not navigate
    // by itself.
    expect(t.openAlert).not.toHaveBeenCalled();
  });

  test('an alert waits for the server before it is shown', async () => {
    const t = setUp();
    // Holding the hub read open freezes the access check half-way, while the alert read answers at
    // once.
    const hubRead = deferred<DocumentData | null>();
    t.documents.readOutcome = (read) =>
      read.collection === 'radarSystems'
        ? hubRead.promise
        : Promise.resolve({ id: read.id, data: {} });
    await render(t.ui());
    await act(async () =>
      t.events.sendForeground(message({ type: 'radar_alert', gatewayId: HUB, alertId: 'a1' })),
    );
    expect(t.documents.reads.every((read) => read.serverOnly)).toBe(true);
    // Nothing may be posted while the answer is outstanding; the same alert appears below as soon
    // as the hub read resolves.
    expect(t.notifications.alerts).toEqual([]);
    await act(async () => hubRead.resolve({ id: HUB, data: {} }));
    expect(t.notifications.alerts).toEqual([alert()]);
  });

  test('an alert whose check answers after the router is gone is not shown', async () => {
    const t = setUp();
    const hubRead = deferred<DocumentData | null>();
    t.documents.readOutcome = (read) =>
      read.collection === 'radarSystems'
        ? hubRead.promise
        : Promise.resolve({ id: read.id, data: {} });
    const view = await render(t.ui());
    await act(async () =>
      t.events.sendForeground(message({ type: 'radar_alert', gatewayId: HUB, alertId: 'a1' })),
    );
    // Unmounting clears the router's alive flag. The check then still succeeds, but its result is
    // dropped before anything is posted.
    await view.rerender(t.ui(false));
    await act(async () => hubRead.resolve({ id: HUB, data: {} }));
    expect(t.notifications.alerts).toEqual([]);
  });

  test('a notification that cannot be posted is logged, and later messages still work', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp();
    // Makes the posting fail. The router catches the rejection and logs it, so it neither surfaces
    // as an unhandled error nor stops the listener, as the acknowledgement sent afterwards shows.
    t.notifications.failWith = new Error('channel missing');
    await render(t.ui());
    await act(async () => t.events.sendForeground(message({ type: 'order', reference: 'R1' })));
    await flush();
    expect(log).toHaveBeenCalledWith('Alert notification not shown: channel missing');
    t.notifications.failWith = null;
    await act(async () =>
      t.events.sendForeground(message({ type: 'radar_alert_ack', alertId: 'a1' })),
    );
    await flush();
    expect(t.notifications.cancelled).toEqual(['a1']);
    log.mockRestore();
  });
});

describe('opened alerts', () => {
  const opened = (gatewayId: string, alertId: string): PushData => ({
    type: 'radar_alert',
    gatewayId,
    alertId,
  });

  test('the launching alert opens after the first frame, once the server agrees', async () => {
    const t = setUp({ launch: opened(HUB, 'a1') });
    await render(t.ui());
    // The pending data is taken during mount, yet the access check has not begun: it waits for the
    // frame.
    expect(t.events.pending).toBeNull();
    expect(t.checkAccess).not.toHaveBeenCalled();
    await act(async () => {
      // Twenty milliseconds are enough for one frame at 60 per second, which takes about 16.
      jest.advanceTimersByTime(20);
    });
    await flush();
    expect(t.checkAccess).toHaveBeenCalledWith(HUB, 'a1');
    expect(t.openAlert).toHaveBeenCalledWith(HUB, 'a1');
    expect(t.openAlert).toHaveBeenCalledTimes(1);
  });

  test('a launching alert is dropped when the router is gone before the first frame', async () => {
    const t = setUp({ launch: opened(HUB, 'a1') });
    const view = await render(t.ui());
    await view.rerender(t.ui(false));
    await act(async () => {
      // Long enough for the frame to have come, had the unmount not cancelled it.
      jest.advanceTimersByTime(100);
    });
    expect(t.checkAccess).not.toHaveBeenCalled();
    expect(t.openAlert).not.toHaveBeenCalled();
  });

  test.each<[string, PushData]>([
    ['a hub offer', { type: 'radar_hub_offer', gatewayId: HUB }],
    ['an order', { type: 'order', reference: 'R1' }],
    ['data without a type', { gatewayId: HUB, alertId: 'a1' }],
  ])('launching data of %s is taken and dropped', async (_name, data) => {
    const t = setUp({ launch: data });
    await render(t.ui());
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    // Taking comes before the type is looked at, so data that leads nowhere is still used up and
    // cannot turn up again later.
    expect(t.events.pending).toBeNull();
    expect(t.checkAccess).not.toHaveBeenCalled();
    expect(t.openAlert).not.toHaveBeenCalled();
    expect(screen.queryByText(ALERT_GONE_MESSAGE)).toBeNull();
  });

  test('a tapped alert clears the pending data and opens the alert', async () => {
    const t = setUp();
    await render(t.ui());
    await act(async () => t.events.open(opened(HUB, 'a2')));
    await flush();
    // The listener takes the pending data itself when a tap arrives, so the same tap is not left
    // to be routed a second time.
    expect(t.events.pending).toBeNull();
    expect(t.openAlert).toHaveBeenCalledWith(HUB, 'a2');
    expect(screen.queryByText(ALERT_GONE_MESSAGE)).toBeNull();
  });

  // The router sends the ids on to the access check without validating them. A missing alert id
  // and one of 102,400 characters both arrive there as empty text, and the refusal turns into the
  // message on screen.
  test.each<[string, PushData]>([
    ['a hub removed from the account', opened(OTHER_HUB, 'a1')],
    ['a malformed hub id', opened('c6-ABC', 'a1')],
    ['a missing alert id', { type: 'radar_alert', gatewayId: HUB }],
    ['a 100 KB alert id', opened(HUB, BIG)],
  ])('a tapped alert of %s shows that it is gone, for 4 seconds', async (_name, data) => {
    const t = setUp();
    await render(t.ui());
    await act(async () => t.events.open(data));
    await flush();
    expect(t.openAlert).not.toHaveBeenCalled();
    await act(async () => {
      // Still within the four seconds. The further 600 ms bring the total to 4,500, past the end
      // of the message and its slide out.
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText(ALERT_GONE_MESSAGE)).toBeOnTheScreen();
    // Gone once its time is up and the bar has slid away.
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(screen.queryByText(ALERT_GONE_MESSAGE)).toBeNull();
  });

  test('a tapped hub offer clears the pending data and opens nothing', async () => {
    const t = setUp();
    await render(t.ui());
    await act(async () => t.events.open({ type: 'radar_hub_offer', gatewayId: HUB }));
    await flush();
    // The pending data is cleared for a hub offer too, although only the alert type goes on to the
    // access check.
    expect(t.events.pending).toBeNull();
    expect(t.checkAccess).not.toHaveBeenCalled();
    expect(t.openAlert).not.toHaveBeenCalled();
  });

  test('a server that does not answer within 8 seconds counts as no access', async () => {
    const t = setUp();
    // A promise that does not settle stands for a silent server, leaving the time limit as the one
    // way for the check to end.
    t.documents.readOutcome = () => new Promise(() => undefined);
    await render(t.ui());
    await act(async () => t.events.open(opened(HUB, 'a1')));
    await act(async () => {
      // One millisecond short of the limit nothing is said yet; the next millisecond tips it over.
      // The async form of advancing also lets promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(ALERT_ACCESS_LIMIT_MS - 1);
    });
    expect(screen.queryByText(ALERT_GONE_MESSAGE)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(ALERT_GONE_MESSAGE)).toBeOnTheScreen();
    expect(t.openAlert).not.toHaveBeenCalled();
  });

  test('a check that ends after the router is gone opens nothing and says nothing', async () => {
    const t = setUp();
    const hubRead = deferred<DocumentData | null>();
    t.documents.readOutcome = (read) =>
      read.collection === 'radarSystems'
        ? hubRead.promise
        : Promise.resolve({ id: read.id, data: {} });
    const view = await render(t.ui());
    await act(async () => t.events.open(opened(HUB, 'a1')));
    await view.rerender(t.ui(false));
    // A null hub document would normally bring up the message that the alert is gone. The message
    // host is still mounted here, so its absence shows that the router itself kept quiet.
    await act(async () => hubRead.resolve(null));
    await flush();
    expect(t.openAlert).not.toHaveBeenCalled();
    expect(screen.queryByText(ALERT_GONE_MESSAGE)).toBeNull();
  });
});

test('the listens start once, survive redraws and end with the router', async () => {
  const t = setUp();
  const view = await render(t.ui());
  // The listening effect has no dependencies, so redraws must not open further listens or take the
  // pending data again. Later props reach the listeners through a ref instead.
  await view.rerender(t.ui());
  await view.rerender(t.ui());
  expect(t.events.listensOpened).toEqual({ foreground: 1, opened: 1 });
  expect(t.events.takes).toBe(1);
  expect(t.events.activeListens).toBe(2);
  await view.rerender(t.ui(false));
  // Both listens end in the effect's cleanup, so the alert opened next finds no one to start a
  // check.
  expect(t.events.activeListens).toBe(0);
  await act(async () => t.events.open({ type: 'radar_alert', gatewayId: HUB, alertId: 'a1' }));
  expect(t.checkAccess).not.toHaveBeenCalled();
});
