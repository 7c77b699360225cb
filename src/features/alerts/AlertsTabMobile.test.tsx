/*
 * Tests the alerts tab from the outside: documents are fed in per hub, and the rows, chips, sheet,
 * dialogs and backend calls that follow are checked. The harness supplies the hub directory, the
 * fake store and the recorded calls; alert ages are given in seconds before a fixed present.
 * Acknowledging does not change a row by itself, since the row follows the feed, whereas clearing
 * empties the list before its write completes. Deferred promises hold a call or a write open so
 * that the state in between can be seen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { SERVER_TIME } from '@/core/platform/documents';
import { BackendError } from '@/core/services/backendError';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { deferred } from '@/core/testing/fakes';

import { FEED_ERROR_TEXT } from './alertFeedSubscriptions';
import {
  alertDoc,
  CABIN,
  flush,
  HOME,
  NOW,
  renderWith,
  setUpAlertTests,
  UID,
} from './alertsHarness';
import { AlertsTabMobile } from './AlertsTabMobile';

setUpAlertTests();

const tab = <AlertsTabMobile />;
/**
 * Gives the test ids of the rows in the order they are drawn. The pattern wants a hub id right
 * after the prefix, so ids such as the edge's or the unread dot's do not match. The card also
 * passes on derived ids ending in "-container" and "-outline", which would count a row more than
 * once and are filtered out.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^alerts\.row\.c6-[0-9a-f]+\.[^.]+$/)
    .map((row) => row.props.testID as string)
    .filter((id) => !/-(container|outline)$/.test(id));
const chip = (key: string) => screen.getByTestId(`alerts.filter.${key}`);
/** A chip's label without the check mark a selected chip carries. */
const chipText = (key: string) => within(chip(key)).getByText(/\(\d+\)$/).props.children;

