import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { HomeTab } from './HomeTab';
import { flush, ID, setUpHomeTabTests, UID } from './homeTabHarness';

setUpHomeTabTests();

/** What the app puts in the slot; Home knows only that it comes first. */
function Offers() {
  return <Text testID="slot.offers">offers</Text>;
}

interface Drawn {
  props?: { testID?: unknown };
  children?: readonly (Drawn | string)[] | null;
}

/** The given test ids in the order the tree draws them. */
function order(ids: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (node: Drawn | string | null) => {
    if (node === null || typeof node === 'string') return;
    const id = node.props?.testID;
    if (typeof id === 'string' && ids.includes(id) && !found.includes(id)) found.push(id);
    for (const child of node.children ?? []) walk(child);
  };
  const tree = screen.toJSON() as Drawn | Drawn[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return found;
}

async function showHome(hubs: number) {
  const kit = testDirectory(new TestUsers(UID));
  kit.call.mockImplementation(async (name) =>
    name === 'listRadarHubOffers' ? { offers: [] } : null,
  );
  await withServices(registryWith(kit.directory), <HomeTab isSelected offerCards={Offers} />);
  await act(async () => {
    kit.documents.emit(
      ownedQuery(UID),
      hubs === 0 ? [] : [hubDocument(ID, { ownerId: UID, connectivity: { online: true } })],
    );
  });
  await flush();
}

test.each<[string, number, string]>([
  ['without hubs, above the add-hub text', 0, 'home.noHub'],
  ['with a hub, above its state card', 1, 'home.state.card'],
])('the offer slot is drawn first %s', async (_case, hubs, next) => {
  await showHome(hubs);
  expect(order(['slot.offers', next])).toEqual(['slot.offers', next]);
});
