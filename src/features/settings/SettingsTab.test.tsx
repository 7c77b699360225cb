import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  hubDocument,
  ownedQuery,
  registryWith,
  sharedQuery,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { SettingsTab } from './SettingsTab';

const UID = 'ann';

async function open(canOpenHubs = true) {
  const kit = testDirectory(new TestUsers(UID));
  const onOpenHub = jest.fn();
  const onAddHub = jest.fn();
  await withServices(
    registryWith(kit.directory),
    <SettingsTab
      version="1.0.3"
      onOpenHub={canOpenHubs ? onOpenHub : undefined}
      onAddHub={onAddHub}
    />,
  );
  return { ...kit, onOpenHub, onAddHub };
}

const hubRow = (id: string) => screen.getByTestId(`settings.hub.${id}`);

test('without hubs: the title, "Add your hub" and the version line', async () => {
  const t = await open();
  expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Hub' })).toBeOnTheScreen();
  const add = screen.getByTestId('settings.addHub');
  expect(within(add).getByText('Add your hub')).toBeOnTheScreen();
  expect(within(add).getByText('Needs the Hub ID and PIN from its label')).toBeOnTheScreen();
  expect(screen.getByText('Hearthwatch v1.0.3')).toBeOnTheScreen();
  await fireEvent.press(add);
  expect(t.onAddHub).toHaveBeenCalledTimes(1);
});

test('one row per hub in the hub list’s order, each opening its hub, then "Add another hub"', async () => {
  const t = await open();
  await act(async () => {
    t.documents.emit(ownedQuery(UID), [
      hubDocument('c6-00000000000b', { ownerId: UID, name: 'Barn hub', locationName: 'Farm' }),
    ]);
    t.documents.emit(sharedQuery(UID), [
      hubDocument('c6-00000000000a', {
        ownerId: 'olga',
        name: 'Hall hub',
        locationName: 'Cottage',
      }),
    ]);
  });
  const rows = screen
    .getAllByTestId(/^settings\.(hub\.c6-[0-9a-f]+|addHub)$/)
    .map((row) => row.props.testID);
  expect(rows).toEqual([
    'settings.hub.c6-00000000000a',
    'settings.hub.c6-00000000000b',
    'settings.addHub',
  ]);
  expect(within(hubRow('c6-00000000000a')).getByText('Hall hub · Cottage')).toBeOnTheScreen();
  expect(
    within(hubRow('c6-00000000000b')).getByText('Arming, schedule, siren, sharing'),
  ).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('settings.addHub')).getByText('Add another hub'),
  ).toBeOnTheScreen();

  await fireEvent.press(hubRow('c6-00000000000b'));
  expect(t.onOpenHub).toHaveBeenCalledWith('c6-00000000000b');
  expect(t.onAddHub).not.toHaveBeenCalled();
});

test('a hub that leaves the account leaves the tab, and the last one brings back "Add your hub"', async () => {
  const t = await open();
  await act(async () =>
    t.documents.emit(ownedQuery(UID), [
      hubDocument('c6-00000000000a', { ownerId: UID, name: 'Hall hub', locationName: 'Cottage' }),
    ]),
  );
  expect(screen.getByText('Hall hub · Cottage')).toBeOnTheScreen();
  await act(async () => t.documents.emit(ownedQuery(UID), []));
  expect(screen.queryByText('Hall hub · Cottage')).toBeNull();
  expect(screen.getByText('Add your hub')).toBeOnTheScreen();
});

test('hub rows stay inert until the app gives a way to open a hub; adding still works', async () => {
  const t = await open(false);
  await act(async () =>
    t.documents.emit(ownedQuery(UID), [hubDocument('c6-00000000000a', { ownerId: UID })]),
  );
  expect(hubRow('c6-00000000000a')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('settings.addHub'));
  expect(t.onAddHub).toHaveBeenCalledTimes(1);
});