describe('content', () => {
  test('a progress indicator until the first list, then rows newest first with their facts', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN, place: 'Lake', name: 'Cabin' }]);
    expect(screen.getByTestId('alerts.loading')).toBeOnTheScreen();
    // The ages are 50 seconds and 3 hours here, and 10 minutes for the cabin's alert. The expected
    // order h2, c1, h1 therefore shows that the lists of both hubs are merged by time and not
    // simply joined.
    await t.emitAlerts(HOME, [
      alertDoc('h2', HOME, 50, { title: 'Movement in the hall', body: 'Hall sensor' }),
      alertDoc('h1', HOME, 3 * 3600, { acknowledged: true, severity: 'info', kind: 'fault' }),
    ]);
    await t.emitAlerts(CABIN, [alertDoc('c1', CABIN, 10 * 60, { kind: 'panic' })]);

    expect(screen.queryByTestId('alerts.loading')).toBeNull();
    expect(rowIds()).toEqual([
      `alerts.row.${HOME}.h2`,
      `alerts.row.${CABIN}.c1`,
      `alerts.row.${HOME}.h1`,
    ]);
    const newest = within(screen.getByTestId(`alerts.row.${HOME}.h2`));
    expect(newest.getByText('Movement in the hall')).toHaveStyle({ fontWeight: 'bold' });
    expect(newest.getByText('Intruder')).toBeOnTheScreen();
    expect(newest.getByText('Cottage · Hall hub')).toBeOnTheScreen();
    // 50 seconds read "just now" on a row.
    expect(newest.getByText('just now')).toBeOnTheScreen();
    // Looks the icon up by its spoken label, then confirms through the test id that this label
    // belongs to the critical severity.
    expect(newest.getByLabelText('Urgent')).toHaveProp('testID', 'alerts.row.severity.critical');
    expect(screen.getByTestId(`alerts.row.unread.${HOME}.h2`)).toBeOnTheScreen();
    // The wide edge marks an unread row; the acknowledged one further down has width 2 and the
    // colour of its own severity.
    expect(newest.getByTestId('alerts.row.edge.unread')).toHaveStyle({
      width: 5,
      backgroundColor: '#B3261E',
    });

    const cabin = within(screen.getByTestId(`alerts.row.${CABIN}.c1`));
    expect(cabin.getByText('Lake · Cabin')).toBeOnTheScreen();
    expect(cabin.getByText('10m ago')).toBeOnTheScreen();
    expect(cabin.getByText('Panic')).toBeOnTheScreen();

    const read = within(screen.getByTestId(`alerts.row.${HOME}.h1`));
    expect(read.getByText(`Alert h1`)).toHaveStyle({ fontWeight: '500' });
    expect(read.getByText('3h ago')).toBeOnTheScreen();
    expect(read.getByText('Sensors')).toBeOnTheScreen();
    expect(read.getByLabelText('For your information')).toBeOnTheScreen();
    expect(screen.queryByTestId(`alerts.row.unread.${HOME}.h1`)).toBeNull();
    expect(read.getByTestId('alerts.row.edge.read')).toHaveStyle({
      width: 2,
      backgroundColor: '#426481',
    });
  });

  test('an alert naming a hub that is not listed reads "Your hub" and cannot be marked', async () => {
    const t = await renderWith(tab);
    // The document arrives through the listed hub's feed but names a different hub. Device name
    // and rights go by the hub in the record, and with no entry for it there is neither a name nor
    // a role that allows marking.
    await t.emitAlerts(HOME, [alertDoc('x', 'c6-0000000000ff', 5)]);
    expect(screen.getByText('Your hub')).toBeOnTheScreen();
    // The list's one alert cannot be marked, so the button for the whole list is absent as well.
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
    await fireEvent.press(screen.getByTestId('alerts.row.c6-0000000000ff.x'));
    expect(
      within(screen.getByTestId('alerts.sheet.Device')).getByText('Your hub'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Mark as read')).toBeNull();
  });

  test('documents of every wrong shape render with their defaults', async () => {
    const t = await renderWith(tab);
    // Covers a number as title, text as time, a number as kind, and empty documents. The number
    // turns into the text "42", a missing title into "Hub alert", and the unusable or missing
    // times into the start of 1970.
    await t.emitAlerts(HOME, [
      { id: 'n', data: { title: 42, ts: '2026-12-22', kind: 7, acknowledged: 'true' } },
      { id: 'e', data: {} },
      { id: 'e', data: {} },
    ]);
    expect(screen.getByText('42')).toBeOnTheScreen();
    expect(screen.getAllByText('Hub alert')).toHaveLength(2);
    expect(screen.getAllByText('1/1/1970')).toHaveLength(3);
    // Two documents with the same id count separately. The two empty ones fall into the intruder
    // category, and the one with the unknown kind falls into the hub category.
    expect(chipText('all')).toBe('All (3)');
    expect(chipText('intruder')).toBe('Intruder (2)');
    expect(chipText('hub')).toBe('Hub (1)');
  });

  test('without hubs: "No hub yet"', async () => {
    await renderWith(tab, []);
    expect(screen.getByText('No hub yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Add your hub from Home. Its alerts will appear here.'),
    ).toBeOnTheScreen();
  });

  test('"All quiet" reads differently before and after the list was cleared', async () => {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, []);
    expect(screen.getByText('All quiet')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your devices have not reported anything. Alerts appear here the moment they happen.',
      ),
    ).toBeOnTheScreen();
    // One alert is 10 minutes old and the other has no time at all. Both show until a clearing
    // time is set.
    await t.emitAlerts(HOME, [alertDoc('old', HOME, 600), alertDoc('none', HOME, null)]);
    expect(rowIds()).toHaveLength(2);
    // Cleared one minute before the present: the 10-minute-old alert lies before that point and
    // goes, and the alert without a time is hidden along with it.
    await t.setClearedAt(NOW - 60_000);
    expect(rowIds()).toEqual([]);
    expect(
      screen.getByText(
        'Nothing new since you cleared the list. Alerts appear here the moment they happen.',
      ),
    ).toBeOnTheScreen();
    // With nothing left to clear, the button goes too.
    expect(screen.queryByTestId('alerts.clear')).toBeNull();
  });

  test('a listen error shows its text above the other hubs’ rows until data arrives', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN }]);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5)]);
    await t.emitAlerts(CABIN, [alertDoc('c1', CABIN, 9)]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the cabin's listen fails. Its row stays on screen with the last known data, next to the
    // other hub's.
    await t.failAlerts(CABIN, new Error('unavailable'));
    expect(log).toHaveBeenCalledWith('AlertsTabMobile stream error: unavailable');
    expect(screen.getByTestId('alerts.error')).toHaveTextContent(FEED_ERROR_TEXT);
    expect(rowIds()).toEqual([`alerts.row.${HOME}.h1`, `alerts.row.${CABIN}.c1`]);
    // The error text goes away on new data from the other hub; the failed one need not answer
    // first.
    await t.emitAlerts(HOME, [alertDoc('h2', HOME, 1), alertDoc('h1', HOME, 5)]);
    expect(screen.queryByTestId('alerts.error')).toBeNull();
  });

  test('a hub that leaves takes its rows along; leaving the tab closes every listen', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN }]);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5)]);
    await t.emitAlerts(CABIN, [alertDoc('c1', CABIN, 9)]);
    await t.showHubs([{ id: HOME }]);
    expect(rowIds()).toEqual([`alerts.row.${HOME}.h1`]);
    await t.unmount();
    // Looks only at listens on alert collections, so others that the surroundings may keep open do
    // not matter.
    expect(t.documents.active.filter((key) => key.includes('/alerts'))).toEqual([]);
  });

  test('the age texts move on with the directory’s redraws', async () => {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 30)]);
    expect(screen.getByText('just now')).toBeOnTheScreen();
    await act(async () => {
      // Moves the clock without firing timers, so nothing is redrawn yet. The alert is now 30 + 60
      // = 90 seconds old, which reads "1m ago" after the next redraw.
      jest.setSystemTime(NOW + 60_000);
    });
    // Any change of the directory redraws the tab, as its 30-second tick does.
    await t.showHubs([{ id: HOME }]);
    expect(screen.getByText('1m ago')).toBeOnTheScreen();
  });
});

