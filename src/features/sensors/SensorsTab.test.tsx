/*
 * Renders the sensors tab and checks what a user sees as node documents and hub statuses arrive.
 * Each test renders through renderWith, then drives the returned handle: emitNodes and failNodes
 * stand for the node listener, setStatus for a hub's answer, and call for the backend. Rows are
 * found by test ids built from the hub and node ids, so most checks are tied to one sensor. The
 * check tests hold backend answers open with deferred promises, to look at the screen between two
 * steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { deferred } from '@/core/testing/fakes';

import {
  CABIN,
  flush,
  HOME,
  nodeDoc,
  renderWith,
  sensorEntry,
  setUpSensorTests,
} from './sensorsHarness';
import { SensorsTab } from './SensorsTab';

// Runs at module level, ahead of the tests registered below, so its setup applies to each of them.
setUpSensorTests();

/**
 * One element can serve every test, since it merely describes the tab; each render creates its own
 * state.
 */
const tab = <SensorsTab />;
/**
 * Scopes queries to one row, so "Connected" in another row cannot satisfy a check. It throws when
 * the row is missing.
 */
const row = (gatewayId: string, nodeId: string) =>
  within(screen.getByTestId(`sensors.row.${gatewayId}.${nodeId}`));
/**
 * Lists a hub's node ids in screen order, or an empty array when there are no rows. The pattern
 * ends after one part without dots, so the row ending in ".n3" matches and its child ending in
 * ".n3.tone.warning" does not; pop then keeps "n3".
 */
const rowIds = (gatewayId: string) =>
  screen
    .queryAllByTestId(new RegExp(`^sensors\\.row\\.${gatewayId}\\.[^.]+$`))
    .map((r) => (r.props.testID as string).split('.').pop());
/**
 * Must equal the tab's text exactly, as a string query matches the whole text. JSX joins the tab's
 * two source lines with one space.
 */
const FOOTER =
  'New sensors join the hub on their own. Power one on near the hub and it appears here after the next check.';

