/*
 * Pins down the wording and the rules of the account model as tables of inputs and expected
 * results. The functions are pure, so nothing is rendered or mocked.
 */
import {
  accountTitle,
  canSendLink,
  deletePasswordProblem,
  messageAfterCheck,
  messageAfterSend,
  NOT_CONFIRMED_YET,
  sendLinkLabel,
  verificationLook,
} from './accountModel';

test.each([
  ['ann@example.com', 'ann@example.com'],
  [null, 'Signed in'],
  [undefined, 'Signed in'],
  ['', 'Signed in'],
])('the account of %p is titled %p', (email, title) => {
  expect(accountTitle(email)).toBe(title);
});

// `toMatchObject` compares only the listed fields, so `statusIcon` may change without failing
// these rows.
test.each([
  [true, 'good', 'Email verified', 'Email verified', 'email-open-outline'],
  [false, 'warning', 'Email not verified', 'Email not verified · Tap to verify', 'email-outline'],
])('verified %p reads in the %s tone', (verified, tone, status, rowStatus, badgeIcon) => {
  expect(verificationLook(verified)).toMatchObject({ tone, status, rowStatus, badgeIcon });
});

// The label counts only above zero, so -1 reads the same as 0.
test.each([
  [0, 'Send a new link'],
  [-1, 'Send a new link'],
  [1, 'Send again in 1s'],
  [60, 'Send again in 60s'],
])('with %p seconds of cool-down the button reads %p', (seconds, label) => {
  expect(sendLinkLabel(seconds)).toBe(label);
});

// A link may go only when nothing is being sent and no second is left. Either one alone blocks it,
// as the rows with one condition set show.
test.each([
  [false, 0, true],
  [true, 0, false],
  [false, 1, false],
  [false, 60, false],
  [true, 60, false],
])('sending %p with %p seconds left: a link may go %p', (sending, seconds, may) => {
  expect(canSendLink(sending, seconds)).toBe(may);
});

test('a send reports where the link went, or the sentence as an error', () => {
  expect(messageAfterSend(null, 'ann@example.com')).toEqual({
    text: 'We sent a link to ann@example.com. Open it, then come back here. Check your spam folder if it has not arrived in a few minutes.',
    error: false,
  });
  expect(messageAfterSend('No network connection.', 'ann@example.com')).toEqual({
    text: 'No network connection.',
    error: true,
  });
});

/**
 * Plays the message already on screen. Only the silent check that finds nothing gives it back; the
 * others clear it or put the hint in its place.
 */
const sent = { text: 'We sent a link.', error: false };
test.each([
  ['verified, asked', true, false, sent, null],
  ['verified, silent', true, true, sent, null],
  ['not yet, asked', false, false, sent, { text: NOT_CONFIRMED_YET, error: true }],
  [
    'not yet, asked, no message before',
    false,
    false,
    null,
    { text: NOT_CONFIRMED_YET, error: true },
  ],
  ['not yet, silent', false, true, sent, sent],
  ['not yet, silent, no message before', false, true, null, null],
])('a check (%s) leaves the right message', (_case, verified, silent, previous, expected) => {
  expect(messageAfterCheck(verified, silent, previous)).toEqual(expected);
});

test('the not-confirmed hint is the one the person reads', () => {
  expect(NOT_CONFIRMED_YET).toBe(
    'Your email is not confirmed yet. Open the newest link we sent, then tap this again.',
  );
});

// A single space passes, because the password is compared as typed, without trimming.
test.each([
  ['', 'Enter your password to confirm.'],
  [' ', null],
  ['secret', null],
])('the password %p stops the deletion with %p', (password, problem) => {
  expect(deletePasswordProblem(password)).toBe(problem);
});