describe('filters', () => {
  // One alert each for three categories: presence counts as Intruder, panic as Panic and fault as
  // Sensors. Hub is left at zero so that an empty category can be tried as well.
  async function withThreeKinds() {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [
      alertDoc('i', HOME, 1, { kind: 'presence' }),
      alertDoc('p', HOME, 2, { kind: 'panic' }),
      alertDoc('s', HOME, 3, { kind: 'fault' }),
    ]);
    return t;
  }

  test('chips in their fixed order with counts of the whole list', async () => {
    await withThreeKinds();
    const labels = ['all', 'intruder', 'panic', 'sensors', 'hub'].map(chipText);
    expect(labels).toEqual(['All (3)', 'Intruder (1)', 'Panic (1)', 'Sensors (1)', 'Hub (0)']);
    expect(chip('all')).toBeSelected();
  });

  test('two categories at once; "All" is then unselected, keeps the total and resets', async () => {
    await withThreeKinds();
    await fireEvent.press(chip('intruder'));
    await fireEvent.press(chip('panic'));
    // The chosen categories add up: a row shows when it belongs to one of them. The sensors row is
    // the one left out.
    expect(rowIds()).toEqual([`alerts.row.${HOME}.i`, `alerts.row.${HOME}.p`]);
    expect(chip('all')).not.toBeSelected();
    expect(chip('intruder')).toBeSelected();
    // The counts come from the whole list, not from the filtered rows, so they stay put while
    // chips are on.
    expect(chipText('all')).toBe('All (3)');
    expect(chipText('panic')).toBe('Panic (1)');

    // A second press takes the category out again, leaving the other one chosen.
    await fireEvent.press(chip('panic'));
    expect(rowIds()).toEqual([`alerts.row.${HOME}.i`]);
    await fireEvent.press(chip('all'));
    expect(rowIds()).toHaveLength(3);
    expect(chip('intruder')).not.toBeSelected();
  });

  test('an empty category shows "Nothing in this filter"', async () => {
    await withThreeKinds();
    await fireEvent.press(chip('hub'));
    expect(rowIds()).toEqual([]);
    // The list itself still holds three alerts, hence this text and not "All quiet".
    expect(screen.getByText('Nothing in this filter')).toBeOnTheScreen();
    expect(screen.getByText('Try turning a category back on.')).toBeOnTheScreen();
  });
});

