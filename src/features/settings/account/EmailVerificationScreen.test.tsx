import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appLifecycle } from '@/core/platform/appState';
import { deferred } from '@/core/testing/fakes';

import { NOT_CONFIRMED_YET } from './accountModel';
import { EmailVerificationScreen } from './EmailVerificationScreen';

const EMAIL = 'ann@example.com';
const SENT =
  'We sent a link to ann@example.com. Open it, then come back here. Check your spam folder if it has not arrived in a few minutes.';

/**
 * The listener the screen registered last. It goes back to null when the screen unsubscribes, so a
 * null here after unmounting shows that the cleanup ran.
 */
let foregroundListener: ((foreground: boolean) => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  foregroundListener = null;
  // Only the subscription is replaced, and the returned function plays the unsubscribe that the
  // screen's effect uses as its cleanup.
  jest.spyOn(appLifecycle, 'subscribe').mockImplementation((listener) => {
    foregroundListener = listener;
    return () => {
      foregroundListener = null;
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * With no arguments the account is unverified, a send succeeds (null means no error sentence) and
 * a check finds the email still unconfirmed. A test passes its own mock only for the answer it
 * cares about.
 */
async function open({
  verified = false,
  send = jest.fn(async (): Promise<string | null> => null),
  check = jest.fn(async () => false),
}: {
  verified?: boolean;
  send?: jest.Mock<Promise<string | null>, []>;
  check?: jest.Mock<Promise<boolean>, []>;
} = {}) {
  const onBack = jest.fn();
  const view = await render(
    <PaperProvider>
      <EmailVerificationScreen
        email={EMAIL}
        verified={verified}
        sendVerificationEmail={send}
        checkEmailVerified={check}
        onBack={onBack}
      />
    </PaperProvider>,
  );
  return { send, check, onBack, view };
}

const sendButton = () => screen.getByTestId('account.send');
const message = () => screen.queryByTestId('account.message');

/** The element's own words, apart from the glyph of its icon. */
function expectText(element: ReturnType<typeof screen.getByTestId>, text: string) {
  expect(within(element).getByText(text)).toBeOnTheScreen();
}

/**
 * The clock moves inside `act`, so the state changes made by the interval are drawn before the
 * next expectation reads the label.
 */
async function tick(seconds: number) {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

// The last column stands for both buttons, since sending and checking appear and disappear
// together.
test.each([
  [true, 'Email verified', false],
  [false, 'Email not verified', true],
])('opened with verified %p it reads %p, buttons shown %p', async (verified, status, buttons) => {
  await open({ verified });
  expect(screen.getByRole('header', { name: 'Your account' })).toBeOnTheScreen();
  expect(screen.getByText(EMAIL)).toBeOnTheScreen();
  expectText(screen.getByTestId('account.status'), status);
  expect(screen.queryByTestId('account.send') !== null).toBe(buttons);
  expect(screen.queryByTestId('account.check') !== null).toBe(buttons);
});

test('a sent link says where it went and holds the button for 60 seconds, counting down', async () => {
  const t = await open();
  expectText(sendButton(), 'Send a new link');
  await fireEvent.press(sendButton());
  expect(t.send).toHaveBeenCalledTimes(1);
  expect(message()).toHaveTextContent(SENT);
  expectText(sendButton(), 'Send again in 60s');
  expect(sendButton()).toBeDisabled();
  // The steps add up to the whole wait: 1 second gives 59, 58 more give 1, and the last one gives
  // 0, which frees the button.
  await tick(1);
  expectText(sendButton(), 'Send again in 59s');
  // A press during the wait must not reach the callback, so the count of sends stays at 1.
  await fireEvent.press(sendButton());
  expect(t.send).toHaveBeenCalledTimes(1);
  await tick(58);
  expectText(sendButton(), 'Send again in 1s');
  await tick(1);
  expectText(sendButton(), 'Send a new link');
  expect(sendButton()).toBeEnabled();
  await tick(5);
  expectText(sendButton(), 'Send a new link');
  // A second link starts a full wait again from 60, not from what was left of the first.
  await fireEvent.press(sendButton());
  expect(t.send).toHaveBeenCalledTimes(2);
  expectText(sendButton(), 'Send again in 60s');
});

test('a failed send shows the sentence as an error and starts no cool-down', async () => {
  // A send reports failure by resolving to a sentence, not by rejecting. Without a cool-down the
  // person can try again at once.
  await open({ send: jest.fn(async () => 'Too many attempts. Wait a moment and try again.') });
  await fireEvent.press(sendButton());
  expect(message()).toHaveTextContent('Too many attempts. Wait a moment and try again.');
  expectText(sendButton(), 'Send a new link');
  expect(sendButton()).toBeEnabled();
});

test('while a link is being sent the button is held and a second press sends nothing', async () => {
  // The promise stays open until the test resolves it, which keeps the screen in its sending state
  // long enough to look at.
  const pending = deferred<string | null>();
  const t = await open({ send: jest.fn(() => pending.promise) });
  await fireEvent.press(sendButton());
  expect(sendButton()).toBeDisabled();
  await fireEvent.press(sendButton());
  expect(t.send).toHaveBeenCalledTimes(1);
  // Resolving inside `act` lets the rest of `send` run after its await, so the cool-down label is
  // already drawn on the next line.
  await act(async () => pending.resolve(null));
  expectText(sendButton(), 'Send again in 60s');
});

test('"I\'ve confirmed it" finds it unconfirmed, then confirmed: the buttons go, the message clears', async () => {
  // The first check answers false and each later one true, as if the link was opened between the
  // two presses.
  const check = jest
    .fn<Promise<boolean>, []>()
    .mockResolvedValueOnce(false)
    .mockResolvedValue(true);
  await open({ check });
  await fireEvent.press(screen.getByTestId('account.check'));
  expect(message()).toHaveTextContent(NOT_CONFIRMED_YET);
  await fireEvent.press(screen.getByTestId('account.check'));
  expectText(screen.getByTestId('account.status'), 'Email verified');
  expect(message()).toBeNull();
  expect(screen.queryByTestId('account.send')).toBeNull();
  expect(screen.queryByTestId('account.check')).toBeNull();
});

test('coming back to the app checks silently: confirmed turns the screen, unconfirmed says nothing', async () => {
  const check = jest
    .fn<Promise<boolean>, []>()
    .mockResolvedValueOnce(false)
    .mockResolvedValue(true);
  await open({ check });
  // Going to the background also reaches the listener, with false, and must not start a check.
  await act(async () => foregroundListener?.(false));
  expect(check).not.toHaveBeenCalled();
  await act(async () => foregroundListener?.(true));
  expect(check).toHaveBeenCalledTimes(1);
  expect(message()).toBeNull();
  expectText(screen.getByTestId('account.status'), 'Email not verified');
  await act(async () => foregroundListener?.(true));
  expectText(screen.getByTestId('account.status'), 'Email verified');
  // The email is confirmed by now, so this return to the app is ignored and the count stays at 2.
  await act(async () => foregroundListener?.(true));
  expect(check).toHaveBeenCalledTimes(2);
});

test('a silent check that finds nothing keeps the message that was there', async () => {
  const t = await open();
  await fireEvent.press(sendButton());
  // The default check answers false. A silent check then hands back the previous message, so the
  // note about the sent link survives it.
  await act(async () => foregroundListener?.(true));
  expect(t.check).toHaveBeenCalledTimes(1);
  expect(message()).toHaveTextContent(SENT);
});

test('a check while one runs starts none; the button is held meanwhile', async () => {
  const pending = deferred<boolean>();
  const check = jest.fn(() => pending.promise);
  await open({ check });
  await fireEvent.press(screen.getByTestId('account.check'));
  expect(screen.getByTestId('account.check')).toBeDisabled();
  // The foreground event calls the check directly and so gets past the disabled button. What stops
  // it is the screen's own note that a check is running.
  await act(async () => foregroundListener?.(true));
  expect(check).toHaveBeenCalledTimes(1);
  await act(async () => pending.resolve(true));
  expectText(screen.getByTestId('account.status'), 'Email verified');
});

test('leaving stops watching the app, and a late answer is dropped without a sound', async () => {
  const pending = deferred<boolean>();
  const t = await open({ check: jest.fn(() => pending.promise) });
  // A successful send first, so that a cool-down interval is running as well as a pending check
  // when the screen goes away.
  await fireEvent.press(sendButton());
  await fireEvent.press(screen.getByTestId('account.check'));
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(t.onBack).toHaveBeenCalledTimes(1);
  // `onBack` is a mock and closes nothing, so the test has to unmount the screen itself.
  await t.view.unmount();
  expect(foregroundListener).toBeNull();
  // The spy is set after the unmount, so it counts only what the late answer or a leftover timer
  // would log. The 60,000 ms below cover the whole cool-down.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => {
    pending.resolve(true);
    jest.advanceTimersByTime(60_000);
  });
  expect(errors).not.toHaveBeenCalled();
});
