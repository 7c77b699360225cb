/*
 * Checks who is offered removal of a hub and how the owner's removal ends. The second test holds
 * the `deleteRadarSystem` answer back with a deferred promise, so the record can vanish first and
 * the order of the two events is fixed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { hubStatusCacheKey } from '@/core/services/hubStatusStore';
import { deferred } from '@/core/testing/fakes';

import {
  flush,
  ID,
  openSettings,
  type Role,
  row,
  setUpHubSettingsTests,
  UID,
} from './hubSettingsHarness';

setUpHubSettingsTests();

test.each<[Role, boolean]>([
  ['owner', true],
  ['admin', false],
  ['operator', false],
  ['viewer', false],
])('the %s has the removal row at the end: %p', async (role, shown) => {
  await openSettings({ role });
  if (shown) {
    const section = within(screen.getByTestId('hubSettings.section.remove'));
    expect(section.getByRole('header', { name: 'Remove' })).toBeOnTheScreen();
    expect(section.getByText('Remove hub and reset it')).toBeOnTheScreen();
    expect(row('section.access')).toBeNull();
  } else {
    expect(row('section.remove')).toBeNull();
    expect(screen.queryByText('Remove hub and reset it')).toBeNull();
  }
});

test('the owner removes the hub: its record goes before the answer, then "Hub removed" and the screen closes', async () => {
  const removal = deferred<unknown>();
  const t = await openSettings({
    calls: async (name) => {
      if (name === 'getHubStatus') return { state: { mode: 'disarmed' } };
      if (name === 'deleteRadarSystem') return removal.promise;
      return null;
    },
  });
  // The refresh puts a saved status in storage. Without it the last assertion would hold even if
  // removal cleared nothing.
  await act(async () => {
    await t.directory.status.refreshStatus(ID);
  });
  await flush();
  expect(t.storage.items.has(hubStatusCacheKey(UID, ID))).toBe(true);

  await fireEvent.press(screen.getByText('Remove hub and reset it'));
  await fireEvent.changeText(screen.getByLabelText('Type REMOVE'), 'REMOVE');
  await fireEvent.press(screen.getByTestId('removeHub.remove'));
  expect(t.sent('deleteRadarSystem')).toEqual([{ gatewayId: ID }]);

  // The server deletes the document first; the listener may bring that before the answer.
  await t.emit(null);
  expect(screen.getByText('This hub is no longer on your account.')).toBeOnTheScreen();
  // Losing the record swaps the page for the notice but does not close the screen; closing waits
  // for the answer to the removal call.
  expect(t.onBack).not.toHaveBeenCalled();
  await act(async () => {
    removal.resolve({ gatewayId: ID });
  });
  await flush();
  expect(screen.getByTestId('briefMessage')).toHaveTextContent('Hub removed');
  // Exactly one call matters: a second `onBack` could take the person back one screen too far.
  expect(t.onBack).toHaveBeenCalledTimes(1);
  expect(t.storage.items.has(hubStatusCacheKey(UID, ID))).toBe(false);
});
