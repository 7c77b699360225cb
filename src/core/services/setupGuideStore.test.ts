/*
 * Checks how the setup-guide store keeps flags and marks per user, and when `autoOpenGuide` opens
 * the guide. Each test builds a fresh in-memory storage through `setup`, acts through the store,
 * then looks at the stored keys and the log lines. Raw texts put straight into `storage` stand for
 * damaged values, and its failure fields make reads or writes reject.
 */
import { memoryPreferences, recordingLog } from '@/core/testing/fakes';

import {
  autoOpenGuide,
  GUIDE_STATE_UNREADABLE,
  SETUP_GUIDE_DISMISSED_PREFIX,
  SETUP_GUIDE_DONE_PREFIX,
  SETUP_GUIDE_MARKED_PREFIX,
  SETUP_GUIDE_OPENED_PREFIX,
  SetupGuideStore,
} from './setupGuideStore';

/**
 * `storage` lies beneath `prefs`, so a test can plant a raw text there that the typed setters
 * would not write.
 */
function setup(userId = 'u1') {
  const { prefs, storage } = memoryPreferences();
  const log = recordingLog();
  return { prefs, storage, log, store: new SetupGuideStore(prefs, log, userId) };
}

test('flags start false, are kept per user and read back once set', async () => {
  const { prefs, log, store } = setup();
  await expect(store.isDone()).resolves.toBe(false);
  await expect(store.isDismissed()).resolves.toBe(false);
  await store.setDone();
  await store.setDismissed();
  await expect(store.isDone()).resolves.toBe(true);
  await expect(store.isDismissed()).resolves.toBe(true);
  await expect(prefs.getBool(SETUP_GUIDE_DONE_PREFIX + 'u1')).resolves.toBe(true);
  await expect(prefs.getBool(SETUP_GUIDE_DISMISSED_PREFIX + 'u1')).resolves.toBe(true);

  // Shares the preferences with the first store, so only the user id at the end of the key keeps
  // the flags apart.
  const other = new SetupGuideStore(prefs, log, 'u2');
  await expect(other.isDone()).resolves.toBe(false);
  await expect(other.isDismissed()).resolves.toBe(false);
  expect(log.lines).toEqual([]);
});

test('the guide counts as opened only the first time', async () => {
  const { prefs, store } = setup();
  await expect(store.markOpened()).resolves.toBe(true);
  await expect(prefs.getBool(SETUP_GUIDE_OPENED_PREFIX + 'u1')).resolves.toBe(true);
  await expect(store.markOpened()).resolves.toBe(false);
});

test('marks are stored by name in the order added, without repeats, keeping other names', async () => {
  const { prefs, store } = setup();
  // 'garage' is not among the marks read back, yet it must survive in the stored list.
  await prefs.setStringList(SETUP_GUIDE_MARKED_PREFIX + 'u1', ['garage']);
  await store.addMark('sharing');
  await store.addMark('remote');
  await store.addMark('sharing');
  await expect(prefs.getStringList(SETUP_GUIDE_MARKED_PREFIX + 'u1')).resolves.toEqual([
    'garage',
    'sharing',
    'remote',
  ]);
  // Spreading the set also fixes its order: 'remote' comes first although 'sharing' was stored
  // first.
  expect([...(await store.readMarks())]).toEqual(['remote', 'sharing']);
});

describe('a stored value of the wrong kind', () => {
  test.each<[string, string, (store: SetupGuideStore) => Promise<unknown>, unknown]>([
    ['done', SETUP_GUIDE_DONE_PREFIX, (s) => s.isDone(), false],
    ['dismissed', SETUP_GUIDE_DISMISSED_PREFIX, (s) => s.isDismissed(), false],
    ['opened', SETUP_GUIDE_OPENED_PREFIX, (s) => s.markOpened(), true],
    ['marks', SETUP_GUIDE_MARKED_PREFIX, async (s) => [...(await s.readMarks())], []],
  ])('%s falls back to its default and logs one line', async (_, prefix, read, fallback) => {
    const { storage, log, store } = setup();
    // Each text is of a kind its reader does not accept: a truth value where a list is expected, a
    // quoted text where a flag is.
    storage.items.set(prefix + 'u1', prefix === SETUP_GUIDE_MARKED_PREFIX ? 'true' : '"yes"');
    await expect(read(store)).resolves.toEqual(fallback);
    // The second read must add no line. For 'opened' the first call has already replaced the
    // damaged value with true; the other cases rely on the store logging once.
    await read(store);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(new RegExp(`^${GUIDE_STATE_UNREADABLE}${prefix}u1 `));
  });

  test('a list holding other kinds reads as no marks, and the next mark replaces it', async () => {
    const { prefs, storage, log, store } = setup();
    // One number spoils the whole list, so 'remote' is not rescued and the next mark starts from
    // an empty list.
    storage.items.set(SETUP_GUIDE_MARKED_PREFIX + 'u1', '["remote", 3]');
    expect([...(await store.readMarks())]).toEqual([]);
    await store.addMark('schedule');
    await expect(prefs.getStringList(SETUP_GUIDE_MARKED_PREFIX + 'u1')).resolves.toEqual([
      'schedule',
    ]);
    expect(log.lines).toHaveLength(1);
  });
});

describe('autoOpenGuide', () => {
  test.each<[string, string | null, boolean]>([
    ['a new user', null, true],
    ['after it opened once', SETUP_GUIDE_OPENED_PREFIX, false],
    ['once setup is finished', SETUP_GUIDE_DONE_PREFIX, false],
    ['once the card was put away', SETUP_GUIDE_DISMISSED_PREFIX, false],
  ])('%s: opens %s', async (_, setFlag, opens) => {
    const { prefs, log, store } = setup();
    if (setFlag) await prefs.setBool(setFlag + 'u1', true);
    const open = jest.fn();
    await autoOpenGuide(store, log, () => true, open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // The repeat shows that the new user's first opening was recorded: the count stays 1, and
    // stays 0 in the other cases.
    await autoOpenGuide(store, log, () => true, open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(log.lines).toEqual([]);
  });

  test('without a user nothing is read or opened', async () => {
    const open = jest.fn();
    await autoOpenGuide(null, recordingLog(), () => true, open);
    expect(open).not.toHaveBeenCalled();
  });

  test('a home tab gone by then records the opening but opens nothing', async () => {
    const { prefs, log, store } = setup();
    const open = jest.fn();
    // The opening is recorded before `stillShown` is asked, so this user's one automatic opening
    // is used up although nothing was shown.
    await autoOpenGuide(store, log, () => false, open);
    expect(open).not.toHaveBeenCalled();
    await expect(prefs.getBool(SETUP_GUIDE_OPENED_PREFIX + 'u1')).resolves.toBe(true);
  });

  test.each<[string, 'failReads' | 'failWrites']>([
    ['read', 'failReads'],
    ['write', 'failWrites'],
  ])('a failed %s is logged and opens nothing', async (_, failure) => {
    const { storage, log, store } = setup();
    // A failing read stops at the first flag; a failing write gets past all three flags and stops
    // when the opening is recorded. Both end in the same single log line.
    storage[failure] = new Error('disk locked');
    const open = jest.fn();
    await autoOpenGuide(store, log, () => true, open);
    expect(open).not.toHaveBeenCalled();
    expect(log.lines).toEqual([`${GUIDE_STATE_UNREADABLE}disk locked`]);
  });
});
