/*
 * Exercises the add-hub view against a test directory whose backend calls all land in one mock,
 * `kit.call`. `open` renders the view, lets its loading settle and clears the recorded calls, so
 * that a test starts from an empty log. A test then queues the backend's next answer, fills the
 * fields with `type`, submits with `press`, and compares what was sent with what is shown. The
 * queueing has to come after `open` and before the submit, or another call could use the answer
 * up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BackendError } from '@/core/services/backendError';
import { deferred, settle } from '@/core/testing/fakes';
import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { AddHubView } from './AddHubView';

/**
 * Already in the form the backend receives, lower case and without spaces, so it serves both as
 * typed text and as the expected argument.
 */
const ID = 'c6-a1b2c3d4e5f6';
const PIN = '12345678';
/**
 * Written out in full, so a change to the wording in `hubClaim` shows up here as a failure.
 */
const LOCAL_ERROR = 'Enter the Hub ID (it starts with c6-) and the 8-digit PIN from the label.';

async function open() {
  const kit = testDirectory(new TestUsers('ann'));
  const onAdded = jest.fn();
  const onBack = jest.fn();
  const view = await withServices(
    registryWith(kit.directory),
    <AddHubView onAdded={onAdded} onBack={onBack} />,
  );
  await act(settle);
  // `mockClear` forgets the recorded calls but keeps the mock's behaviour, so the directory goes
  // on working.
  kit.call.mockClear();
  // A function, not a value, so each use reads the log afresh. It keeps the arguments of the claim
  // calls and leaves out the calls of other names.
  const claims = () =>
    kit.call.mock.calls.filter(([name]) => name === 'claimRadarGatewayV2').map(([, args]) => args);
  return { ...kit, onAdded, onBack, view, claims };
}

const hubIdField = () => screen.getByTestId('addHub.hubId');
const pinField = () => screen.getByTestId('addHub.pin');
const submit = () => screen.getByTestId('addHub.submit');
const errorLine = () => screen.queryByTestId('addHub.error');

async function type(hubId: string, pin: string) {
  await fireEvent.changeText(hubIdField(), hubId);
  await fireEvent.changeText(pinField(), pin);
}

/**
 * Settling lets a claim with a ready answer run to its end. One that waits on a `deferred` is
 * still in flight afterwards.
 */
async function press() {
  await fireEvent.press(submit());
  await act(settle);
}

test('the view: its title, the steps, both fields, the button and the note', async () => {
  await open();
  expect(screen.getByRole('header', { name: 'Add your hub' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      '1. Plug the hub into your router with its network cable.\n2. Power it on and wait about a minute.\n3. Enter the Hub ID and PIN printed on its label.\n\nYour sensors connect to the hub on their own. There is nothing to pair and no Wi-Fi password to type.',
    ),
  ).toBeOnTheScreen();
  expect(hubIdField().props).toMatchObject({
    placeholder: 'c6-001122334455',
    autoCorrect: false,
    keyboardType: 'default',
  });
  expect(pinField().props).toMatchObject({
    maxLength: 8,
    keyboardType: 'number-pad',
    autoCorrect: false,
    secureTextEntry: true,
  });
  expect(screen.getByText('Add hub')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'The hub checks the PIN itself, so it must be powered and plugged into your router. If it does not answer, check the cable, power, Hub ID and PIN, then try again.',
    ),
  ).toBeOnTheScreen();
  expect(errorLine()).toBeNull();
});