describe('content', () => {
  test('without hubs: "No hub yet" and no check button', async () => {
    // An explicit empty list means no hubs. Leaving the argument out, as other tests do, gives the
    // single hub HOME.
    await renderWith(tab, []);
    expect(screen.getByText('Sensors')).toBeOnTheScreen();
    expect(screen.getByText('No hub yet')).toBeOnTheScreen();
    expect(screen.getByText('Add your hub from Home. Its sensors appear here.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Check sensors now')).toBeNull();
    expect(screen.queryByText(FOOTER)).toBeNull();
  });

  test('one hub: no heading, a progress bar until data, then sensors by name with pills', async () => {
    const t = await renderWith(tab);
    // Checked before any delivery: waiting for data must look different from having no sensors.
    expect(screen.getByTestId(`sensors.card.${HOME}.loading`)).toBeOnTheScreen();
    expect(screen.queryByTestId(`sensors.heading.${HOME}`)).toBeNull();
    expect(screen.getByText(FOOTER)).toBeOnTheScreen();
    // The names mix cases on purpose, and the last entry is the hub's own document, which must not
    // become a row.
    await t.emitNodes(HOME, [
      nodeDoc('n1', { name: 'hall' }),
      nodeDoc('n2', { name: 'Kitchen', motionThreshold: 80, presenceThreshold: 180 }),
      nodeDoc('n3', { name: 'Garage', online: false }),
      nodeDoc('hub', { name: 'Hub', role: 'master' }),
    ]);
    expect(screen.queryByTestId(`sensors.card.${HOME}.loading`)).toBeNull();
    // Garage, Kitchen, hall: capitals sort ahead of lower case. A sort that ignores case would
    // give n3, n1, n2 and fail here.
    expect(rowIds(HOME)).toEqual(['n3', 'n2', 'n1']);
    expect(screen.queryByText('Hub')).toBeNull();
    expect(row(HOME, 'n2').getByText('Kitchen')).toBeOnTheScreen();
    expect(row(HOME, 'n2').getByText('Connected')).toBeOnTheScreen();
    // The document's thresholds of 80 and 180 read as High, while n1, given none by the test,
    // reads as Medium below.
    expect(row(HOME, 'n2').getByText('Sensitivity: High')).toBeOnTheScreen();
    expect(row(HOME, 'n3').getByText('Not responding')).toBeOnTheScreen();
    // The tone marker is hidden from accessibility, so the query finds it just with
    // includeHiddenElements.
    expect(
      screen.getByTestId(`sensors.row.${HOME}.n3.tone.warning`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(row(HOME, 'n1').getByText('Sensitivity: Medium')).toBeOnTheScreen();
  });

  test('an empty node list: "No sensors yet"', async () => {
    const t = await renderWith(tab);
    // The hub's own document does not count as a sensor, so a delivery holding it alone shows the
    // empty text.
    await t.emitNodes(HOME, [nodeDoc('hub', { role: 'master' })]);
    expect(screen.getByText('No sensors yet')).toBeOnTheScreen();
    expect(screen.getByText('Power a sensor near the hub. It joins on its own.')).toBeOnTheScreen();
  });

  test('two hubs: a heading each; a malformed document fails only its own hub’s card', async () => {
    const t = await renderWith(tab, [
      { id: HOME },
      { id: CABIN, place: 'Lake', name: 'Cabin', role: 'viewer' },
    ]);
    expect(screen.getByTestId(`sensors.heading.${HOME}`)).toHaveTextContent('Cottage · Hall hub');
    expect(screen.getByTestId(`sensors.heading.${CABIN}`)).toHaveTextContent('Lake · Cabin');
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Hall' })]);
    // The threshold of c2 is text where a number is expected. One such document fails the whole
    // delivery, so the valid c1 gets no row either.
    await t.emitNodes(CABIN, [nodeDoc('c1'), nodeDoc('c2', { presenceThreshold: 'high' })]);
    expect(screen.getByTestId(`sensors.card.${CABIN}.error`)).toHaveTextContent(
      'Could not load sensors. Try again.',
    );
    expect(rowIds(CABIN)).toEqual([]);
    expect(rowIds(HOME)).toEqual(['n1']);
    // Exactly one error line proves that the other hub's card was not affected.
    expect(screen.getAllByText('Could not load sensors. Try again.')).toHaveLength(1);
    // A readable delivery brings the card back.
    await t.emitNodes(CABIN, [nodeDoc('c1')]);
    expect(rowIds(CABIN)).toEqual(['c1']);
  });

  test('a failing listen shows the error line', async () => {
    const t = await renderWith(tab);
    // Here the listener itself fails, unlike the malformed document above; both end in the same
    // message.
    await t.failNodes(HOME, new Error('denied'));
    expect(screen.getByText('Could not load sensors. Try again.')).toBeOnTheScreen();
  });
});

describe('with the hub’s status', () => {
  test('a fresh status decides: connected, not connected since restart, thresholds, movement', async () => {
    const t = await renderWith(tab);
    await t.emitNodes(HOME, [
      nodeDoc('n1', { name: 'Attic', online: false }),
      nodeDoc('n2', { name: 'Barn' }),
      nodeDoc('n3', { name: 'Cellar' }),
    ]);
    // The status contradicts the documents on purpose. n1 is offline in its document but online
    // here, n2 is left out, and n3 is reported offline.
    await t.setStatus(HOME, {
      sensors: [
        sensorEntry('n1', { motionAgo: 125, motion: 200, presence: 400 }),
        sensorEntry('n3', { online: false }),
      ],
    });
    expect(row(HOME, 'n1').getByText('Connected')).toBeOnTheScreen();
    // 125 seconds show as 2 whole minutes, and the status's 200 and 400 give Low in place of the
    // document's thresholds.
    expect(row(HOME, 'n1').getByText('Sensitivity: Low · movement 2 min ago')).toBeOnTheScreen();
    // A sensor missing from a fresh status counts as not connected, whatever its document says.
    expect(row(HOME, 'n2').getByText('Not connected')).toBeOnTheScreen();
    expect(
      row(HOME, 'n2').getByText('The hub has not heard from it since it last started'),
    ).toBeOnTheScreen();
    expect(row(HOME, 'n3').getByText('Not responding')).toBeOnTheScreen();
  });

  test('six minutes on, the rows go back to the documents and lose the movement', async () => {
    const t = await renderWith(tab);
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Attic' }), nodeDoc('n2', { name: 'Barn' })]);
    await t.setStatus(HOME, { sensors: [sensorEntry('n1', { motionAgo: 5, motion: 80 })] });
    // Confirms that the status is in charge first; without this the later "Connected" would prove
    // nothing about its expiry.
    expect(row(HOME, 'n2').getByText('Not connected')).toBeOnTheScreen();
    await act(async () => {
      // Moves the clock by 360,000 ms but fires no timers and renders nothing by itself, so the
      // tick below has to follow.
      jest.setSystemTime(Date.now() + 6 * 60_000);
    });
    await t.tick();
    expect(row(HOME, 'n1').getByText('Connected')).toBeOnTheScreen();
    // The exact text also proves that the movement part is gone, and that the status's motion
    // value of 80 no longer counts.
    expect(row(HOME, 'n1').getByText('Sensitivity: Medium')).toBeOnTheScreen();
    expect(row(HOME, 'n2').getByText('Connected')).toBeOnTheScreen();
  });

  test('a hub that is offline shows every sensor as "Hub offline"', async () => {
    // The hub's own state wins over the sensor's document, and the tone is idle, not warning.
    const t = await renderWith(tab, [{ id: HOME, online: false }]);
    await t.emitNodes(HOME, [nodeDoc('n1')]);
    expect(row(HOME, 'n1').getByText('Hub offline')).toBeOnTheScreen();
    expect(
      screen.getByTestId(`sensors.row.${HOME}.n1.tone.idle`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });
});

describe('"Check sensors now"', () => {
  test('checks the hubs one after the other, past a failure, disabled meanwhile', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN, place: 'Lake' }]);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The two answers are used in call order, so the first belongs to HOME and the second to
    // CABIN.
    t.call.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await fireEvent.press(screen.getByLabelText('Check sensors now'));
    // CABIN has not been asked yet: the next call waits until the previous one settles.
    expect(t.calls('getHubStatus')).toEqual([{ gatewayId: HOME }]);
    expect(screen.getByLabelText('Check sensors now')).toBeDisabled();
    await act(async () => first.reject(new BackendError('unavailable', 'No answer')));
    expect(t.calls('getHubStatus')).toEqual([{ gatewayId: HOME }, { gatewayId: CABIN }]);
    // HOME has already failed, yet the button stays disabled because the run as a whole is not
    // over.
    expect(screen.getByLabelText('Check sensors now')).toBeDisabled();
    await act(async () => second.resolve({ state: {}, checkedAt: Date.now() }));
    expect(screen.getByLabelText('Check sensors now')).toBeEnabled();
    // The failure is not lost by moving on: it can still be read from the hub's status.
    expect(t.directory.status.lastError(HOME)).toBe('No answer');
    expect(t.directory.status.statusOf(CABIN)).not.toBeNull();
  });

  test('disabled while any hub is being checked elsewhere', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN, place: 'Lake' }]);
    const answer = deferred<unknown>();
    t.call.mockImplementationOnce(() => answer.promise);
    // Kept outside the first act so that the second can wait for it. Awaiting it in the first
    // would hang, as the answer is not resolved until later.
    let checking: Promise<unknown> = Promise.resolve();
    await act(async () => {
      checking = t.directory.status.refreshStatus(CABIN);
    });
    expect(screen.getByLabelText('Check sensors now')).toBeDisabled();
    await act(async () => {
      answer.resolve({ state: {} });
      await checking;
    });
    expect(screen.getByLabelText('Check sensors now')).toBeEnabled();
  });

  test('pulling the list runs the same check and holds the indicator until every hub is done', async () => {
    const t = await renderWith(tab, [{ id: HOME }, { id: CABIN, place: 'Lake' }]);
    const first = deferred<unknown>();
    t.call.mockImplementationOnce(() => first.promise);
    const list = screen.getByTestId('sensors.list');
    // Calls the refresh handler directly in place of a pull gesture. The handler returns nothing,
    // so act does not wait for the whole check.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('sensors.list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => first.resolve({ state: {} }));
    // Just the first answer was held back; this lets the second hub's check finish before the
    // indicator is read.
    await flush();
    expect(t.calls('getHubStatus')).toEqual([{ gatewayId: HOME }, { gatewayId: CABIN }]);
    expect(screen.getByTestId('sensors.list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('who may open a sensor', () => {
  // Owner and admin may open a sensor; operator and viewer still see the row, but it is no button.
  test.each<['owner' | 'admin' | 'operator' | 'viewer', boolean]>([
    ['owner', true],
    ['admin', true],
    ['operator', false],
    ['viewer', false],
  ])('%s: opens the sheet %p', async (role, opens) => {
    const t = await renderWith(tab, [{ id: HOME, role }]);
    await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Hall' })]);
    expect(screen.getByText('Hall')).toBeOnTheScreen();
    const buttons = screen.queryAllByRole('button', { name: /Hall/ });
    expect(buttons).toHaveLength(opens ? 1 : 0);
    // Pressing the text, not the button, works for all four roles; where nothing handles the
    // press, nothing may open.
    await fireEvent.press(screen.getByText('Hall'));
    expect(screen.queryByTestId('sensors.sheet') !== null).toBe(opens);
    // Opening also sends one identify call, so a role that cannot open the sheet must not trigger
    // it either.
    expect(t.calls('identifyRadarSensor')).toHaveLength(opens ? 1 : 0);
  });
});
