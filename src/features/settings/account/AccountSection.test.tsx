/*
 * Drives the account part of the settings tab through the real AuthService on top of a fake
 * sign-in platform: the email row, sign-out, email verification and account deletion. Each test
 * starts with open, which prepares one account and normally signs it in before the tab is drawn.
 * The returned kit gives the platform, whose calls are recorded and can be made to fail, the
 * service, and the mocked server call. Most outcomes are checked twice, on the screen and in the
 * sign-in that is left.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthPlatformError } from '@/core/platform/auth';
import { AuthService } from '@/core/services/authService';
import { BackendError } from '@/core/services/backendError';
import { FakeAuthPlatform, testAuth } from '@/core/testing/fakeAuth';
import { deferred } from '@/core/testing/fakes';
import { registryWith, testDirectory } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { SettingsTab } from '../SettingsTab';

const EMAIL = 'ann@example.com';
const PASSWORD = 'correct horse';

/**
 * Called with nothing, it gives a signed-in user whose email is not confirmed. The account is
 * added to the platform even when signedIn is false, so that case means "nobody signed in" and not
 * "no such account".
 */
async function open({ verified = false, signedIn = true } = {}) {
  const platform = new FakeAuthPlatform();
  platform.addAccount(EMAIL, PASSWORD, verified);
  const kit = testAuth(platform);
  if (signedIn) await kit.auth.signIn(EMAIL, PASSWORD);
  // Registers the same service instance that the test holds, so a sign-out pressed on the screen
  // can be read from kit.auth.
  const registry = registryWith(testDirectory().directory, (services) =>
    services.register(AuthService, () => kit.auth),
  );
  await withServices(registry, <SettingsTab version="1.0.3" onAddHub={() => undefined} />);
  return kit;
}

/**
 * Looked up again on each use, because the row may have been redrawn since the last one.
 */
const emailRow = () => screen.getByTestId('settings.account.email');
/**
 * Reads the children of each header as its text, which works while a header holds one plain
 * string. The order is that of the screen.
 */
const headers = () => screen.getAllByRole('header').map((header) => header.props.children);

test('nobody signed in: no account section', async () => {
  await open({ signedIn: false });
  expect(screen.queryByTestId('settings.account')).toBeNull();
  expect(headers()).not.toContain('Account');
});

test.each([
  [false, 'Email not verified · Tap to verify'],
  [true, 'Email verified'],
])('verified %p: the row reads %p, before the hub section', async (verified, status) => {
  await open({ verified });
  // The first three headers fix the position: the account comes straight after the tab's title and
  // ahead of the hub section.
  expect(headers().slice(0, 3)).toEqual(['Settings', 'Account', 'Hub']);
  expect(within(emailRow()).getByText(EMAIL)).toBeOnTheScreen();
  expect(within(emailRow()).getByText(status)).toBeOnTheScreen();
  const remove = screen.getByTestId('settings.account.delete');
  expect(within(remove).getByText('Delete account')).toBeOnTheScreen();
  expect(within(remove).getByText('Your account, your hubs and their alerts')).toBeOnTheScreen();
});

test('sign-out asks first; "Cancel" keeps the sign-in, "Sign out" ends it and the section goes', async () => {
  const t = await open();
  await fireEvent.press(screen.getByTestId('settings.account.signOut'));
  expect(screen.getByText('Sign out?')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your hub keeps protecting your home. You just will not get alerts on this phone until you sign back in.',
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('dialog.cancel'));
  // The platform's call list is checked as well as the user, so a sign-out that was asked for and
  // then failed would not pass as a cancel.
  expect(t.platform.calls).not.toContain('signOut');
  expect(t.auth.currentUser?.email).toBe(EMAIL);

  await fireEvent.press(screen.getByTestId('settings.account.signOut'));
  await fireEvent.press(screen.getByTestId('dialog.confirm'));
  // The row below is gone without any navigation: the section draws nothing once there is no
  // current user.
  expect(t.auth.currentUser).toBeNull();
  expect(screen.queryByTestId('settings.account')).toBeNull();
});

