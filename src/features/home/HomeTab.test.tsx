import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { HomeTab } from './HomeTab';
import { flush, ID, setUpHomeTabTests, text, UID } from './homeTabHarness';

setUpHomeTabTests();

describe('without hubs', () => {
  test('no hubs: "Home", the add-hub text and the list error', async () => {
    const users = new TestUsers(UID);
    const kit = testDirectory(users);
    await withServices(registryWith(kit.directory), <HomeTab isSelected />);
    expect(screen.getByRole('header')).toHaveTextContent('Home');
    expect(screen.getByText('Add your hub')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Plug the hub into your router with its network cable and power it on. Then enter the Hub ID and PIN from its label. Your sensors join it on their own.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('home.listError')).toBeNull();
    await act(async () => kit.documents.fail(ownedQuery(UID), { code: 'permission-denied' }));
    expect(text('home.listError')).toHaveTextContent(
      'Cloud access was denied. Check that you are signed in to the right account and that the latest Hearthwatch Firestore rules are deployed.',
    );
    expect(screen.getByText('Add hub')).toBeOnTheScreen();
  });
});

describe('bad input', () => {
  const anyJson = fc.jsonValue({ maxDepth: 3 });

  test('a hub document and a status answer of any shape render without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom(
            'name',
            'locationName',
            'reportedMode',
            'relay1On',
            'behavior',
            'arming',
            'schedule',
            'connectivity',
            'roles',
            'lastSeen',
            'ownerId',
          ),
          anyJson,
        ),
        anyJson,
        async (data, answer) => {
          const users = new TestUsers(UID);
          const kit = testDirectory(users);
          kit.call.mockImplementation(async (name) =>
            name === 'getHubStatus' ? answer : { offers: [] },
          );
          const view = await withServices(registryWith(kit.directory), <HomeTab isSelected />);
          await act(async () =>
            kit.documents.emit(ownedQuery(UID), [hubDocument(ID, { ownerId: UID, ...data })]),
          );
          await flush();
          expect(screen.getByTestId('home.state.title')).toBeOnTheScreen();
          await view.unmount();
        },
      ),
      { numRuns: 25 },
    );
  });
});
