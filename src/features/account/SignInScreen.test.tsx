/*
 * Drives the sign-in screen through a real AuthService on top of a fake platform, so a test
 * follows a press through validation and the service to the sentence on screen. Each test builds
 * its own platform, service and registry, then renders when it is ready. Small helpers find the
 * fields and buttons by testID at the moment of use, because the tree changes with the mode.
 * Outcomes are steered with spies, with a failure queued for the next call, or with a deferred
 * answer that holds an operation open.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AuthPlatformError } from '@/core/platform/auth';
import { AuthService } from '@/core/services/authService';
import { ServiceRegistry } from '@/core/services/serviceRegistry';
import { FakeAuthPlatform } from '@/core/testing/fakeAuth';
import { deferred, recordingLog } from '@/core/testing/fakes';
import { BriefMessageHost } from '@/ui/BriefMessage';
import { useService } from '@/ui/services';
import { ServicesProvider } from '@/ui/services';

import { SignInScreen } from './SignInScreen';

/**
 * Builds everything anew on each call, so accounts and recorded calls do not pass from one test to
 * another. Nothing is drawn until show is called, which leaves room to place a spy first.
 */
function setup() {
  const platform = new FakeAuthPlatform();
  // The one existing account. Sign-in tests succeed or fail against it, and the failed sign-up
  // case reuses its address.
  platform.addAccount('ann@example.com', 'correct horse');
  const auth = new AuthService({
    platform,
    log: recordingLog(),
    reportUser: () => undefined,
    createCallableClient: () => {
      throw new Error('the sign-in screen makes no function calls');
    },
  });
  platform.emitCurrent();
  // The factory hands out the instance built above, so the screen and the test share one service.
  const services = new ServiceRegistry().register(AuthService, () => auth);
  // Draws the screen alone by default; a test can pass another tree, such as one with a message
  // host above the screen.
  const show = (ui: React.ReactElement = <SignInScreen />) =>
    render(
      <PaperProvider>
        <ServicesProvider services={services}>{ui}</ServicesProvider>
      </PaperProvider>,
    );
  return { platform, auth, show };
}

/**
 * Functions, not constants: each use queries the current tree. getByTestId throws when nothing
 * matches, so the tests check absence with queryByTestId.
 */
const email = () => screen.getByTestId('signin.email');
const password = () => screen.getByTestId('signin.password');
const submit = () => screen.getByTestId('signin.submit');
const toggle = () => screen.getByTestId('signin.mode.toggle');

/**
 * changeText replaces the whole value and submits nothing; a test presses the button itself.
 */
async function type(emailText: string, passwordText: string) {
  await fireEvent.changeText(email(), emailText);
  await fireEvent.changeText(password(), passwordText);
}

/**
 * Waits for the box, since the sentence comes only after the service has answered, and searches
 * inside it, so the same text elsewhere would not count.
 */
async function expectErrorBox(sentence: string) {
  const box = await screen.findByTestId('signin.error');
  expect(within(box).getByText(sentence)).toBeOnTheScreen();
}

/**
 * Expects a screen still in create-account mode, from which one press reaches sign-in. The title
 * check stops the test here if that does not hold.
 */
async function toSignInMode() {
  await fireEvent.press(toggle());
  expect(screen.getByTestId('signin.title')).toHaveTextContent('Sign in');
}

// Undoes the fake timers of the test that installs them, even when that test fails midway.
afterEach(() => {
  jest.useRealTimers();
});

