/*
 * Drives the hub settings screen through the harness to check sharing, removing a member and
 * leaving. A test opens the screen as a given role, presses through the dialog, then checks both
 * the calls recorded by name and what the user is told. Where timing matters, a deferred answer
 * holds the server call open so that the state in between can be examined. The flush after a press
 * lets pending promises settle before the assertions read the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '@/core/testing/fakes';

import {
  flush,
  ID,
  openSettings,
  type Role,
  setUpHubSettingsTests,
  UID,
} from '../hubSettingsHarness';

setUpHubSettingsTests();

/**
 * Two members, so that a test acting on "cy" also shows that the right row was picked.
 */
const MEMBERS = [
  { uid: 'bo', email: 'bo@example.com', role: 'viewer' },
  { uid: 'cy', email: 'cy@example.com', role: 'operator' },
];
/**
 * An error as the backend would refuse with: the tests expect its message to reach the user word
 * for word.
 */
const REFUSAL = { code: 'functions/not-found', message: 'No Hearthwatch account uses that email.' };

/**
 * Answers backend calls by function name. Resolving stands for success, and throwing or rejecting
 * stands for a refusal.
 */
type Handler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

/**
 * Opens the settings as the given role. For the owner, the roles map holds the two members; for
 * another role it holds the signed-in user's own entry instead. The calls option is left out
 * entirely when no handler is given, rather than passed as undefined.
 */
async function open(role: Role, calls?: Handler) {
  const t = await openSettings({
    role,
    doc: {
      members: MEMBERS,
      roles: role === 'owner' ? { bo: 'viewer', cy: 'operator' } : { [UID]: role },
    },
    ...(calls ? { calls } : {}),
  });
  return t;
}

/**
 * The returned dialog is bound to the frame that was open at this moment, so a test that needs to
 * know whether the dialog is still open has to look it up again.
 */
async function openShare(role: Role = 'owner', calls?: Handler) {
  const t = await open(role, calls);
  await fireEvent.press(screen.getByText('Share access'));
  await flush();
  return { ...t, dialog: openDialog('Share access') };
}

/**
 * Uses the query form, which gives null when nothing matches, so that tests can also assert that
 * no message was shown.
 */
const message = () => screen.queryByTestId('briefMessage');

/** The open modal dialog with the title, or null. */
const dialogNamed = (title: string) =>
  screen.queryAllByLabelText(title).find((element) => element.props.role === 'dialog') ?? null;
/**
 * Limits queries to one dialog, so the same words elsewhere on the screen cannot match. It throws
 * when the dialog is missing, which makes the lookup itself an assertion.
 */
const openDialog = (title: string) => {
  const frame = dialogNamed(title);
  if (frame === null) throw new Error(`no dialog "${title}" is open`);
  return within(frame);
};