describe('detail sheet', () => {
  test('shows the record’s facts in order, with the sensor id when there is one', async () => {
    const t = await renderWith(tab);
    // Months count from zero, so 10 is November, and the time is local. The sheet writes it day
    // first, as 3/11/2026 at 07:05.
    const ts = new Date(2026, 10, 3, 7, 5).getTime();
    // Dividing the distance to the present by 1,000 gives the age in seconds that puts the first
    // alert at exactly that moment. Its severity has spaces and capitals around a known word and
    // must still read as urgent, while the unknown word "note" falls back to information.
    await t.emitAlerts(HOME, [
      alertDoc('h1', HOME, (NOW - ts) / 1000, {
        title: 'Intruder',
        body: 'Hall sensor saw someone.',
        nodeId: 'node-7',
        severity: ' HIGH ',
      }),
      alertDoc('h2', HOME, 10, { kind: 'offline', severity: 'note', body: '' }),
    ]);
    await fireEvent.press(screen.getByTestId(`alerts.row.${HOME}.h1`));
    const sheet = within(screen.getByTestId('alerts.sheet'));
    expect(sheet.getByText('Hall sensor saw someone.')).toBeOnTheScreen();
    // A fact row holds two texts, the label first and then the value, so index 1 picks the value.
    const value = (label: string) =>
      within(screen.getByTestId(`alerts.sheet.${label}`)).getAllByText(/./)[1];
    expect(value('Device')).toHaveTextContent('Cottage · Hall hub');
    expect(value('Type')).toHaveTextContent('Movement picked up while the system was armed');
    expect(value('Urgency')).toHaveTextContent('Urgent');
    expect(value('Seen by')).toHaveTextContent('Hearthwatch Sensor');
    expect(value('When')).toHaveTextContent('3/11/2026 at 07:05');
    expect(value('Sensor ID')).toHaveTextContent('node-7');

    await act(async () => screen.getByTestId('alerts.sheet').props.onDismiss?.());
    await fireEvent.press(screen.getByTestId(`alerts.row.${HOME}.h2`));
    expect(value('Type')).toHaveTextContent('The hub lost or regained its internet connection');
    expect(value('Urgency')).toHaveTextContent('For your information');
    expect(value('Seen by')).toHaveTextContent('Hub');
    // The second alert has no sensor id, so the whole line is missing and not just its value.
    expect(screen.queryByTestId('alerts.sheet.Sensor ID')).toBeNull();
  });

  test('"Mark as read" closes the sheet, acknowledges and cancels the notification', async () => {
    // Spying on the prototype catches the call whichever instance of the service the tab uses.
    const cancel = jest.spyOn(NotificationService.prototype, 'cancelAlert');
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5)]);
    await fireEvent.press(screen.getByTestId(`alerts.row.${HOME}.h1`));
    await fireEvent.press(screen.getByText('Mark as read'));
    await flush();
    // The sheet closes on the press and does not wait for the feed to bring the changed document.
    expect(screen.queryByTestId('alerts.sheet')).toBeNull();
    expect(t.acknowledged()).toEqual([{ gatewayId: HOME, alertId: 'h1' }]);
    expect(cancel).toHaveBeenCalledWith('h1');
    // The row turns to read only when the feed delivers the changed document.
    expect(screen.getByTestId(`alerts.row.unread.${HOME}.h1`)).toBeOnTheScreen();
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5, { acknowledged: true })]);
    expect(screen.queryByTestId(`alerts.row.unread.${HOME}.h1`)).toBeNull();
  });

  test('a failure shows "Could not mark as read: " and the error', async () => {
    const t = await renderWith(tab);
    // Rejects the next call only. The error's own message follows the fixed words on screen; its
    // code does not appear.
    t.call.mockRejectedValueOnce(new BackendError('not-found', 'That alert does not exist.'));
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5)]);
    await fireEvent.press(screen.getByTestId(`alerts.row.${HOME}.h1`));
    await fireEvent.press(screen.getByText('Mark as read'));
    await flush();
    expect(screen.getByTestId('briefMessage')).toHaveTextContent(
      'Could not mark as read: That alert does not exist.',
    );
  });

  // The flag sets the role as well: true gives an owner with a read alert, false a viewer with an
  // unread one. Each row thus has a single reason for the missing button.
  test.each<[string, boolean]>([
    ['an acknowledged alert', true],
    ['a viewer', false],
  ])('no "Mark as read" for %s', async (_name, acknowledged) => {
    const t = await renderWith(tab, [{ id: HOME, role: acknowledged ? 'owner' : 'viewer' }]);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5, { acknowledged })]);
    await fireEvent.press(screen.getByTestId(`alerts.row.${HOME}.h1`));
    expect(screen.getByTestId('alerts.sheet')).toBeOnTheScreen();
    expect(screen.queryByText('Mark as read')).toBeNull();
  });
});

