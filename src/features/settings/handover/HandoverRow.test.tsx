/*
 * Tests the handover row on the whole hub settings screen, opened by the shared harness with a
 * chosen hub document and, where needed, chosen backend answers. The first group covers how the
 * row looks for no offer, an open one and an expired one; the others follow the offer dialog and
 * the withdrawal of an offer. Results are read from the screen, the brief message and the calls
 * the harness recorded. Times are set relative to the harness's NOW, so expiry does not depend on
 * the real date.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';

import { flush, ID, NOW, openSettings, setUpHubSettingsTests } from '../hubSettingsHarness';

setUpHubSettingsTests();

/**
 * Flushes after the press so that the work it started has run before the next expectation.
 */
const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * These two use queries that return null for a missing element, so a test can also assert that no
 * message or dialog is there; a get query would throw instead.
 */
const briefMessage = () => screen.queryByTestId('briefMessage');
const dialogOpen = () => screen.queryByTestId('handover.dialog') !== null;
/** The call's arguments as they travel: keys in their order. */
const wire = (args: unknown) => JSON.stringify(args);

/**
 * Expires one minute after NOW, so the offer counts as open until a test moves the clock.
 */
const PENDING = { email: 'new@example.com', expiresAt: new Date(NOW + 60_000) };

describe('the owner’s row', () => {
  // The last column tells whether "Cancel offer" is present. The expired case lies just 1 ms
  // before NOW and must look exactly like having no offer, although the document still holds one.
  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['no offer', {}, 'For when you move out', false],
    [
      'an open offer',
      { pendingHandover: PENDING },
      'Offered to new@example.com · waiting for them to accept',
      true,
    ],
    [
      'an offer that has expired',
      { pendingHandover: { email: 'new@example.com', expiresAt: new Date(NOW - 1) } },
      'For when you move out',
      false,
    ],
  ])('with %s', async (_case, doc, subtitle, cancels) => {
    await openSettings({ doc });
    const handover = within(screen.getByTestId('hubSettings.handover'));
    expect(handover.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel offer' }) !== null).toBe(cancels);
    // Hidden elements are included so that null means the chevron is not rendered, not merely that
    // it is hidden from assistive technology. It must appear exactly when "Cancel offer" does not.
    const chevron = screen.queryByTestId('hubSettings.handover.chevron', {
      includeHiddenElements: true,
    });
    expect(chevron !== null).toBe(!cancels);
  });

  test('an offer that expires while the screen is open gives the plain row back', async () => {
    const t = await openSettings({ doc: { pendingHandover: PENDING } });
    // While an offer is open, pressing the row itself must not open the dialog for a second one.
    await fireEvent.press(screen.getByTestId('hubSettings.handover'));
    expect(dialogOpen()).toBe(false);
    // Moves the clock to 1 ms past the expiry. Setting the time fires no timers, so the same
    // document is emitted again on the next line to have the row judge the offer anew.
    jest.setSystemTime(NOW + 60_001);
    await t.emit({ pendingHandover: PENDING });
    expect(screen.getByText('For when you move out')).toBeOnTheScreen();
    await press('hubSettings.handover');
    expect(dialogOpen()).toBe(true);
  });
});

