import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { deferred } from '@/core/testing/fakes';

import {
  alertDoc,
  flush,
  HOME,
  NOW,
  renderWith,
  type Role,
  setUpAlertTests,
} from './alertsHarness';
import { SingleAlertView } from './SingleAlertView';

setUpAlertTests();

const onBack = jest.fn();
const view = (alertId = 'a1', gatewayId = HOME) => (
  <SingleAlertView gatewayId={gatewayId} alertId={alertId} onBack={onBack} />
);

async function open(role: Role = 'owner', alertId = 'a1') {
  return renderWith(view(alertId), [{ id: HOME, role, place: 'Cottage', name: 'Hall hub' }]);
}

describe('states', () => {
  test('a progress indicator until the hub’s list arrives, then the alert', async () => {
    const t = await open();
    expect(screen.getByRole('header', { name: 'Alert' })).toBeOnTheScreen();
    expect(screen.getByTestId('alert.loading')).toBeOnTheScreen();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60, { title: 'Movement', body: 'Hall' })]);
    expect(screen.getByText('Movement')).toBeOnTheScreen();
    expect(screen.getByText('Hall')).toBeOnTheScreen();
  });

  test('a failed listen reads "Could not load this alert." and is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await open();
    await t.failAlerts(HOME, new Error('denied'));
    expect(screen.getByText('Could not load this alert.')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('SingleAlertView stream error: denied');
  });

  test('an alert outside the hub’s 100 newest is no longer available', async () => {
    const t = await open('owner', 'old');
    await t.emitAlerts(
      HOME,
      Array.from({ length: 100 }, (_, i) => alertDoc(`n${i}`, HOME, i)),
    );
    expect(screen.getByText('This alert is no longer available.')).toBeOnTheScreen();
  });

  test('a listen that cannot even start (a malformed address) reads like a failed one', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = await open();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60)]);
    t.documents.failToListen = new Error('Invalid document reference');
    await t.rerender(view('a1', 'not/a/hub'));
    expect(screen.getByText('Could not load this alert.')).toBeOnTheScreen();
    expect(screen.queryByText('Alert a1')).toBeNull();
    expect(log).toHaveBeenCalledWith('SingleAlertView stream error: Invalid document reference');
  });

  test('back leaves the view', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('the alert', () => {
  // The view compares the severity exactly: only "critical" and "warning" have their tones.
  test.each<[string, string]>([
    ['critical', 'critical'],
    ['warning', 'warning'],
    ['high', 'info'],
    ['Critical', 'info'],
    ['Warning', 'info'],
    ['info', 'info'],
  ])('severity %s gives the %s tone', async (severity, tone) => {
    const t = await open();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60, { severity })]);
    expect(
      screen.getByTestId(`alert.bell.${tone}`, { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  test('pills: the type, the hub, and the time of today without a date', async () => {
    const t = await open();
    const ts = new Date(2026, 11, 22, 7, 5).getTime();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, (NOW - ts) / 1000, { kind: 'panic' })]);
    expect(within(screen.getByTestId('alert.type')).getByText('Panic')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('alert.hub')).getByText('Cottage · Hall hub'),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('alert.time')).getByText('07:05')).toBeOnTheScreen();
  });

  test('an older day shows day/month and time; without time there is no time pill', async () => {
    const t = await open();
    const ts = new Date(2026, 10, 3, 7, 5).getTime();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, (NOW - ts) / 1000), alertDoc('a2', HOME, null)]);
    expect(within(screen.getByTestId('alert.time')).getByText('3/11 07:05')).toBeOnTheScreen();
    await t.rerender(view('a2'));
    await t.emitAlerts(HOME, [alertDoc('a2', HOME, null)]);
    expect(screen.queryByTestId('alert.time')).toBeNull();
  });

  test('an acknowledged alert reads "Marked as seen"', async () => {
    const t = await open();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60, { acknowledged: true })]);
    expect(screen.getByText('Marked as seen')).toBeOnTheScreen();
    expect(screen.queryByText('Mark as seen')).toBeNull();
  });

  test('a viewer sees neither "Mark as seen" nor "Marked as seen" on an unread alert', async () => {
    const t = await open('viewer');
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60)]);
    expect(screen.getByText('Alert a1')).toBeOnTheScreen();
    expect(screen.queryByText('Mark as seen')).toBeNull();
    expect(screen.queryByText('Marked as seen')).toBeNull();
  });
});

describe('"Mark as seen"', () => {
  test('acknowledges, is disabled meanwhile, then cancels the notification; the feed turns it', async () => {
    const cancel = jest.spyOn(NotificationService.prototype, 'cancelAlert');
    const t = await open('operator');
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60)]);
    const answer = deferred<unknown>();
    t.call.mockImplementationOnce(() => answer.promise);
    await fireEvent.press(screen.getByText('Mark as seen'));
    expect(t.acknowledged()).toEqual([{ gatewayId: HOME, alertId: 'a1' }]);
    expect(screen.getByTestId('alert.markSeen')).toBeDisabled();
    expect(cancel).not.toHaveBeenCalled();
    await act(async () => answer.resolve(null));
    await flush();
    expect(cancel).toHaveBeenCalledWith('a1');
    expect(screen.queryByTestId('briefMessage')).toBeNull();
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60, { acknowledged: true })]);
    expect(screen.getByText('Marked as seen')).toBeOnTheScreen();
  });

  test('a refusal shows its sentence and cancels nothing', async () => {
    const cancel = jest.spyOn(NotificationService.prototype, 'cancelAlert');
    const t = await open();
    t.call.mockRejectedValueOnce(new BackendError('not-found', 'That alert does not exist.'));
    await t.emitAlerts(HOME, [alertDoc('a1', HOME, 60)]);
    await fireEvent.press(screen.getByText('Mark as seen'));
    await flush();
    expect(screen.getByTestId('briefMessage')).toHaveTextContent('That alert does not exist.');
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('alert.markSeen')).toBeEnabled();
  });
});

test('leaving the view closes its listen', async () => {
  const t = await open();
  expect(t.documents.active.filter((key) => key.includes('/alerts'))).toHaveLength(1);
  await t.unmount();
  expect(t.documents.active.filter((key) => key.includes('/alerts'))).toEqual([]);
});