describe('mark all as read', () => {
  test('acknowledges the unread alerts the user may mark, one after the other, in list order', async () => {
    const t = await renderWith(tab, [
      { id: HOME, role: 'operator' },
      { id: CABIN, role: 'viewer' },
    ]);
    // By age the list runs h2, c1, h1, h0. The viewer's c1 and the already read h0 are passed
    // over, which leaves h2 and then h1.
    await t.emitAlerts(HOME, [
      alertDoc('h2', HOME, 1),
      alertDoc('h1', HOME, 20),
      alertDoc('h0', HOME, 30, { acknowledged: true }),
    ]);
    await t.emitAlerts(CABIN, [alertDoc('c1', CABIN, 10)]);
    // Holds the first call open to show that the second is not sent alongside it and that the
    // button is blocked meanwhile.
    const first = deferred<unknown>();
    t.call.mockImplementationOnce(() => first.promise);
    await fireEvent.press(screen.getByLabelText('Mark all as read'));
    expect(t.acknowledged()).toEqual([{ gatewayId: HOME, alertId: 'h2' }]);
    expect(screen.getByTestId('alerts.markAll')).toBeDisabled();
    await act(async () => first.resolve(null));
    await flush();
    expect(t.acknowledged()).toEqual([
      { gatewayId: HOME, alertId: 'h2' },
      { gatewayId: HOME, alertId: 'h1' },
    ]);
    // The feed has not delivered the changes yet, so the two alerts still count as unread and the
    // button stays, ready for use.
    expect(screen.getByTestId('alerts.markAll')).toBeEnabled();
  });

  test('the first failure stops the loop and shows its text', async () => {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [alertDoc('h2', HOME, 1), alertDoc('h1', HOME, 2)]);
    t.call.mockRejectedValueOnce(new BackendError('unavailable', 'The hub did not answer.'));
    await fireEvent.press(screen.getByLabelText('Mark all as read'));
    await flush();
    // The second alert is not tried after the failure. It stays unread and can be marked by
    // pressing again.
    expect(t.acknowledged()).toEqual([{ gatewayId: HOME, alertId: 'h2' }]);
    expect(screen.getByTestId('briefMessage')).toHaveTextContent(
      'Could not mark as read: The hub did not answer.',
    );
  });

  test('a viewer sees no "Mark all as read" but may still clear', async () => {
    const t = await renderWith(tab, [{ id: HOME, role: 'viewer' }]);
    await t.emitAlerts(HOME, [alertDoc('h1', HOME, 1)]);
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
    // Clearing concerns the user's own view of the list, so it does not depend on the role at the
    // hub.
    expect(screen.getByTestId('alerts.clear')).toBeOnTheScreen();
  });

  test('leaving the tab mid-way ends the loop silently', async () => {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [alertDoc('h2', HOME, 1), alertDoc('h1', HOME, 2)]);
    const first = deferred<unknown>();
    t.call.mockImplementationOnce(() => first.promise);
    await fireEvent.press(screen.getByLabelText('Mark all as read'));
    // The first call is still open at this point. Its answer arrives after the tab is gone, and
    // the loop must notice that before it sends the next one.
    await t.unmount();
    await act(async () => first.resolve(null));
    await flush();
    expect(t.acknowledged()).toHaveLength(1);
  });
});