describe('the share dialog', () => {
  // The labels are compared as an ordered list, so a role that is added, missing or moved fails
  // the case. An admin is not offered "Can manage".
  test.each<[Role, string[]]>([
    ['owner', ['View only', 'Can operate', 'Can manage']],
    ['admin', ['View only', 'Can operate']],
  ])('the %s is offered the roles %j, operator first selected', async (role, labels) => {
    const { dialog } = await openShare(role);
    const radios = dialog.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(labels);
    expect(dialog.getByRole('radio', { name: 'Can operate' })).toBeChecked();
    expect(dialog.getByRole('radio', { name: 'View only' })).not.toBeChecked();
    expect(
      dialog.getByText('They need a Hearthwatch account with a verified email.'),
    ).toBeOnTheScreen();
  });

  // Blank input and malformed input get different messages: three spaces trim to nothing and count
  // as missing, while "bo@example" has no dot after the @ and counts as invalid.
  test.each([
    ['', 'Enter their email address.'],
    ['   ', 'Enter their email address.'],
    ['bo@example', 'Enter a valid email address.'],
    ['bo@@example.com', 'Enter a valid email address.'],
    ['bo@home@example.com', 'Enter a valid email address.'],
  ])('%j is refused here with %j, and nothing is sent', async (typed, error) => {
    const t = await openShare();
    await fireEvent.changeText(t.dialog.getByLabelText('Their email'), typed);
    await fireEvent.press(t.dialog.getByText('Share'));
    await flush();
    expect(t.dialog.getByTestId('shareDialog.error')).toHaveTextContent(error);
    // An empty list of calls proves that the check runs before anything goes to the backend.
    expect(t.sent('setRadarMember')).toEqual([]);
    // Editing the address clears the error.
    await fireEvent.changeText(t.dialog.getByLabelText('Their email'), `${typed}x`);
    expect(t.dialog.queryByTestId('shareDialog.error')).toBeNull();
  });

  test.each<[string, string, string]>([
    ['View only', 'viewer', '  Dee.Ray@Example.COM '],
    ['Can operate', 'operator', 'dee.ray@example.com'],
    ['Can manage', 'admin', 'DEE.RAY@EXAMPLE.COM'],
  ])(
    'sharing as %s sends the role %s and the address in lower case',
    async (label, role, typed) => {
      const t = await openShare();
      await fireEvent.changeText(t.dialog.getByLabelText('Their email'), typed);
      await fireEvent.press(t.dialog.getByRole('radio', { name: label }));
      await fireEvent.press(t.dialog.getByText('Share'));
      await flush();
      expect(t.sent('setRadarMember')).toEqual([
        { gatewayId: ID, email: 'dee.ray@example.com', role },
      ]);
      // Success closes the dialog and is told outside it, naming the address as sent and not as
      // typed.
      expect(dialogNamed('Share access')).toBeNull();
      expect(message()).toHaveTextContent(
        'Shared with dee.ray@example.com. It appears in their app when they sign in.',
      );
    },
  );

  test('while sending, everything waits; the server refusal shows in the dialog for another try', async () => {
    // Left unanswered until the test rejects it, which keeps the dialog in its sending state for
    // the checks below.
    const answer = deferred<unknown>();
    const t = await openShare('owner', async (name) =>
      name === 'setRadarMember' ? answer.promise : null,
    );
    await fireEvent.changeText(t.dialog.getByLabelText('Their email'), 'nobody@example.com');
    await fireEvent.press(t.dialog.getByText('Share'));
    expect(t.dialog.getByText('Sharing…')).toBeOnTheScreen();
    expect(t.dialog.getByTestId('shareDialog.send')).toBeDisabled();
    expect(t.dialog.getByTestId('shareDialog.cancel')).toBeDisabled();
    expect(t.dialog.getByLabelText('Their email')).toBeDisabled();
    // A second press while one is on its way sends nothing more.
    await fireEvent.press(t.dialog.getByTestId('shareDialog.send'));
    expect(t.sent('setRadarMember')).toHaveLength(1);

    // The rejection leads to state updates in the dialog, so it runs inside act for React to apply
    // them before the checks.
    await act(async () => {
      answer.reject(REFUSAL);
    });
    await flush();
    // Looked up afresh: openDialog would throw here if the refusal had closed the dialog.
    const dialog = openDialog('Share access');
    expect(dialog.getByTestId('shareDialog.error')).toHaveTextContent(REFUSAL.message);
    expect(dialog.getByText('Share')).toBeOnTheScreen();
    expect(dialog.getByLabelText('Their email')).toBeEnabled();
    // The typed address survives the refusal, so the user can correct it instead of starting
    // again.
    expect(dialog.getByLabelText('Their email').props.value).toBe('nobody@example.com');
    // The refusal is told in the dialog only, not a second time as a brief message.
    expect(message()).toBeNull();
  });

  test('cancel closes it without sending', async () => {
    const t = await openShare();
    await fireEvent.changeText(t.dialog.getByLabelText('Their email'), 'dee@example.com');
    await fireEvent.press(t.dialog.getByText('Cancel'));
    await flush();
    expect(dialogNamed('Share access')).toBeNull();
    expect(t.sent('setRadarMember')).toEqual([]);
    expect(message()).toBeNull();
  });
});

