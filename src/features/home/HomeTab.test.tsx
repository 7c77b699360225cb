/*
 * Covers the home tab when there is no hub to show, and its resistance to malformed data. These
 * tests build a test directory themselves and render `HomeTab` directly, so the hub list stays
 * empty until a test emits one. The "Add hub" tests hold back the callback's answer to look at the
 * screen before and after it. The last test feeds random values into both the hub document and the
 * status answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { deferred } from '@/core/testing/fakes';
import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { inServices, withServices } from '@/ui/testing/renderKit';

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
    // Failing the list query adds the error but leaves the view in place, so the user can still
    // reach "Add hub".
    await act(async () => kit.documents.fail(ownedQuery(UID), { code: 'permission-denied' }));
    expect(text('home.listError')).toHaveTextContent(
      'Cloud access was denied. Check that you are signed in to the right account and that the latest Hearthwatch Firestore rules are deployed.',
    );
    expect(screen.getByText('Add hub')).toBeOnTheScreen();
  });

  test('"Add hub" waits until the app gives a way to add one', async () => {
    // No `onAddHub` is passed, and the tab then hands the empty view no handler, which disables
    // the button.
    await withServices(
      registryWith(testDirectory(new TestUsers(UID)).directory),
      <HomeTab isSelected />,
    );
    expect(text('home.addHub.button')).toBeDisabled();
  });

  test.each<[string, boolean, boolean]>([
    ['a hub added', true, true],
    ['the add-hub view left', false, false],
  ])('"Add hub" opens the add-hub view; %s shows the message: %s', async (_, added, shown) => {
    // A deferred answer keeps the add-hub view "open", so the test can see that no message appears
    // before the result is known.
    const answer = deferred<boolean>();
    const onAddHub = jest.fn(() => answer.promise);
    const kit = testDirectory(new TestUsers(UID));
    await withServices(registryWith(kit.directory), <HomeTab isSelected onAddHub={onAddHub} />);
    await fireEvent.press(text('home.addHub.button'));
    expect(onAddHub).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('briefMessage')).toBeNull();
    // The boolean decides: true means a hub was added and brings the message, false means the user
    // left and stays silent.
    await act(async () => answer.resolve(added));
    const message = screen.queryByText('Hub added. Its sensors appear within a minute.');
    if (shown) expect(message).toBeOnTheScreen();
    else expect(message).toBeNull();
  });

  test('a home tab gone when the view answers shows nothing', async () => {
    const answer = deferred<boolean>();
    const kit = testDirectory(new TestUsers(UID));
    const view = await withServices(
      registryWith(kit.directory),
      <HomeTab isSelected onAddHub={() => answer.promise} />,
    );
    await fireEvent.press(text('home.addHub.button'));
    // Replaces the tab with an empty fragment while its callback is still pending. The answer of
    // true then arrives late, and the tab's `stillShown` check must hold the message back.
    await view.rerender(inServices(registryWith(kit.directory), <></>));
    await act(async () => answer.resolve(true));
    expect(screen.queryByText('Hub added. Its sensors appear within a minute.')).toBeNull();
  });
});

describe('bad input', () => {
  const anyJson = fc.jsonValue({ maxDepth: 3 });

  test('a hub document and a status answer of any shape render without throwing', async () => {
    // The keys are real field names but the values are arbitrary JSON, so `schedule` may be a
    // number or `roles` a string. The promise must be awaited, or a failing run would not fail the
    // test.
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
          // Only the status answer is random; other calls get an empty offer list, so a failure
          // points at the hub data.
          kit.call.mockImplementation(async (name) =>
            name === 'getHubStatus' ? answer : { offers: [] },
          );
          const view = await withServices(registryWith(kit.directory), <HomeTab isSelected />);
          // `data` is spread last, so a generated `ownerId` replaces the valid one and is tested
          // as well.
          await act(async () =>
            kit.documents.emit(ownedQuery(UID), [hubDocument(ID, { ownerId: UID, ...data })]),
          );
          await flush();
          expect(screen.getByTestId('home.state.title')).toBeOnTheScreen();
          // Each run must clear its own view, because `getByTestId` throws when a second tab with
          // the same id is still mounted.
          await view.unmount();
        },
      ),
      { numRuns: 25 },
    );
  });
});