test('"Show PIN" shows the digits and turns into "Hide PIN", which hides them again', async () => {
  await open();
  // The label names what a tap will do, not the present state, so it flips together with
  // `secureTextEntry`.
  await fireEvent.press(screen.getByLabelText('Show PIN'));
  expect(pinField().props.secureTextEntry).toBe(false);
  expect(screen.queryByLabelText('Show PIN')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Hide PIN'));
  expect(pinField().props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Show PIN')).toBeOnTheScreen();
});

// Each row but the last breaks one thing and leaves the other field valid, so the refusal can be
// traced to that one rule.
test.each<[string, string, string]>([
  ['eleven hex digits', 'c6-a1b2c3d4e5f', PIN],
  ['a space instead of the dash', 'c6 a1b2c3d4e5f6', PIN],
  ['no prefix', 'a1b2c3d4e5f6', PIN],
  ['a letter beyond f', 'c6-a1b2c3d4e5g6', PIN],
  ['a seven-digit PIN', ID, '1234567'],
  ['a PIN with an inner space', ID, '1234 5678'],
  ['empty fields', '', ''],
])('%s is refused here, with no call', async (_, hubId, pin) => {
  const t = await open();
  await type(hubId, pin);
  await press();
  expect(errorLine()).toHaveTextContent(LOCAL_ERROR);
  expect(t.claims()).toEqual([]);
  // The refused text stays in the field for the person to correct.
  expect(hubIdField().props.value).toBe(hubId);
});

test('capitals and surrounding spaces are sent trimmed and in lower case; in flight everything waits, then the view closes', async () => {
  const t = await open();
  const claim = deferred<unknown>();
  // The claim hangs until the test resolves it, so the view can be examined while it waits.
  t.call.mockImplementationOnce(() => claim.promise);
  // The test hands over 11 characters for the PIN, 8 digits and 3 spaces, since `changeText` does
  // not apply the field's `maxLength`. The trimming is what brings it back to 8.
  await type('  C6-A1B2C3D4E5F6 ', ` ${PIN}  `);
  await press();
  expect(t.claims()).toEqual([{ gatewayId: ID, pin: PIN }]);
  expect(hubIdField().props.editable).toBe(false);
  expect(pinField().props.editable).toBe(false);
  expect(submit()).toBeDisabled();
  // The visible caption gives way to the progress circle, but the accessibility label still names
  // the button.
  expect(screen.queryByText('Add hub')).toBeNull();
  expect(screen.getByLabelText('Add hub')).toBeOnTheScreen();

  // Neither the button nor the keyboard's Enter starts a second claim meanwhile.
  await fireEvent.press(submit());
  await fireEvent(pinField(), 'submitEditing');
  expect(t.claims()).toHaveLength(1);
  expect(t.onAdded).not.toHaveBeenCalled();

  await act(async () => {
    claim.resolve({ gatewayId: ID });
    await settle();
  });
  expect(t.onAdded).toHaveBeenCalledTimes(1);
  expect(t.onBack).not.toHaveBeenCalled();
});

// The second argument of `BackendError` is the sentence for the person. With null there the view
// falls back to its own general wording.
test.each<[string, unknown, string]>([
  [
    'a refusal shows the server’s own sentence',
    new BackendError('permission-denied', 'That PIN does not match this hub.'),
    'That PIN does not match this hub.',
  ],
  [
    'a refusal without a sentence asks to try again',
    new BackendError('deadline-exceeded', null),
    'The hub could not be added. Try again.',
  ],
])('%s; the fields keep their text and a retry goes out at once', async (_, failure, text) => {
  const t = await open();
  t.call.mockRejectedValueOnce(failure);
  await type(ID, '87654321');
  await press();
  expect(errorLine()).toHaveTextContent(text);
  expect(hubIdField().props.value).toBe(ID);
  expect(pinField().props.value).toBe('87654321');
  // `not.toBe(false)` also accepts an `editable` that is left undefined.
  expect(hubIdField().props.editable).not.toBe(false);
  expect(submit()).not.toBeDisabled();
  expect(t.onAdded).not.toHaveBeenCalled();

  // Nothing is typed again before this press, so the second claim proves that the fields and the
  // guard survived the failure.
  t.call.mockResolvedValueOnce({});
  await press();
  expect(t.claims()).toHaveLength(2);
  expect(errorLine()).toBeNull();
  expect(t.onAdded).toHaveBeenCalledTimes(1);
});

test('an answer that is not an object is a failed claim', async () => {
  const t = await open();
  // The call itself succeeds here. It is the shape of the answer, a string where an object is
  // expected, that makes the claim count as failed.
  t.call.mockResolvedValueOnce('done');
  await type(ID, PIN);
  await press();
  expect(errorLine()).toHaveTextContent(
    'The hub could not be added. Check your internet connection and try again.',
  );
  expect(t.onAdded).not.toHaveBeenCalled();
});

test('a local refusal replaces the server’s earlier message', async () => {
  const t = await open();
  t.call.mockRejectedValueOnce(new BackendError('already-exists', 'This hub has an owner.'));
  await type(ID, PIN);
  await press();
  expect(errorLine()).toHaveTextContent('This hub has an owner.');
  // Three digits fail the local test, so the server's sentence is replaced without a second call
  // and the claims stay at 1.
  await fireEvent.changeText(pinField(), '123');
  await press();
  expect(errorLine()).toHaveTextContent(LOCAL_ERROR);
  expect(t.claims()).toHaveLength(1);
});

test('the keyboard’s Enter in the PIN field adds the hub', async () => {
  const t = await open();
  t.call.mockResolvedValueOnce({});
  await type(ID, PIN);
  // The button is not touched, so the claim can come only from the field's own submit handler.
  await fireEvent(pinField(), 'submitEditing');
  await act(settle);
  expect(t.claims()).toEqual([{ gatewayId: ID, pin: PIN }]);
  expect(t.onAdded).toHaveBeenCalledTimes(1);
});

test('a view left while its claim runs does nothing when the answer comes', async () => {
  const t = await open();
  const claim = deferred<unknown>();
  t.call.mockImplementationOnce(() => claim.promise);
  await type(ID, PIN);
  await press();
  await fireEvent.press(screen.getByLabelText('Back'));
  expect(t.onBack).toHaveBeenCalledTimes(1);
  // `onBack` is a mock and removes nothing, so the view is unmounted here before the answer
  // arrives.
  await t.view.unmount();
  await act(async () => {
    claim.resolve({});
    await settle();
  });
  expect(t.onAdded).not.toHaveBeenCalled();
});
