import { fireEvent, screen } from '@testing-library/react-native';

import { alertDoc, CABIN, HOME, NOW, renderWith, setUpAlertTests } from './alertsHarness';
import { HubAlertSummary } from './HubAlertSummary';

setUpAlertTests();

const onOpen = jest.fn();
const summary = (gatewayId = HOME) => <HubAlertSummary gatewayId={gatewayId} onOpen={onOpen} />;

beforeEach(() => onOpen.mockClear());

test('"All quiet" while nothing has arrived and for an empty list; not tappable', async () => {
  const t = await renderWith(summary());
  expect(screen.getByText('All quiet')).toBeOnTheScreen();
  expect(screen.getByText('No alerts from this hub yet')).toBeOnTheScreen();
  expect(
    screen.getByTestId('home.alertSummary.tone.good', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  await t.emitAlerts(HOME, []);
  expect(screen.getByText('All quiet')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('All quiet'));
  expect(onOpen).not.toHaveBeenCalled();
});

test('a failed listen never reads "All quiet": it says the alerts are unavailable and logs why', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const t = await renderWith(summary());
  await t.emitAlerts(HOME, [alertDoc('a1', HOME, 5, { title: 'Intruder' })]);
  expect(screen.getByText('Intruder')).toBeOnTheScreen();
  await t.failAlerts(HOME, new Error('denied'));
  expect(screen.queryByText('All quiet')).toBeNull();
  // The alert shown before is gone too: the dead listen would never show a newer one.
  expect(screen.queryByText('Intruder')).toBeNull();
  expect(screen.getByText('Alerts unavailable')).toBeOnTheScreen();
  expect(
    screen.getByText('Could not load alerts. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(
    screen.getByTestId('home.alertSummary.tone.warning', { includeHiddenElements: true }),
  ).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('HubAlertSummary stream error: denied');
  await fireEvent.press(screen.getByText('Alerts unavailable'));
  expect(onOpen).not.toHaveBeenCalled();
});

test('the newest alert with the shared age text and its body; tapping opens it', async () => {
  const t = await renderWith(summary());
  await t.emitAlerts(HOME, [
    alertDoc('new', HOME, 50, { title: 'Intruder', body: 'Hall sensor' }),
    alertDoc('old', HOME, 600),
  ]);
  expect(screen.getByText('Intruder')).toBeOnTheScreen();
  // 50 seconds read 0 min ago here, by the shared age text.
  expect(screen.getByText('0 min ago · Hall sensor')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Intruder'));
  expect(onOpen).toHaveBeenCalledWith(HOME, 'new');
});

test.each<[string, Record<string, unknown>, number | null, string]>([
  ['without time only the body', { body: 'Sensor lost' }, null, 'Sensor lost'],
  ['without body only the age', { body: '' }, 44, 'just now'],
])('%s', async (_name, data, secondsAgo, line) => {
  const t = await renderWith(summary());
  await t.emitAlerts(HOME, [alertDoc('a1', HOME, secondsAgo, data)]);
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test.each<[string, string]>([
  ['critical', 'critical'],
  ['warning', 'warning'],
  ['high', 'info'],
  ['Critical', 'info'],
  ['medium', 'info'],
])('severity %s gives the bell the %s tone', async (severity, tone) => {
  const t = await renderWith(summary());
  await t.emitAlerts(HOME, [alertDoc('a1', HOME, 5, { severity })]);
  expect(
    screen.getByTestId(`home.alertSummary.tone.${tone}`, { includeHiddenElements: true }),
  ).toBeOnTheScreen();
});

test('the clear time hides older alerts and those without time: "No new alerts"', async () => {
  const t = await renderWith(summary());
  await t.emitAlerts(HOME, [alertDoc('none', HOME, null), alertDoc('old', HOME, 600)]);
  await t.setClearedAt(NOW - 60_000);
  expect(screen.getByText('No new alerts')).toBeOnTheScreen();
  await t.emitAlerts(HOME, [alertDoc('new', HOME, 5, { title: 'Panic' })]);
  expect(screen.getByText('Panic')).toBeOnTheScreen();
});

test('another hub gets its own listen; the previous hub’s alert is not shown for it', async () => {
  const t = await renderWith(summary(), [{ id: HOME }, { id: CABIN }]);
  await t.emitAlerts(HOME, [alertDoc('h1', HOME, 5, { title: 'Home alert' })]);
  await t.rerender(summary(CABIN));
  expect(screen.queryByText('Home alert')).toBeNull();
  expect(t.documents.active.filter((key) => key.includes('/alerts'))).toEqual([
    expect.stringContaining(CABIN),
  ]);
});
