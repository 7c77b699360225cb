/*
 * Checks that the title bar's "Hub settings" action opens the settings of whichever hub is on
 * screen, and is absent without one. A mock stands in for `onOpenHubSettings`, and the id it
 * receives tells which hub the tab held as current at the moment of the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { HomeTab } from './HomeTab';
import { ID, OTHER, setup, setUpHomeTabTests, text, UID } from './homeTabHarness';

setUpHomeTabTests();

describe('"Hub settings"', () => {
  test('opens the settings of the hub shown, also after another is chosen', async () => {
    const open = jest.fn();
    const t = await setup({ onOpenHubSettings: open });
    await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
    expect(open).toHaveBeenLastCalledWith(ID);
    await act(async () =>
      t.documents.emit(ownedQuery(UID), [
        hubDocument(ID, { ownerId: UID, locationName: 'Cottage' }),
        hubDocument(OTHER, { ownerId: UID, locationName: 'Barn' }),
      ]),
    );
    // Barn sorts first and is shown until a choice is made.
    await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
    // Nothing was chosen, yet the id changed with the new list, so the button must use the current
    // hub and not the one first drawn.
    expect(open).toHaveBeenLastCalledWith(OTHER);
    await fireEvent.press(text(`home.hubChooser.${ID}`));
    await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
    expect(open).toHaveBeenLastCalledWith(ID);
    // Three presses, three calls: choosing a hub does not open its settings by itself.
    expect(open).toHaveBeenCalledTimes(3);
  });

  test('is there for every role: a viewer reads the settings too', async () => {
    const open = jest.fn();
    await setup({ role: 'viewer', onOpenHubSettings: open });
    await fireEvent.press(screen.getByRole('button', { name: 'Hub settings' }));
    expect(open).toHaveBeenCalledWith(ID);
  });

  test('without a hub there is nothing to open', async () => {
    const open = jest.fn();
    const kit = testDirectory(new TestUsers(UID));
    await withServices(
      registryWith(kit.directory),
      <HomeTab isSelected onOpenHubSettings={open} />,
    );
    // Confirms that the empty view was drawn, so the missing button is not merely due to a blank
    // screen.
    expect(screen.getByText('Add your hub')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Hub settings' })).toBeNull();
  });
});
