/*
 * Renders the offer cards against a scripted backend and checks their texts, confirmations, calls
 * and messages. Most tests go through showCards, which mounts the cards and then loads two fixed
 * offers, and press buttons with a helper that also settles pending work. The last test mounts the
 * cards inside a host that moves them when a hub arrives, to cover an accept whose result shows up
 * before its reply. Fake timers are on throughout, so waiting promises and timers move only when a
 * test flushes them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { BackendError } from '@/core/services/backendError';
import { HubDirectory } from '@/core/services/hubDirectory';
import { deferred } from '@/core/testing/fakes';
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

import { OfferCards } from './OfferCards';

const BARN = 'c6-00000000000a';
const SHED = 'c6-00000000000b';
/**
 * The second offer has no place and an empty sender, so the pair covers the full card text as well
 * as both of its fallbacks.
 */
const OFFERS = [
  { gatewayId: BARN, name: 'Barn hub', place: 'Farm', fromEmail: 'olga@example.com' },
  { gatewayId: SHED, name: 'Shed hub', fromEmail: '' },
];

type Handler = (name: string, args: Record<string, unknown>) => Promise<unknown>;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing by zero moves no time but runs what is already due and lets promise callbacks finish;
 * doing it inside act gets the resulting state changes rendered before the next expectation.
 */
async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Mounts the cards for bob. The offers list is always answered here, so a test's own handler sees
 * only the other calls and may throw or stall without disturbing the list.
 */
async function showCards(calls: Handler = async () => null) {
  const kit = testDirectory(new TestUsers('bob'));
  kit.call.mockImplementation(async (name, args) =>
    name === 'listRadarHubOffers' ? { offers: OFFERS } : calls(name, args),
  );
  const view = await withServices(registryWith(kit.directory), <OfferCards />);
  // The load runs inside act so that the cards are drawn before the helper returns.
  await act(async () => {
    await kit.directory.refreshOffers();
  });
  // Gives the arguments of each call made under one name, in call order; an empty array means that
  // call was never sent.
  const sent = (name: string) =>
    kit.call.mock.calls.filter(([called]) => called === name).map(([, args]) => args);
  return { ...kit, view, sent };
}