test('a failed sign-out says so with the error’s text and keeps the section', async () => {
  const t = await open();
  // Makes the platform's sign-out fail after the user has confirmed. The message on the screen is
  // a fixed opening followed by the text of this error.
  t.platform.failNext('signOut', new Error('The network went away.'));
  await fireEvent.press(screen.getByTestId('settings.account.signOut'));
  await fireEvent.press(screen.getByTestId('dialog.confirm'));
  expect(await screen.findByText('Could not sign out: The network went away.')).toBeOnTheScreen();
  expect(t.auth.currentUser?.email).toBe(EMAIL);
  expect(emailRow()).toBeOnTheScreen();
});

// Covers the whole round trip: send the email, confirm it, check, go back. The row on the tab must
// then show the new state without the tab being opened again.
test('the row opens the verification screen; a confirmed email shows on the row after coming back', async () => {
  const t = await open();
  await fireEvent.press(emailRow());
  expect(screen.getByRole('header', { name: 'Your account' })).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('account.send'));
  expect(t.platform.verificationEmailsTo).toEqual([EMAIL]);
  // Stands for the user following the link in the email. The app does not know of it until the
  // check button is pressed.
  t.platform.confirmEmail(EMAIL);
  await fireEvent.press(screen.getByTestId('account.check'));
  expect(
    within(screen.getByTestId('account.status')).getByText('Email verified'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.queryByTestId('account.screen')).toBeNull();
  expect(within(emailRow()).getByText('Email verified')).toBeOnTheScreen();
});