describe('clear the list', () => {
  async function withAlerts() {
    const t = await renderWith(tab);
    await t.emitAlerts(HOME, [
      alertDoc('i', HOME, 1, { kind: 'presence' }),
      alertDoc('p', HOME, 2, { kind: 'panic' }),
    ]);
    return t;
  }

  test('asks first; "Cancel" changes nothing', async () => {
    const t = await withAlerts();
    await fireEvent.press(screen.getByTestId('alerts.clear'));
    expect(screen.getByText('Clear all alerts?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This empties the list on every phone signed in to your account. New alerts still arrive the moment they happen.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog.cancel'));
    await flush();
    // No write at all may come from a cancelled question, since the clearing time applies across
    // the account's phones.
    expect(t.documents.writes).toEqual([]);
    expect(rowIds()).toHaveLength(2);
  });

  test('"Clear" empties the list at once, writes the server time, cancels the notifications, resets the filter', async () => {
    const cancel = jest.spyOn(NotificationService.prototype, 'cancelAlert');
    const t = await withAlerts();
    const write = deferred<void>();
    // Keeps the write open, so the list can be seen empty before the server has accepted anything.
    t.documents.writeOutcome = () => write.promise;
    await fireEvent.press(chip('panic'));
    await fireEvent.press(screen.getByTestId('alerts.clear'));
    await fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
    // Before the write completes the list is empty.
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('All quiet')).toBeOnTheScreen();
    // The server's time marker is written instead of the phone's clock reading, so a phone with a
    // wrong clock does not shift the clearing point.
    expect(t.documents.writes).toEqual([
      { collection: 'users', id: UID, fields: { alertsClearedAt: SERVER_TIME } },
    ]);
    await act(async () => write.resolve());
    await flush();
    // The panic filter was on when clearing, yet both notifications are cancelled: clearing covers
    // the whole list, not just the rows in view.
    expect(cancel.mock.calls.map(([id]) => id)).toEqual(['i', 'p']);
    expect(chip('all')).toBeSelected();
    expect(screen.getByTestId('briefMessage')).toHaveTextContent('Alerts cleared');

    // A newer alarm shows again.
    await t.emitAlerts(HOME, [alertDoc('new', HOME, -1)]);
    expect(rowIds()).toEqual([`alerts.row.${HOME}.new`]);
  });

  test('a failed write shows "Could not clear alerts: " and keeps the list cleared here', async () => {
    const t = await withAlerts();
    // The rejected write must not bring the old rows back on this phone.
    t.documents.writeOutcome = async () => {
      throw new Error('offline');
    };
    await fireEvent.press(chip('panic'));
    await fireEvent.press(screen.getByTestId('alerts.clear'));
    await fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
    expect(screen.getByTestId('briefMessage')).toHaveTextContent('Could not clear alerts: offline');
    expect(rowIds()).toEqual([]);
    // The filter is reset only after a successful write; here the chosen category stays as it was.
    expect(chip('panic')).toBeSelected();
  });

  test('its outcome is still told after the tab has gone meanwhile', async () => {
    const t = await withAlerts();
    const write = deferred<void>();
    t.documents.writeOutcome = () => write.promise;
    await fireEvent.press(screen.getByTestId('alerts.clear'));
    await fireEvent.press(screen.getByTestId('dialog.confirm'));
    await flush();
    // Another tab replaces this one; the app's message area stays.
    await t.rerender(<></>);
    expect(screen.queryByTestId('alerts.tab')).toBeNull();
    // The write completes with the tab already gone. Unlike the loop that marks alerts, which ends
    // silently, clearing still reports its outcome.
    await act(async () => write.resolve());
    await flush();
    expect(screen.getByTestId('briefMessage')).toHaveTextContent('Alerts cleared');
  });
});