const press = async (testID: string) => {
  await fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * Each card carries this heading once, so counting the headings counts the cards.
 */
const cards = () => screen.queryAllByText('A hub is waiting for you').length;
const briefMessage = () => screen.queryByTestId('briefMessage');

test('one card per offer, in the list’s order, with its text and both answers', async () => {
  await showCards();
  expect(cards()).toBe(2);
  expect(screen.getByTestId(`offer.${BARN}.text`)).toHaveTextContent(
    'olga@example.com is handing you Barn hub at Farm. Accept it to become its owner, with its sensors and remote.',
  );
  expect(screen.getByTestId(`offer.${SHED}.text`)).toHaveTextContent(
    'Its owner is handing you Shed hub. Accept it to become its owner, with its sensors and remote.',
  );
  const barn = within(screen.getByTestId(`offer.${BARN}`));
  expect(barn.getByRole('header')).toHaveTextContent('A hub is waiting for you');
  expect(barn.getAllByRole('button')).toHaveLength(2);
  expect(barn.getByText('Decline')).toBeOnTheScreen();
  expect(barn.getByText('Accept')).toBeOnTheScreen();
});

test('without offers there is no card at all', async () => {
  const kit = testDirectory(new TestUsers('bob'));
  await withServices(registryWith(kit.directory), <OfferCards />);
  await flush();
  expect(screen.queryByTestId('offers')).toBeNull();
});

describe('the confirmations', () => {
  test.each<[string, string, string, string, string]>([
    [
      'accept',
      `offer.${BARN}.accept`,
      'Take over Barn hub?',
      'olga@example.com is handing you this hub. You become its owner: its sensors, remote and settings come with it. Its old alert history is deleted.',
      'Accept',
    ],
    [
      'decline',
      `offer.${SHED}.decline`,
      'Decline Shed hub?',
      'The offer is removed. The owner can send it again.',
      'Decline',
    ],
  ])('%s asks first; saying no sends nothing', async (_case, button, title, message, label) => {
    const t = await showCards();
    await press(button);
    const dialog = within(screen.getByLabelText(title));
    expect(dialog.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog.confirm')).toHaveTextContent(label);
    await press('dialog.cancel');
    // Both calls are checked in both cases, so a refused accept that sent a decline, or the
    // reverse, would fail as well.
    expect(t.sent('acceptRadarHub')).toEqual([]);
    expect(t.sent('cancelRadarHubOffer')).toEqual([]);
    expect(cards()).toBe(2);
  });
});

describe('answering', () => {
  // Declining goes out under the same call name as withdrawing an offer, with just the hub's id as
  // its argument.
  test.each<[string, string, string, string]>([
    ['accepting', `offer.${BARN}.accept`, 'acceptRadarHub', 'Barn hub is now yours'],
    ['declining', `offer.${BARN}.decline`, 'cancelRadarHubOffer', 'Offer declined'],
  ])('%s sends its call and takes the card away at once', async (_case, button, name, told) => {
    const t = await showCards();
    await press(button);
    await press('dialog.confirm');
    expect(t.sent(name)).toEqual([{ gatewayId: BARN }]);
    // The scripted list still holds both offers, so a refetch would bring this card back. It can
    // only be gone because the directory dropped it from its own list.
    expect(screen.queryByTestId(`offer.${BARN}`)).toBeNull();
    expect(screen.getByTestId(`offer.${SHED}`)).toBeOnTheScreen();
    expect(briefMessage()).toHaveTextContent(told);
  });

  test.each<[string, string, string]>([
    ['accept', `offer.${BARN}.accept`, 'acceptRadarHub'],
    ['decline', `offer.${BARN}.decline`, 'cancelRadarHubOffer'],
  ])('a failed %s tells why and keeps the card', async (_case, button, name) => {
    await showCards(async (called) => {
      // Only the call under test fails. Its message must reach the user as written, and both cards
      // must remain so the answer can be tried again.
      if (called === name)
        throw new BackendError('failed-precondition', 'Verify your email first.');
      return null;
    });
    await press(button);
    await press('dialog.confirm');
    expect(briefMessage()).toHaveTextContent('Verify your email first.');
    expect(cards()).toBe(2);
  });

  test('the card stays until the server has accepted', async () => {
    // The reply is held open by hand, which makes the moment between confirming and the server's
    // answer visible to the test.
    const reply = deferred<unknown>();
    await showCards((name) => (name === 'acceptRadarHub' ? reply.promise : Promise.resolve(null)));
    await press(`offer.${BARN}.accept`);
    await press('dialog.confirm');
    expect(screen.getByTestId(`offer.${BARN}`)).toBeOnTheScreen();
    await act(async () => reply.resolve({}));
    await flush();
    expect(screen.queryByTestId(`offer.${BARN}`)).toBeNull();
  });
});

/** A view that draws the cards in another place once it holds a hub, as Home does. */
function MovingHost() {
  const directory = useService(HubDirectory);
  // This check belongs to the host, which stays mounted while the cards below it are replaced, so
  // it still holds true after the move.
  const shown = useStillShown();
  // The second branch has an extra View around the cards. That puts them at another place in the
  // tree, so React unmounts the first instance and mounts a new one instead of keeping it.
  return directory.hubs.length === 0 ? (
    <View testID="host.empty">
      <OfferCards stillShown={shown} />
    </View>
  ) : (
    <View testID="host.hub">
      <View>
        <OfferCards stillShown={shown} />
      </View>
    </View>
  );
}

test('an accepted hub that arrives before the answer still gets its success told', async () => {
  const kit = testDirectory(new TestUsers('bob'));
  const reply = deferred<unknown>();
  kit.call.mockImplementation(async (name) => {
    if (name === 'listRadarHubOffers') return { offers: OFFERS };
    return name === 'acceptRadarHub' ? reply.promise : null;
  });
  await withServices(registryWith(kit.directory), <MovingHost />);
  await act(async () => {
    await kit.directory.refreshOffers();
  });
  await press(`offer.${BARN}.accept`);
  await press('dialog.confirm');
  // The owned hub is emitted while the accept is still unanswered, so the instance that started
  // the call is gone by the time its reply comes.
  await act(async () => {
    kit.documents.emit(ownedQuery('bob'), [hubDocument(BARN, { ownerId: 'bob' })]);
  });
  expect(screen.getByTestId('host.hub')).toBeOnTheScreen();
  await act(async () => reply.resolve({}));
  await flush();
  // The message comes from the unmounted instance. With the cards' own check in place of the
  // host's, it would be held back.
  expect(briefMessage()).toHaveTextContent('Barn hub is now yours');
  expect(screen.queryByTestId(`offer.${BARN}`)).toBeNull();
});