describe('deleting the account', () => {
  const password = () => screen.getByTestId('deleteAccount.password');
  const deleteButton = () => screen.getByTestId('deleteAccount.delete');
  // Uses a query that gives null when nothing is found, because some tests need to show that the
  // error is absent.
  const fieldError = () => screen.queryByTestId('deleteAccount.error');

  // Passing no options on is fine: open then uses its own defaults, so the user is signed in and
  // not verified.
  async function openDialog(options?: { verified?: boolean }) {
    const t = await open(options);
    await fireEvent.press(screen.getByTestId('settings.account.delete'));
    return t;
  }

  test('the dialog says what goes and cannot be undone', async () => {
    await openDialog();
    const dialog = screen.getByTestId('deleteAccount.dialog');
    for (const line of [
      'Delete your account?',
      'This deletes your account and everything kept with it:',
      'Hubs you own are removed and reset to factory settings. Hand a hub over first if someone else should keep it.',
      'You leave any hub shared with you.',
      'Your alerts, settings and signed-in phones are deleted.',
      'This cannot be undone.',
    ]) {
      expect(within(dialog).getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Your password')).toBeOnTheScreen();
  });

  // The empty field is caught in the dialog itself, so neither the password check nor the server
  // is reached.
  test('an empty password asks for it and calls nothing', async () => {
    const t = await openDialog();
    await fireEvent.press(deleteButton());
    expect(fieldError()).toHaveTextContent('Enter your password to confirm.');
    expect(t.platform.calls).not.toContain('reauthenticate');
    expect(t.call).not.toHaveBeenCalled();
  });

  // The password is checked before the server is asked to delete anything, so a wrong one must
  // leave the server call unused. Any edit clears the message, even when the new text is just as
  // wrong.
  test('a wrong password says so under the field, keeps the dialog and the sign-in; typing clears it', async () => {
    const t = await openDialog();
    await fireEvent.changeText(password(), 'wrong horse');
    await fireEvent.press(deleteButton());
    expect(fieldError()).toHaveTextContent('That password is not right.');
    expect(screen.getByTestId('deleteAccount.dialog')).toBeOnTheScreen();
    expect(t.call).not.toHaveBeenCalled();
    expect(t.auth.currentUser?.email).toBe(EMAIL);
    await fireEvent.changeText(password(), 'wrong horse!');
    expect(fieldError()).toBeNull();
  });

  // Takes the type from what openDialog returns, so the failure cases below follow the kit if it
  // changes.
  type Kit = Awaited<ReturnType<typeof openDialog>>;
  // Each case breaks a different step and expects its own wording. A sentence from the server or
  // the sign-in platform is shown as it is; a plain error is not, so "socket hang up" becomes a
  // general "try again", and a failure to get the token points to the connection.
  test.each<[string, (t: Kit) => void, string]>([
    [
      'the server’s sentence',
      (t) =>
        t.call.mockRejectedValueOnce(new BackendError('failed-precondition', 'Hand over first.')),
      'Hand over first.',
    ],
    [
      'a server failure without a sentence',
      (t) => t.call.mockRejectedValueOnce(new Error('socket hang up')),
      'Could not delete the account. Try again.',
    ],
    [
      'an unlisted authentication code',
      (t) =>
        t.platform.failNext(
          'reauthenticate',
          new AuthPlatformError('requires-recent-login', 'Sign in again.'),
        ),
      'Sign in again.',
    ],
    [
      'no connection to the accounts service',
      (t) => t.platform.failNext('getIdToken', new Error('fetch failed')),
      'Could not delete the account. Check your connection and try again.',
    ],
  ])('a failure with %s shows that sentence under the field', async (_case, fail, sentence) => {
    const t = await openDialog();
    // Set only once the dialog is open, so signing in and drawing the tab cannot use up a failure
    // meant for the deletion.
    fail(t);
    await fireEvent.changeText(password(), PASSWORD);
    await fireEvent.press(deleteButton());
    expect(fieldError()).toHaveTextContent(sentence);
    // The label and the enabled button show that the dialog has let go of the attempt, so the user
    // can try again without reopening it.
    expect(within(deleteButton()).getByText('Delete account')).toBeOnTheScreen();
    expect(deleteButton()).toBeEnabled();
    expect(t.auth.currentUser?.email).toBe(EMAIL);
  });

  test('the eye shows and hides the password', async () => {
    await openDialog();
    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(password().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  test('the right password reads "Deleting…" with everything held, then signs out', async () => {
    const t = await openDialog();
    // A promise the test answers by hand, which holds the deletion halfway long enough to look at
    // the waiting state.
    const answer = deferred<unknown>();
    t.call.mockImplementationOnce(() => answer.promise);
    await fireEvent.changeText(password(), PASSWORD);
    await fireEvent.press(deleteButton());
    expect(within(deleteButton()).getByText('Deleting…')).toBeOnTheScreen();
    expect(deleteButton()).toBeDisabled();
    expect(screen.getByTestId('deleteAccount.cancel')).toBeDisabled();
    // A second press during the wait; the call count of one below shows that it started nothing.
    await fireEvent.press(deleteButton());
    // Answered inside act, so the sign-out and the redraw that follow are finished before the
    // checks.
    await act(async () => answer.resolve({ ok: true }));
    expect(t.call).toHaveBeenCalledTimes(1);
    expect(t.call).toHaveBeenCalledWith('deleteMyAccount', {});
    expect(t.auth.currentUser).toBeNull();
    expect(screen.queryByTestId('deleteAccount.dialog')).toBeNull();
    expect(screen.queryByTestId('settings.account')).toBeNull();
  });

  // A correct password is typed first, so only the press on Cancel explains why nothing was
  // deleted.
  test('"Cancel" closes without deleting', async () => {
    const t = await openDialog();
    await fireEvent.changeText(password(), PASSWORD);
    await fireEvent.press(screen.getByTestId('deleteAccount.cancel'));
    expect(screen.queryByTestId('deleteAccount.dialog')).toBeNull();
    expect(t.call).not.toHaveBeenCalled();
    expect(t.auth.currentUser?.email).toBe(EMAIL);
  });
});