describe('the two modes', () => {
  test('a new screen is in create-account mode', async () => {
    const { show } = setup();
    await show();
    expect(screen.getByTestId('signin.title')).toHaveTextContent('Create account');
    expect(
      screen.getByText(
        'Your account keeps your hub, its alerts and the people you share with in one place.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('At least 8 characters')).toBeOnTheScreen();
    expect(within(submit()).getByText('Create account')).toBeOnTheScreen();
    expect(toggle()).toHaveTextContent('Already have an account? Sign in');
    expect(screen.queryByText('Forgot password?')).toBeNull();
    // Tells the platform whether to suggest a new password or fill in a stored one, so it has to
    // follow the mode.
    expect(password().props.autoComplete).toBe('new-password');
    // Getting the same element by label and by testID shows that the label belongs to the input
    // itself and not to a wrapper.
    expect(screen.getByLabelText('Email')).toBe(email());
    expect(screen.getByLabelText('Password')).toBe(password());
    expect(email().props.keyboardType).toBe('email-address');
    expect(email().props.autoComplete).toBe('email');
  });

  test('sign-in mode has its own title, button, hint and the reset link', async () => {
    const { show } = setup();
    await show();
    await toSignInMode();
    expect(within(submit()).getByText('Sign in')).toBeOnTheScreen();
    expect(toggle()).toHaveTextContent('New to Hearthwatch? Create an account');
    expect(screen.getByTestId('signin.reset.open')).toHaveTextContent('Forgot password?');
    expect(screen.queryByText('At least 8 characters')).toBeNull();
    expect(password().props.autoComplete).toBe('current-password');
    await fireEvent.press(toggle());
    expect(screen.getByTestId('signin.title')).toHaveTextContent('Create account');
  });

  test('switching clears the error box but keeps what was typed', async () => {
    const { show } = setup();
    await show();
    await toSignInMode();
    // Both fields pass the local checks, so the refusal comes from the platform and lands in the
    // error box, not under a field.
    await type('ann@example.com', 'wrong one');
    await fireEvent.press(submit());
    await expectErrorBox('Email or password is wrong.');
    await fireEvent.press(toggle());
    expect(screen.queryByTestId('signin.error')).toBeNull();
    expect(email()).toHaveDisplayValue('ann@example.com');
    expect(password()).toHaveDisplayValue('wrong one');
  });
});

describe('validation when the main button is pressed', () => {
  test('both fields empty in create-account mode: two messages and nothing sent', async () => {
    const { show, platform } = setup();
    await show();
    // An untouched form makes no complaint; the message has to come from the press.
    expect(screen.queryByText('Enter your email')).toBeNull();
    await fireEvent.press(submit());
    expect(screen.getByTestId('signin.email.message')).toHaveTextContent('Enter your email');
    expect(screen.getByTestId('signin.password.message')).toHaveTextContent(
      'Use at least 8 characters',
    );
    // The hint gives way to the message.
    expect(screen.queryByText('At least 8 characters')).toBeNull();
    expect(platform.calls).toEqual([]);
  });

  test('each message is tied to its field, which is marked invalid; the hint describes the password until then', async () => {
    const { show } = setup();
    await show();
    // Reads the id a field points at, which must equal the nativeID of the text that describes it.
    const describedBy = (field: ReturnType<typeof email>) => field.props['aria-describedby'];
    // The email field has no hint, so nothing describes it until a message appears.
    expect(describedBy(email())).toBeUndefined();
    expect(describedBy(password())).toBe(screen.getByTestId('signin.password.hint').props.nativeID);
    await fireEvent.press(submit());
    for (const [field, message] of [
      [email(), 'signin.email.message'],
      [password(), 'signin.password.message'],
    ] as const) {
      expect(describedBy(field)).toBe(screen.getByTestId(message).props.nativeID);
      expect(field.props['aria-invalid']).toBe(true);
    }
    // Typing alone leaves the messages in place. It takes the second press to run the checks again
    // and clear them.
    await type('ann@example.com', 'correct horse');
    await fireEvent.press(submit());
    expect(describedBy(email())).toBeUndefined();
    expect(email().props['aria-invalid']).toBe(false);
  });

  test('the field icons are no tab stops and say nothing', async () => {
    const { show } = setup();
    await show();
    // The icons are hidden from accessibility, so the query needs includeHiddenElements to find
    // them. The testID is Paper's own for a left adornment.
    const icons = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icons).toHaveLength(2);
    for (const icon of icons) {
      // The matcher treats an element hidden from accessibility as not visible, so this tests
      // aria-hidden although the icon is drawn.
      expect(icon).not.toBeVisible();
      expect(icon.props.tabIndex).toBe(-1);
    }
  });

  test('in sign-in mode an empty password is asked for, and 3 characters are sent', async () => {
    const { show, platform } = setup();
    // This spy calls through to the fake; it is here to record the arguments.
    const signIn = jest.spyOn(platform, 'signIn');
    await show();
    await toSignInMode();
    await type('ann@example.com', '');
    await fireEvent.press(submit());
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    expect(signIn).not.toHaveBeenCalled();
    // Three characters would break the 8-character rule for a new account, but sign-in passes them
    // on and lets the platform judge.
    await fireEvent.changeText(password(), 'abc');
    await fireEvent.press(submit());
    expect(signIn).toHaveBeenCalledWith('ann@example.com', 'abc');
    expect(screen.queryByText('Enter your password')).toBeNull();
  });

  test('an address without a dot after its at sign is refused', async () => {
    const { show, platform } = setup();
    await show();
    // The password has 11 characters, so the address is the only thing to refuse.
    await type('ann@example', 'long enough');
    await fireEvent.press(submit());
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(screen.queryByTestId('signin.password.message')).toBeNull();
    expect(platform.calls).toEqual([]);
  });

  test('spaces around the address are dropped; the password goes as typed', async () => {
    const { show, platform } = setup();
    const createUser = jest.spyOn(platform, 'createUser');
    await show();
    // Both values carry outer spaces, so one submit shows that the address is trimmed and the
    // password is not.
    await type('  bob@example.com  ', ' spaced pass ');
    await fireEvent.press(submit());
    expect(createUser).toHaveBeenCalledWith('bob@example.com', ' spaced pass ');
    expect(platform.accounts.get('bob@example.com')?.password).toBe(' spaced pass ');
  });
});

describe('while an operation runs', () => {
  test('every button is disabled and the main button shows progress, until the answer', async () => {
    const { show, platform } = setup();
    // Settled by hand further down, which keeps the form busy for as long as the checks need.
    const answer = deferred<void>();
    jest.spyOn(platform, 'signIn').mockImplementation(() => answer.promise);
    await show();
    await toSignInMode();
    await type('ann@example.com', 'correct horse');
    await fireEvent.press(submit());
    for (const id of [
      'signin.submit',
      'signin.mode.toggle',
      'signin.reset.open',
      'signin.password.toggle',
    ]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(within(submit()).getByRole('progressbar')).toBeOnTheScreen();

    // A second press while busy sends nothing more.
    await fireEvent.press(submit());
    // The count includes the first press, so 1 means that the second was ignored.
    expect(platform.signIn).toHaveBeenCalledTimes(1);

    // The rejection leads to state updates after the screen's await, so it is settled inside act
    // to let them land before the checks.
    await act(async () => {
      answer.reject(new AuthPlatformError('too-many-requests', null));
    });
    for (const id of ['signin.submit', 'signin.mode.toggle', 'signin.reset.open']) {
      expect(screen.getByTestId(id)).toBeEnabled();
    }
    expect(within(submit()).queryByRole('progressbar')).toBeNull();
    await expectErrorBox('Too many attempts. Wait a moment and try again.');
  });

  test('a new attempt clears the previous error as it starts', async () => {
    const { show, platform } = setup();
    await show();
    await toSignInMode();
    await type('ann@example.com', 'wrong');
    await fireEvent.press(submit());
    // The box has to be seen first, or its absence later would prove nothing.
    expect(await screen.findByTestId('signin.error')).toBeOnTheScreen();
    // Holding the second attempt open shows that the box goes when the attempt starts and not when
    // the answer arrives.
    const answer = deferred<void>();
    jest.spyOn(platform, 'signIn').mockImplementation(() => answer.promise);
    await fireEvent.press(submit());
    expect(screen.queryByTestId('signin.error')).toBeNull();
    await act(async () => answer.resolve());
    expect(screen.queryByTestId('signin.error')).toBeNull();
  });
});

describe('the verification message', () => {
  // Names the trimmed address, although the first test types it with a leading space.
  const sentence = 'We sent a link to new@example.com. Open it to verify your email.';

  test('a new account brings the message, which stays for 4 seconds', async () => {
    // Comes before the render, so that the timer behind the message is one the test can advance.
    jest.useFakeTimers();
    const { show, platform } = setup();
    await show();
    await type(' new@example.com', 'long enough');
    await fireEvent.press(submit());
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    expect(platform.verificationEmailsTo).toEqual(['new@example.com']);
    expect(screen.queryByTestId('signin.error')).toBeNull();
    // 3800 ms falls short of the 4 seconds, so the message is still there. Another 1000 makes
    // 4800, past the end. The margins keep the test off the exact moment of closing.
    await act(async () => {
      jest.advanceTimersByTime(3800);
    });
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(sentence)).toBeNull();
  });

  // Two submits that must stay silent: a sign-in that succeeds and a sign-up for an address that
  // already has an account. The second password has exactly 8 characters, the fewest a new account
  // may have, so it passes the local check and the failure comes from further down.
  test.each([
    { why: 'a sign-in', mode: 'signIn', address: 'ann@example.com', pass: 'correct horse' },
    {
      why: 'a failed sign-up',
      mode: 'createAccount',
      address: 'ann@example.com',
      pass: '12345678',
    },
  ])('$why brings no message', async ({ mode, address, pass }) => {
    const { show } = setup();
    await show();
    if (mode === 'signIn') await toSignInMode();
    await type(address, pass);
    await fireEvent.press(submit());
    // Lets pending promises and their updates finish. Without it the next check could pass merely
    // because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.queryByText(/We sent a link/)).toBeNull();
  });

  test('with a host above, the message outlives the screen the start gate removes', async () => {
    const { show } = setup();
    // Plays the start gate: once the service has a user it draws other content, which unmounts the
    // sign-in screen.
    function Gate() {
      const auth = useService(AuthService);
      return auth.currentUser ? <Text>signed in</Text> : <SignInScreen />;
    }
    // This host stays mounted while the gate swaps its child, so a message it holds is not lost
    // with the screen.
    await show(
      <BriefMessageHost>
        <Gate />
      </BriefMessageHost>,
    );
    await type('new@example.com', 'long enough');
    await fireEvent.press(submit());
    expect(await screen.findByText('signed in')).toBeOnTheScreen();
    // The screen must be gone, or the message could still be coming from inside it.
    expect(screen.queryByTestId('signin')).toBeNull();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
  });
});

test('the eye button shows and hides the password, and says which it will do', async () => {
  const { show } = setup();
  await show();
  const eye = screen.getByTestId('signin.password.toggle');
  expect(password().props.secureTextEntry).toBe(true);
  expect(eye).toHaveAccessibleName('Show password');
  await fireEvent.press(eye);
  expect(password().props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('signin.password.toggle')).toHaveAccessibleName('Hide password');
  await fireEvent.press(screen.getByTestId('signin.password.toggle'));
  expect(password().props.secureTextEntry).toBe(true);
});

describe('the password-reset dialog', () => {
  // Brings a new screen to the open dialog. The reset link is drawn only in sign-in mode, so the
  // mode is switched first. The text goes into the screen's own email field, from which the dialog
  // takes its first value.
  async function openReset(typed: string) {
    const helpers = setup();
    await helpers.show();
    await toSignInMode();
    await fireEvent.changeText(email(), typed);
    await fireEvent.press(screen.getByTestId('signin.reset.open'));
    expect(
      within(screen.getByTestId('signin.reset.dialog')).getByText('Reset your password'),
    ).toBeOnTheScreen();
    return helpers;
  }
  // Distinct from email(): the screen's field stays mounted behind the dialog.
  const resetEmail = () => screen.getByTestId('signin.reset.email');
  const send = () => screen.getByTestId('signin.reset.send');

  test('opens with the trimmed address from the screen and can be cancelled', async () => {
    const { platform } = await openReset('  ann@example.com ');
    expect(
      screen.getByText('We will email you a link to choose a new password.'),
    ).toBeOnTheScreen();
    expect(resetEmail()).toHaveDisplayValue('ann@example.com');
    await fireEvent.press(screen.getByTestId('signin.reset.cancel'));
    expect(screen.queryByText('Reset your password')).toBeNull();
    expect(platform.calls).toEqual([]);
  });

  test('refuses an address that is not one, and typing clears the message', async () => {
    const { platform } = await openReset('');
    await fireEvent.press(send());
    expect(screen.getByTestId('signin.reset.error')).toHaveTextContent(
      'Enter the email you signed up with.',
    );
    // This is still no valid address, so the message goes because of the edit itself, and the next
    // press brings it back.
    await fireEvent.changeText(resetEmail(), 'ann@');
    expect(screen.queryByTestId('signin.reset.error')).toBeNull();
    await fireEvent.press(send());
    expect(screen.getByText('Enter the email you signed up with.')).toBeOnTheScreen();
    expect(platform.calls).toEqual([]);
  });

  // Both cases must read the same on screen, so that the dialog does not reveal whether an address
  // has an account. The difference shows only in emailed, the addresses the fake should have
  // mailed.
  test.each([
    { who: 'an address with an account', address: 'ann@example.com', emailed: ['ann@example.com'] },
    { who: 'an address without one', address: 'nobody@example.com', emailed: [] },
  ])('$who ends in "Check your inbox"', async ({ address, emailed }) => {
    const { platform } = await openReset(address);
    const answer = deferred<void>();
    // Taken before the spy replaces the method, so the mock can still run the original, with
    // platform as its this.
    const realSend = platform.sendPasswordResetEmail.bind(platform);
    // The real work waits for answer, which holds the dialog in its sending state for the checks
    // that follow.
    jest
      .spyOn(platform, 'sendPasswordResetEmail')
      .mockImplementation((to) => answer.promise.then(() => realSend(to)));
    await fireEvent.press(send());
    expect(send()).toHaveTextContent('Sending…');
    expect(send()).toBeDisabled();
    expect(screen.getByTestId('signin.reset.cancel')).toBeDisabled();
    expect(resetEmail().props.editable).toBe(false);
    await act(async () => answer.resolve());
    expect(
      within(screen.getByTestId('signin.reset.dialog')).getByText('Check your inbox'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        `If ${address} has a Hearthwatch account, we have sent it a link to choose a new password. It can take a minute, and may land in spam.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('signin.reset.send')).toBeNull();
    // For the address without an account the list is empty, although the same confirmation has
    // just appeared.
    expect(platform.resetEmailsTo).toEqual(emailed);
    await fireEvent.press(screen.getByTestId('signin.reset.done'));
    expect(screen.queryByText('Check your inbox')).toBeNull();
  });

  test('a failure shows its sentence under the field and the dialog keeps asking', async () => {
    const { platform } = await openReset('ann@example.com');
    // Fails the next call of this method; the service turns the error code into the sentence
    // expected below.
    platform.failNext(
      'sendPasswordResetEmail',
      new AuthPlatformError('network-request-failed', null),
    );
    await fireEvent.press(send());
    expect(await screen.findByTestId('signin.reset.error')).toHaveTextContent(
      'No network connection.',
    );
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
    // Send works again and the form is still there, so the person can retry without reopening the
    // dialog.
    expect(send()).toBeEnabled();
    expect(send()).toHaveTextContent('Send reset link');
  });
});
