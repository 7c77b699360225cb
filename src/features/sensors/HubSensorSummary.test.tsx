/*
 * Checks the sensor line of the hub card against node documents and hub statuses fed in by the
 * harness. Each test renders the summary, emits or fails the node listen, sometimes sets a status,
 * and reads the title, the second line and the icon's tone. The last tests cover the tap and the
 * switch to another hub.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { HubSensorSummary } from './HubSensorSummary';
import {
  CABIN,
  HOME,
  nodeDoc,
  nodesKey,
  renderWith,
  sensorEntry,
  setUpSensorTests,
} from './sensorsHarness';

setUpSensorTests();

const onOpen = jest.fn();
const summary = (gatewayId = HOME) => <HubSensorSummary gatewayId={gatewayId} onOpen={onOpen} />;
/**
 * The tone has no text, so it is read from the icon's test ID. The icon may be hidden from
 * accessibility, and such elements are left out of queries unless asked for.
 */
const tone = (name: string) =>
  screen.getByTestId(`home.sensorSummary.tone.${name}`, { includeHiddenElements: true });

// One mock serves the whole file; without clearing it, the count of one press would include
// earlier tests.
beforeEach(() => onOpen.mockClear());

test('"No sensors yet" until the nodes arrive, and again after the listen fails', async () => {
  const t = await renderWith(summary());
  expect(screen.getByText('No sensors yet')).toBeOnTheScreen();
  expect(screen.getByText('Power a sensor near the hub. It joins on its own.')).toBeOnTheScreen();
  expect(tone('idle')).toBeOnTheScreen();
  await t.emitNodes(HOME, [nodeDoc('n1'), nodeDoc('n2'), nodeDoc('n3')]);
  expect(screen.getByText('3 of 3 sensors connected')).toBeOnTheScreen();
  expect(screen.getByText('All connected')).toBeOnTheScreen();
  expect(tone('good')).toBeOnTheScreen();
  // A failed listen drops the three sensors already shown and does not leave old numbers standing.
  await t.failNodes(HOME, new Error('denied'));
  expect(screen.getByText('No sensors yet')).toBeOnTheScreen();
});

test('a malformed document reads as no sensors, not as a crash', async () => {
  const t = await renderWith(summary());
  // The threshold is a word where a number is expected. It is the hub's sole document, so the list
  // ends up empty.
  await t.emitNodes(HOME, [nodeDoc('n1', { motionThreshold: 'eighty' })]);
  expect(screen.getByText('No sensors yet')).toBeOnTheScreen();
});

test('the latest movement, then a silent sensor, from the hub’s status', async () => {
  const t = await renderWith(summary());
  await t.emitNodes(HOME, [nodeDoc('n1', { name: 'Hall' }), nodeDoc('n2', { name: 'Porch' })]);
  // Porch moved 30 seconds ago and Hall 600, so the line names Porch although Hall comes first.
  await t.setStatus(HOME, {
    sensors: [sensorEntry('n1', { motionAgo: 600 }), sensorEntry('n2', { motionAgo: 30 })],
  });
  expect(screen.getByText('2 of 2 sensors connected')).toBeOnTheScreen();
  expect(screen.getByText('Movement just now · Porch')).toBeOnTheScreen();
  // One silent sensor outranks movement for the second line: the count falls to 1 of 2 and the
  // tone turns to warning.
  await t.setStatus(HOME, { sensors: [sensorEntry('n1'), sensorEntry('n2', { online: false })] });
  expect(screen.getByText('1 of 2 sensors connected')).toBeOnTheScreen();
  expect(screen.getByText('1 sensor is not responding')).toBeOnTheScreen();
  expect(tone('warning')).toBeOnTheScreen();
});

test('an offline hub: "Unknown while the hub is offline"', async () => {
  const t = await renderWith(summary(), [{ id: HOME, online: false }]);
  await t.emitNodes(HOME, [nodeDoc('n1')]);
  // The count still comes from the node document, while the second line and the tone withhold a
  // judgement.
  expect(screen.getByText('1 of 1 sensors connected')).toBeOnTheScreen();
  expect(screen.getByText('Unknown while the hub is offline')).toBeOnTheScreen();
  expect(tone('idle')).toBeOnTheScreen();
});

test('tapping the line opens the Sensors tab', async () => {
  await renderWith(summary());
  await fireEvent.press(screen.getByText('No sensors yet'));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test('another hub gets its own listen; the previous hub’s sensors are not counted for it', async () => {
  const t = await renderWith(summary(), [{ id: HOME }, { id: CABIN }]);
  await t.emitNodes(HOME, [nodeDoc('n1')]);
  await t.rerender(summary(CABIN));
  expect(screen.getByText('No sensors yet')).toBeOnTheScreen();
  // Exactly one node listen remains, which proves that the first hub's listen was closed and not
  // just ignored.
  expect(t.documents.active.filter((key) => key.includes('/nodes'))).toEqual([nodesKey(CABIN)]);
});