describe('the offer dialog', () => {
  test('a modal "Hand over this hub" naming the hub, with the switch off', async () => {
    await openSettings();
    await press('hubSettings.handover');
    expect(screen.getByLabelText('Hand over this hub').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    expect(
      screen.getByText(
        'For when you move out. The new owner gets Hall hub, its sensors and settings. Everyone you shared it with loses access and the alert history is deleted.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('They accept in their own Hearthwatch app. Nothing changes until they do.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('handover.dialog.email').props).toMatchObject({
      value: '',
      keyboardType: 'email-address',
      autoCorrect: false,
    });
    expect(screen.getByTestId('handover.dialog.keepAccess').props.on).toBe(false);
    expect(screen.getByText('Stay able to manage it and get its alerts')).toBeOnTheScreen();
  });

  // The second case shows that the trimmed, lower-cased address is used both in the call and in
  // the message, not the text as typed.
  test.each<[string, string, boolean, string]>([
    ['a plain address', 'new@example.com', false, 'new@example.com'],
    ['spaces and capitals, keeping access', '  New@Example.COM ', true, 'new@example.com'],
  ])('"Send offer" with %s', async (_case, typed, keep, email) => {
    const t = await openSettings();
    await press('hubSettings.handover');
    await fireEvent.changeText(screen.getByTestId('handover.dialog.email'), typed);
    // The switch is touched only in the keeping case, so the other one also proves that an
    // untouched switch is sent as false.
    if (keep)
      await fireEvent(screen.getByTestId('handover.dialog.keepAccess'), 'valueChange', true);
    await press('handover.dialog.send');
    expect(dialogOpen()).toBe(false);
    // Comparing objects with toEqual would ignore the order of their keys. As strings, gatewayId,
    // email and keepAccess must also come in this order.
    expect(t.sent('offerRadarHub').map(wire)).toEqual([
      wire({ gatewayId: ID, email, keepAccess: keep }),
    ]);
    expect(briefMessage()).toHaveTextContent(`Offer sent to ${email}`);
  });

  // Covers an empty field, spaces alone, a domain without a dot and a space inside the address.
  // Each must be stopped before any call is made.
  test.each([[''], ['   '], ['new@example'], ['new example@x.co']])(
    '"%s" is refused in the dialog until the field is edited',
    async (typed) => {
      const t = await openSettings();
      await press('hubSettings.handover');
      await fireEvent.changeText(screen.getByTestId('handover.dialog.email'), typed);
      await press('handover.dialog.send');
      expect(dialogOpen()).toBe(true);
      expect(screen.getByTestId('handover.dialog.error')).toHaveTextContent(
        'Enter a valid email address.',
      );
      expect(t.sent('offerRadarHub')).toEqual([]);
      // A lone "n" is no valid address either, yet the error disappears: it is the edit that
      // clears it, not a passed check.
      await fireEvent.changeText(screen.getByTestId('handover.dialog.email'), 'n');
      expect(screen.queryByTestId('handover.dialog.error')).toBeNull();
    },
  );

  test('"Cancel" sends nothing; the next dialog starts empty', async () => {
    const t = await openSettings();
    await press('hubSettings.handover');
    await fireEvent.changeText(screen.getByTestId('handover.dialog.email'), 'new@example.com');
    await fireEvent(screen.getByTestId('handover.dialog.keepAccess'), 'valueChange', true);
    await press('handover.dialog.cancel');
    expect(dialogOpen()).toBe(false);
    expect(t.sent('offerRadarHub')).toEqual([]);
    // Opening again must give fresh state, so both the typed address and the switch set above have
    // to be back at their defaults.
    await press('hubSettings.handover');
    expect(screen.getByTestId('handover.dialog.email').props.value).toBe('');
    expect(screen.getByTestId('handover.dialog.keepAccess').props.on).toBe(false);
  });

  test('a refused offer shows the server’s sentence and the row stays plain', async () => {
    const t = await openSettings({
      // Only the offer call fails; other backend calls made by the screen get null and do not
      // disturb the test.
      calls: async (name) => {
        if (name === 'offerRadarHub') {
          throw new BackendError('not-found', 'No verified account uses that email.');
        }
        return null;
      },
    });
    await press('hubSettings.handover');
    await fireEvent.changeText(screen.getByTestId('handover.dialog.email'), 'new@example.com');
    await press('handover.dialog.send');
    expect(briefMessage()).toHaveTextContent('No verified account uses that email.');
    // The refused call is still recorded, and a length of one shows that it was not repeated.
    expect(t.sent('offerRadarHub')).toHaveLength(1);
    expect(screen.getByText('For when you move out')).toBeOnTheScreen();
  });
});

describe('cancelling an open offer', () => {
  test('asks first, with the offer’s email and the hub’s name', async () => {
    await openSettings({ doc: { pendingHandover: PENDING } });
    await press('hubSettings.handover.cancel');
    const dialog = within(screen.getByLabelText('Cancel the offer?'));
    expect(
      dialog.getByText('new@example.com will no longer be able to take over Hall hub.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.confirm')).toHaveTextContent('Cancel offer');
    expect(screen.getByTestId('dialog.cancel')).toHaveTextContent('Keep offer');
  });

  // The button names are easy to mix up: "dialog.confirm" is the one that cancels the offer, while
  // "dialog.cancel" leaves the offer standing and so must send nothing and show no message.
  test.each<[string, string, boolean]>([
    ['"Keep offer" sends nothing', 'dialog.cancel', false],
    ['"Cancel offer" withdraws it', 'dialog.confirm', true],
  ])('%s', async (_case, button, sent) => {
    const t = await openSettings({ doc: { pendingHandover: PENDING } });
    await press('hubSettings.handover.cancel');
    await press(button);
    expect(t.sent('cancelRadarHubOffer')).toEqual(sent ? [{ gatewayId: ID }] : []);
    if (sent) expect(briefMessage()).toHaveTextContent('Offer cancelled');
    else expect(briefMessage()).toBeNull();
  });

  // The document is not emitted again after the failure, so the row has to go on showing the offer
  // it already had.
  test('a failed withdrawal tells why and the offer still shows', async () => {
    await openSettings({
      doc: { pendingHandover: PENDING },
      calls: async (name) => {
        if (name === 'cancelRadarHubOffer') throw new BackendError('unavailable', 'Try again.');
        return null;
      },
    });
    await press('hubSettings.handover.cancel');
    await press('dialog.confirm');
    expect(briefMessage()).toHaveTextContent('Try again.');
    expect(
      screen.getByText('Offered to new@example.com · waiting for them to accept'),
    ).toBeOnTheScreen();
  });
});
