/*
 * Runs the removal row inside a small host screen, against a test directory whose backend call is
 * a mock. Each test starts through open(), which leaves one owned hub with a fetched and cached
 * status, then presses through the dialog and checks the message, the onRemoved callback and the
 * local data. Deferred calls let a test place an event, such as the record leaving or the view
 * unmounting, between the request and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { BackendError } from '@/core/services/backendError';
import { HubDirectory } from '@/core/services/hubDirectory';
import { hubStatusCacheKey } from '@/core/services/hubStatusStore';
import { deferred, settle } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { useService } from '@/ui/services';
import { withServices } from '@/ui/testing/renderKit';
import { useStillShown } from '@/ui/useStillShown';

import { RemoveHubRow } from './RemoveHubRow';

const UID = 'ann';
const ID = 'c6-a1b2c3d4e5f6';
/**
 * Whether storage holds this key tells the tests if the hub's local data was cleaned up or kept.
 */
const CACHE = hubStatusCacheKey(UID, ID);

/** Stands in for the hub settings screen: the row while the hub is on the account. */
function HubScreen({ onRemoved }: { onRemoved: () => void }) {
  const directory = useService(HubDirectory);
  // Taken in the screen, not in the row: when the record goes, the next line swaps the row for a
  // text, yet the screen itself stays mounted and its check can still let the success be told.
  const stillShown = useStillShown();
  if (!directory.hubById(ID)) return <Text>This hub is no longer on your account.</Text>;
  return <RemoveHubRow gatewayId={ID} onRemoved={onRemoved} stillShown={stillShown} />;
}

/**
 * Builds the common starting point. The order matters: the record must be emitted and the status
 * fetched before rendering, and the mock is cleared in between so that the tests begin with no
 * recorded calls. The returned object adds onRemoved, view and removals to the kit's own members.
 */
async function open() {
  const kit = testDirectory(new TestUsers(UID));
  kit.documents.emit(ownedQuery(UID), [hubDocument(ID, { ownerId: UID })]);
  // This answer serves the status refresh on the next line; its mode, "armed", is what the
  // failed-removal test later expects to find untouched.
  kit.call.mockResolvedValue({ state: { mode: 'armed' }, checkedAt: 1000 });
  await kit.directory.status.refreshStatus(ID);
  await settle();
  // Proves the cached status exists beforehand. Without this check, a later expectation that the
  // key is gone would also pass if nothing had ever been stored.
  expect(kit.storage.items.has(CACHE)).toBe(true);
  // mockReset drops the recorded calls and the prepared answer too, so the status reply cannot be
  // taken for a removal's reply; each test that removes the hub sets its own.
  kit.call.mockReset();
  const onRemoved = jest.fn();
  const view = await withServices(registryWith(kit.directory), <HubScreen onRemoved={onRemoved} />);
  // A function rather than a fixed list, so it reads the calls made up to the moment it is asked.
  // Filtering by name keeps other backend calls through the same mock out of the count.
  const removals = () => kit.call.mock.calls.filter(([name]) => name === 'deleteRadarSystem');
  return { ...kit, onRemoved, view, removals };
}

const field = () => screen.getByTestId('removeHub.confirm');
const removeButton = () => screen.getByTestId('removeHub.remove');
const message = () => screen.queryByTestId('briefMessage');

/**
 * Goes the whole way from the row to the confirmed dialog. The final settle runs inside act so
 * that state changes after the press are applied; with a deferred call it returns while the
 * removal is still pending.
 */
async function confirmWith(word: string) {
  await fireEvent.press(screen.getByTestId('removeHub.row'));
  await fireEvent.changeText(field(), word);
  await fireEvent.press(removeButton());
  await act(settle);
}

