/*
 * Checks the calls that hand a hub from one account to another, and what each does to the list of
 * offers the signed-in user has received. setup signs bob in with two open offers and starts
 * counting change notifications only after that. The owner's calls must leave the list as it is,
 * while accepting or declining takes out the one answered offer, provided the call succeeded and
 * the same session is still current.
 */
import { deferred, FakeClock, settle } from '@/core/testing/fakes';
import { testDirectory, TestUsers } from '@/core/testing/hubKit';

import { BackendError } from './backendError';
import type { HubDirectory } from './hubDirectory';

const BARN = 'c6-00000000000a';
const SHED = 'c6-00000000000b';
const OFFERS = {
  offers: [
    { gatewayId: BARN, name: 'Barn', place: 'Farm', fromEmail: 'olga@x.co' },
    { gatewayId: SHED, name: 'Shed', fromEmail: '' },
  ],
};

async function setup() {
  const users = new TestUsers('bob');
  const kit = testDirectory(users, { clock: new FakeClock() });
  // The fetch started by the sign-in must end first, or its late result could replace the list
  // loaded below.
  await settle();
  kit.call.mockResolvedValueOnce(OFFERS);
  await kit.directory.refreshOffers();
  // Clears the fetches from the record, so the tests can compare the whole call list.
  kit.call.mockReset();
  kit.call.mockResolvedValue(null);
  const changes = jest.fn();
  kit.directory.subscribe(changes);
  return { ...kit, users, changes };
}

const ids = (directory: HubDirectory) => directory.offers.map((offer) => offer.gatewayId);

describe('owner calls', () => {
  // The owner's calls use the ID of an offer that is in the list, so dropping it by mistake would
  // show.
  test.each<[string, (d: HubDirectory) => Promise<void>, string, Record<string, unknown>]>([
    [
      'offerHub keeping access',
      (d) => d.offerHub(BARN, 'new@x.co', true),
      'offerRadarHub',
      { gatewayId: BARN, email: 'new@x.co', keepAccess: true },
    ],
    [
      'offerHub without access',
      (d) => d.offerHub(BARN, 'new@x.co', false),
      'offerRadarHub',
      { gatewayId: BARN, email: 'new@x.co', keepAccess: false },
    ],
    ['cancelOffer', (d) => d.cancelOffer(BARN), 'cancelRadarHubOffer', { gatewayId: BARN }],
  ])('%s sends its call and leaves the offers list alone', async (_, run, name, args) => {
    const t = await setup();
    await run(t.directory);
    expect(t.call.mock.calls).toEqual([[name, args]]);
    expect(ids(t.directory)).toEqual([BARN, SHED]);
  });
});

describe('answering an offer', () => {
  test.each<[string, (d: HubDirectory, id: string) => Promise<void>, string]>([
    ['acceptOffer', (d, id) => d.acceptOffer(id), 'acceptRadarHub'],
    ['declineOffer', (d, id) => d.declineOffer(id), 'cancelRadarHubOffer'],
  ])('%s sends its call and removes that offer at once', async (_, run, name) => {
    const t = await setup();
    await run(t.directory, BARN);
    expect(t.call.mock.calls).toEqual([[name, { gatewayId: BARN }]]);
    expect(ids(t.directory)).toEqual([SHED]);
    expect(t.changes).toHaveBeenCalledTimes(1);
  });

  test.each<[string, (d: HubDirectory, id: string) => Promise<void>]>([
    ['acceptOffer', (d, id) => d.acceptOffer(id)],
    ['declineOffer', (d, id) => d.declineOffer(id)],
  ])('a failed %s keeps every offer and rejects with the failure', async (_, run) => {
    // The rejection leaves the method before dropOffer runs, hence no change and no notification.
    const t = await setup();
    const failure = new BackendError('failed-precondition', 'Verify your email first.');
    t.call.mockRejectedValueOnce(failure);
    await expect(run(t.directory, BARN)).rejects.toBe(failure);
    expect(ids(t.directory)).toEqual([BARN, SHED]);
    expect(t.changes).not.toHaveBeenCalled();
  });

  test('an answer that arrives after a change of user leaves the new user’s offers alone', async () => {
    const t = await setup();
    const answer = deferred<unknown>();
    t.call.mockImplementationOnce(() => answer.promise);
    const declined = t.directory.declineOffer(BARN);
    // The decline has already taken the held answer, so this one goes to the fetch that carol's
    // sign-in starts. Her offer has the same ID as bob's, so only the session check keeps it in
    // the list.
    t.call.mockResolvedValueOnce({ offers: [{ gatewayId: BARN, name: 'Barn' }] });
    t.users.set('carol');
    await settle();
    answer.resolve(null);
    await declined;
    expect(ids(t.directory)).toEqual([BARN]);
  });
});