describe('removing a member', () => {
  // Every removable member can have a button with this name, so the search is confined to the row
  // of "cy".
  const press = async () => {
    const row = within(screen.getByTestId('hubSettings.member.cy'));
    await fireEvent.press(row.getByRole('button', { name: 'Remove access' }));
    await flush();
    return openDialog('Remove access?');
  };

  test('asks first, then withdraws access by uid and says so', async () => {
    const t = await open('admin');
    const dialog = await press();
    expect(
      dialog.getByText('cy@example.com will no longer see Hall hub or get its alerts.'),
    ).toBeOnTheScreen();
    await fireEvent.press(dialog.getByText('Remove'));
    await flush();
    // The question and the outcome name the email, but the call identifies the member by uid.
    expect(t.sent('removeRadarMember')).toEqual([{ gatewayId: ID, uid: 'cy' }]);
    expect(message()).toHaveTextContent('Access removed for cy@example.com');
  });

  test('cancelling sends nothing', async () => {
    const t = await open('owner');
    const dialog = await press();
    await fireEvent.press(dialog.getByText('Cancel'));
    await flush();
    expect(t.sent('removeRadarMember')).toEqual([]);
  });

  // After a refusal the row must still be there, and the screen must not go back.
  test('a refusal is told and the member stays', async () => {
    const t = await open('owner', async (name) => {
      if (name === 'removeRadarMember') throw REFUSAL;
      return null;
    });
    const dialog = await press();
    await fireEvent.press(dialog.getByText('Remove'));
    await flush();
    expect(message()).toHaveTextContent(REFUSAL.message);
    expect(screen.getByTestId('hubSettings.member.cy')).toBeOnTheScreen();
    expect(t.onBack).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  const pressLeave = async () => {
    await fireEvent.press(screen.getByText('Leave this hub'));
    await flush();
    return openDialog('Leave Hall hub?');
  };

  // The owner is absent from these roles. The answer is held open so that the hub can vanish from
  // the account while the call is still pending, which is the order this test is about.
  test.each<Role>(['admin', 'operator', 'viewer'])(
    'the %s leaves with their own uid, is told, and the view closes even when the hub went first',
    async (role) => {
      const answer = deferred<unknown>();
      const t = await open(role, async (name) =>
        name === 'removeRadarMember' ? answer.promise : null,
      );
      const dialog = await pressLeave();
      expect(
        dialog.getByText(
          'You will stop seeing it and getting its alerts. The owner can share it with you again.',
        ),
      ).toBeOnTheScreen();
      await fireEvent.press(dialog.getByText('Leave'));
      // Leaving uses the same backend function as removing a member, with the user's own uid. This
      // is checked while the call is still unanswered.
      expect(t.sent('removeRadarMember')).toEqual([{ gatewayId: ID, uid: UID }]);

      // The server takes the member off first; the listener may bring that before the answer.
      await t.emit(null);
      expect(screen.getByText('This hub is no longer on your account.')).toBeOnTheScreen();
      // Losing the hub record must not close the view by itself: going back waits for the answer,
      // so that the outcome can still be told.
      expect(t.onBack).not.toHaveBeenCalled();
      await act(async () => {
        answer.resolve({ ok: true });
      });
      await flush();
      expect(message()).toHaveTextContent('You left Hall hub');
      // Exactly once, even though both the vanished record and the answer signal that the hub is
      // gone.
      expect(t.onBack).toHaveBeenCalledTimes(1);
    },
  );

  test('cancelling stays on the hub and sends nothing', async () => {
    const t = await open('viewer');
    const dialog = await pressLeave();
    await fireEvent.press(dialog.getByText('Cancel'));
    await flush();
    expect(t.sent('removeRadarMember')).toEqual([]);
    expect(t.onBack).not.toHaveBeenCalled();
  });

  // Some message has to appear, but not the one for success, and the leave action must remain for
  // another try.
  test('a refusal is told and the view stays', async () => {
    const t = await open('viewer', async (name) => {
      if (name === 'removeRadarMember') throw { code: 'functions/unavailable', message: '' };
      return null;
    });
    const dialog = await pressLeave();
    await fireEvent.press(dialog.getByText('Leave'));
    await flush();
    expect(message()).not.toBeNull();
    expect(message()).not.toHaveTextContent('You left');
    expect(t.onBack).not.toHaveBeenCalled();
    expect(screen.getByText('Leave this hub')).toBeOnTheScreen();
  });
});