test('the row, and its dialog with the word to type', async () => {
  await open();
  expect(screen.getByText('Remove hub and reset it')).toBeOnTheScreen();
  expect(
    screen.getByText('For selling or moving the system. Sensors reconnect when it is added again.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('removeHub.row'));
  const dialog = screen.getByLabelText('Remove this hub?');
  expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
  expect(
    screen.getByText(
      'This removes the hub from your account, deletes its alert history and resets it to factory settings. The hub must be online to confirm. Its sensors reconnect automatically when the hub is added again.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Type REMOVE')).toBeOnTheScreen();
  expect(screen.getByText('To confirm')).toBeOnTheScreen();
  expect(removeButton()).toBeDisabled();
});

test('"Remove hub" follows the field after every change', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('removeHub.row'));
  // The steps run in one dialog, so each starts from the text before it. The button therefore has
  // to switch in both directions: " REMOVE " enables it, "REMOV" disables it again.
  const steps: [string, boolean][] = [
    ['remove', false],
    ['REMOVE.', false],
    [' REMOVE ', true],
    ['REMOV', false],
    ['REMOVE', true],
    ['', false],
  ];
  for (const [typed, enabled] of steps) {
    await fireEvent.changeText(field(), typed);
    if (enabled) expect(removeButton()).not.toBeDisabled();
    else expect(removeButton()).toBeDisabled();
  }
});

test('"Cancel" closes the dialog and sends nothing; a new dialog starts empty', async () => {
  const t = await open();
  await fireEvent.press(screen.getByTestId('removeHub.row'));
  await fireEvent.changeText(field(), 'REMOVE');
  await fireEvent.press(screen.getByTestId('removeHub.cancel'));
  expect(screen.queryByLabelText('Remove this hub?')).toBeNull();
  expect(t.removals()).toEqual([]);
  // The row mounts the dialog only while it is asking, so this second press creates new state and
  // the word typed earlier is gone.
  await fireEvent.press(screen.getByTestId('removeHub.row'));
  expect(field().props.value).toBe('');
  expect(removeButton()).toBeDisabled();
});

test('a confirmed removal sends the call, cleans up, says "Hub removed" and closes the view', async () => {
  const t = await open();
  t.call.mockResolvedValueOnce({ gatewayId: ID });
  await confirmWith('REMOVE');
  expect(t.removals()).toEqual([['deleteRadarSystem', { gatewayId: ID }]]);
  expect(message()).toHaveTextContent('Hub removed');
  expect(t.onRemoved).toHaveBeenCalledTimes(1);
  expect(t.directory.status.statusOf(ID)).toBeNull();
  expect(t.storage.items.has(CACHE)).toBe(false);
});

test('the hub record leaving before the call answers still ends in "Hub removed" and a closed view', async () => {
  const t = await open();
  // Holding the call open fixes the order: the record leaves first, the answer comes second.
  const call = deferred<unknown>();
  t.call.mockImplementationOnce(() => call.promise);
  await confirmWith('REMOVE');
  expect(screen.getByTestId('removeHub.row')).toBeDisabled();
  // An empty result for the owner's query takes the hub off the account, which unmounts the row
  // while its removal is still waiting.
  await act(async () => t.documents.emit(ownedQuery(UID), []));
  expect(screen.queryByTestId('removeHub.row')).toBeNull();
  await act(async () => {
    call.resolve({});
    await settle();
  });
  expect(message()).toHaveTextContent('Hub removed');
  expect(t.onRemoved).toHaveBeenCalledTimes(1);
});

test('a failed removal shows its sentence, keeps the view open and keeps everything local', async () => {
  const t = await open();
  // The error carries no sentence of its own, so the text expected below has to be derived from
  // the code "unavailable".
  t.call.mockRejectedValueOnce(new BackendError('unavailable', null));
  await confirmWith('REMOVE');
  expect(message()).toHaveTextContent(
    'The hub did not answer. Check that it is powered and plugged into your router.',
  );
  expect(t.onRemoved).not.toHaveBeenCalled();
  expect(t.directory.status.statusOf(ID)?.mode).toBe('armed');
  expect(t.storage.items.has(CACHE)).toBe(true);
  expect(screen.getByTestId('removeHub.row')).not.toBeDisabled();
});

test('a view closed while the removal runs is not closed again', async () => {
  const t = await open();
  const call = deferred<unknown>();
  t.call.mockImplementationOnce(() => call.promise);
  await confirmWith('REMOVE');
  // Unmounting takes away the row and the screen together, so once the call answers, neither the
  // message nor onRemoved may follow.
  await t.view.unmount();
  await act(async () => {
    call.resolve({});
    await settle();
  });
  expect(t.onRemoved).not.toHaveBeenCalled();
  // The server accepted, so the local clean-up happens all the same.
  expect(t.storage.items.has(CACHE)).toBe(false);
});
