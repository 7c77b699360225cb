/*
 * Exercises `checkAlertAccess` against a fake document store: how its two reads are issued, which
 * outcomes grant access, which ids are turned away, and the time limit. Answers are chosen per
 * path through `readOutcome`, either at once or held back in `deferred` promises, so a test
 * decides when each read completes.
 */
import type { DocumentData } from '@/core/platform/documents';
import { FakeDocumentStore, type FakeRead } from '@/core/testing/fakeDocuments';
import { deferred, settle } from '@/core/testing/fakes';

import { ALERT_ACCESS_LIMIT_MS, checkAlertAccess } from './alertAccess';

const HUB = 'c6-00000000000a';
const ALERT = 'alert_1-x';
const HUB_PATH = `radarSystems/${HUB}`;
const ALERT_PATH = `radarSystems/${HUB}/alerts/${ALERT}`;

const found = (read: FakeRead): DocumentData => ({ id: read.id, data: {} });
const path = (read: FakeRead) => `${read.collection}/${read.id}`;

/** A store that answers each path as the table says: found, missing, or failing. */
function storeAnswering(answers: Record<string, 'found' | 'missing' | 'fails'>) {
  const documents = new FakeDocumentStore();
  documents.readOutcome = async (read) => {
    // A path the table leaves out counts as missing.
    const answer = answers[path(read)] ?? 'missing';
    // Inside an async function the throw becomes a rejected read, which the check has to turn into
    // false and not pass on.
    if (answer === 'fails') throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    return answer === 'found' ? found(read) : null;
  };
  return documents;
}

test('both documents are read from the server only, at the same time', async () => {
  const documents = new FakeDocumentStore();
  const hub = deferred<DocumentData | null>();
  const alert = deferred<DocumentData | null>();
  documents.readOutcome = (read) => (path(read) === HUB_PATH ? hub.promise : alert.promise);
  // Not awaited on purpose: both reads are still open, so waiting here would hang. Had the check
  // read one document after the other, the list below would hold a single entry.
  const result = checkAlertAccess(documents, HUB, ALERT);
  // The second read leaves before the first has answered.
  expect(documents.reads).toEqual([
    { collection: 'radarSystems', id: HUB, serverOnly: true },
    { collection: `radarSystems/${HUB}/alerts`, id: ALERT, serverOnly: true },
  ]);
  hub.resolve({ id: HUB, data: {} });
  alert.resolve({ id: ALERT, data: {} });
  await expect(result).resolves.toBe(true);
});

test.each<[string, Record<string, 'found' | 'missing' | 'fails'>, boolean]>([
  ['both exist', { [HUB_PATH]: 'found', [ALERT_PATH]: 'found' }, true],
  ['the hub is gone', { [HUB_PATH]: 'missing', [ALERT_PATH]: 'found' }, false],
  ['the alert is gone', { [HUB_PATH]: 'found', [ALERT_PATH]: 'missing' }, false],
  ['the hub read is refused', { [HUB_PATH]: 'fails', [ALERT_PATH]: 'found' }, false],
  ['the alert read is refused', { [HUB_PATH]: 'found', [ALERT_PATH]: 'fails' }, false],
])('%s: %p', async (_name, answers, expected) => {
  await expect(checkAlertAccess(storeAnswering(answers), HUB, ALERT)).resolves.toBe(expected);
});

test.each([
  ['a hub id with capitals', 'c6-00000000000A', ALERT],
  ['a short hub id', 'c6-0000000000a', ALERT],
  ['an empty hub id', '', ALERT],
  ['an alert id with a slash', HUB, 'a/b'],
  ['an alert id with a quote', HUB, 'a"b'],
  ['an empty alert id', HUB, ''],
])('%s fails without asking the server', async (_name, gatewayId, alertId) => {
  const documents = storeAnswering({ [HUB_PATH]: 'found', [ALERT_PATH]: 'found' });
  await expect(checkAlertAccess(documents, gatewayId, alertId)).resolves.toBe(false);
  // These ids are not in the store's table and would give false anyway, so the empty read list is
  // what proves that the id check stopped them.
  expect(documents.reads).toEqual([]);
});

describe('the time limit', () => {
  // Fake timers must be in place before a check starts, because it sets its timeout when called.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Reads that answer only when the test says; the alert read can be made to answer at once. */
  function slowStore(alertAtOnce: boolean) {
    const documents = new FakeDocumentStore();
    const hub = deferred<DocumentData | null>();
    // Without `alertAtOnce` both reads wait on the same promise, so settling `hub` answers the two
    // together.
    documents.readOutcome = (read) =>
      path(read) === ALERT_PATH && alertAtOnce ? Promise.resolve(found(read)) : hub.promise;
    return { documents, hub };
  }

  test.each([
    ['neither read answers', false],
    ['only the alert read answers', true],
  ])('%s within the limit: no access', async (_name, alertAtOnce) => {
    const { documents } = slowStore(alertAtOnce);
    // Null means "not answered yet", which keeps a pending check apart from one that answered
    // false.
    let answer: boolean | null = null;
    void checkAlertAccess(documents, HUB, ALERT).then((value) => {
      answer = value;
    });
    // With the limit at 8000 ms, nothing has happened at 7999; the one millisecond added below
    // fires the timeout.
    await jest.advanceTimersByTimeAsync(ALERT_ACCESS_LIMIT_MS - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
  });

  test('answers just inside the limit pass, and a late answer changes nothing', async () => {
    const { documents, hub } = slowStore(true);
    const result = checkAlertAccess(documents, HUB, ALERT);
    await jest.advanceTimersByTimeAsync(ALERT_ACCESS_LIMIT_MS - 1);
    hub.resolve({ id: HUB, data: {} });
    await expect(result).resolves.toBe(true);
    // The check clears its timeout once the reads have won; otherwise one timer would still be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer after the limit is too late', async () => {
    const { documents, hub } = slowStore(true);
    const result = checkAlertAccess(documents, HUB, ALERT);
    await jest.advanceTimersByTimeAsync(ALERT_ACCESS_LIMIT_MS);
    // By now the timeout has settled the race with false, and a settled promise cannot change.
    hub.resolve({ id: HUB, data: {} });
    await settle();
    await expect(result).resolves.toBe(false);
  });
});
