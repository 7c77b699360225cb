/*
 * Exercises the update checker from outside through a test kit: each test queues feed answers,
 * runs a check, then reads the checker, the recorded requests, the stored keys and the log. The
 * cases cover three entry points: setting a build directly, a check on demand that raises on
 * failure, and the check at start that logs failures instead. The running build behaves as 5
 * throughout, so 6 and 7 count as updates while 5 and below do not. Every test builds its own kit,
 * so stored keys and counts do not carry over.
 */
import { type FeedAnswer, feedResponse, testUpdateChecker } from '@/core/testing/updateKit';

import {
  BAD_FEED_TEXT,
  CHECK_INTERVAL_MS,
  FEED_TIMEOUT_MS,
  UNREACHABLE_TEXT,
  UPDATE_CHECKED_AT_KEY,
  UPDATE_FEED_KEY,
  UpdateCheckError,
} from './updateChecker';

const FEED_URL = 'https://hearthwatch.example/android/latest.json';

type Answer = FeedAnswer;
const json = feedResponse;

function bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/**
 * The counter subscribes before the kit is handed out, so it sees every notification a test
 * causes, starting from zero.
 */
function setUp(answers: Answer[] = [], enabled = true) {
  const kit = testUpdateChecker(answers, enabled);
  let notified = 0;
  kit.checker.subscribe(() => {
    notified += 1;
  });
  return { ...kit, notifiedCount: () => notified };
}

const info = (build: number, version = '1.0.4') => ({
  version,
  build,
  page: 'https://hearthwatch.example/#download',
});

describe('setAvailable', () => {
  test('keeps only newer builds and tells listeners only when the build changes', () => {
    const { checker, notifiedCount } = setUp();
    checker.setAvailable(info(5));
    expect([checker.available, notifiedCount()]).toEqual([null, 0]);
    checker.setAvailable(info(6));
    expect([checker.available?.build, notifiedCount()]).toEqual([6, 1]);
    // Only build numbers are compared, so build 6 against a kept 6 returns early: the old version
    // text stays and the count remains 1.
    checker.setAvailable(info(6, '9.9.9'));
    expect([checker.available?.version, notifiedCount()]).toEqual(['1.0.4', 1]);
    checker.setAvailable(info(7, '1.0.5'));
    expect([checker.available?.build, notifiedCount()]).toEqual([7, 2]);
    // Build 4 is not above 5 and becomes null. Null differs from the kept 7, so the update is
    // cleared and listeners hear a third time.
    checker.setAvailable(info(4));
    expect([checker.available, notifiedCount()]).toEqual([null, 3]);
    // Null over null is no change, hence no fourth notification.
    checker.setAvailable(null);
    expect(notifiedCount()).toBe(3);
  });
});

describe('checkNow', () => {
  test('a newer build is kept, answered and remembered with the time of the check', async () => {
    const body = { version: '1.0.4', build: 6, page: 'https://hearthwatch.example/get' };
    const { checker, http, storage, clock } = setUp([json(body)]);
    await expect(checker.checkNow()).resolves.toEqual({ ...body });
    expect(http.requests).toEqual([{ method: 'GET', url: FEED_URL, headers: {} }]);
    expect(http.closedCount()).toBe(1);
    expect(storage.items.get(UPDATE_CHECKED_AT_KEY)).toBe(String(clock.current));
    // The feed is stored as the text that was received, not as the parsed result, so the next
    // start parses it again.
    expect(storage.items.get(UPDATE_FEED_KEY)).toBe(JSON.stringify(body));
    expect(checker.available?.build).toBe(6);
  });

  test.each([5, 1])('build %p is not newer: null, an earlier update goes away', async (build) => {
    const { checker, storage } = setUp([json({ version: '1.0.3', build })]);
    checker.setAvailable(info(6));
    await expect(checker.checkNow()).resolves.toBeNull();
    expect(checker.available).toBeNull();
    // The time is saved even when nothing newer was found; otherwise every start would ask the
    // website again.
    expect(storage.items.has(UPDATE_CHECKED_AT_KEY)).toBe(true);
  });

  // Valid JSON followed by spaces still parses, so only the size limit can refuse this body:
  // 10,485,760 bytes against 65,536.
  const huge = new Uint8Array(10 * 1024 * 1024).fill(0x20);
  huge.set(bytes('{"version":"1.0.4","build":6}'));
  // Only a failed request gives the unreachable sentence. Once a response arrives, a wrong status,
  // an unreadable body or an unusable feed all end in the bad feed sentence.
  test.each<[string, Answer, string]>([
    ['a refused connection', new Error('Network request failed'), UNREACHABLE_TEXT],
    ['status 404', json({ version: '1.0.4', build: 6 }, 404), BAD_FEED_TEXT],
    ['status 500', json({ version: '1.0.4', build: 6 }, 500), BAD_FEED_TEXT],
    ['a body that is not JSON', { status: 200, headers: {}, body: bytes('<html>') }, BAD_FEED_TEXT],
    ['an empty body', { status: 200, headers: {}, body: new Uint8Array() }, BAD_FEED_TEXT],
    ['a 10 MB body', { status: 200, headers: {}, body: huge }, BAD_FEED_TEXT],
    [
      'malformed UTF-8',
      { status: 200, headers: {}, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      BAD_FEED_TEXT,
    ],
    [
      'an unknown charset',
      json({ version: '1.0.4', build: 6 }, 200, 'application/json; charset=x-unheard-of'),
      BAD_FEED_TEXT,
    ],
    ['two numbers of version', json({ version: '1.0', build: 6 }), BAD_FEED_TEXT],
    ['a build as text', json({ version: '1.0.4', build: '6' }), BAD_FEED_TEXT],
    ['a build with a fraction', json({ version: '1.0.4', build: 6.5 }), BAD_FEED_TEXT],
    ['a list', json([{ version: '1.0.4', build: 6 }]), BAD_FEED_TEXT],
  ])('%s raises its sentence and changes nothing', async (_case, answer, sentence) => {
    const { checker, storage, http } = setUp([answer]);
    checker.setAvailable(info(6));
    // The promise is kept so both assertions look at the same single check; a second call would
    // send another request.
    const outcome = checker.checkNow();
    await expect(outcome).rejects.toBeInstanceOf(UpdateCheckError);
    await expect(outcome).rejects.toThrow(sentence);
    // The check raises before it writes or replaces anything, so storage stays empty and the
    // earlier build 6 survives.
    expect(storage.items.size).toBe(0);
    expect(checker.available?.build).toBe(6);
    expect(http.closedCount()).toBe(1);
  });

  // The byte 0xe9 followed by a quote is not valid UTF-8, so this body is readable only if the
  // charset in the header is used instead of the default.
  test('a feed in Latin-1, as its response names it, is read', async () => {
    const body = new Uint8Array([
      ...bytes('{"version":"1.0.4","build":6,"n":"'),
      0xe9,
      ...bytes('"}'),
    ]);
    const { checker } = setUp([
      { status: 200, headers: { 'content-type': 'application/json; charset=ISO-8859-1' }, body },
    ]);
    await expect(checker.checkNow()).resolves.toMatchObject({ build: 6 });
  });

  test('a website that never answers gives up after 10 seconds and closes the request', async () => {
    // The fake clock must be in place before the check starts, because the timeout is set during
    // the call.
    jest.useFakeTimers();
    try {
      const { checker, http } = setUp(['hang']);
      let outcome: unknown = 'pending';
      // Both outcomes are recorded without awaiting, since awaiting here would block before the
      // clock is moved.
      checker.checkNow().then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      // At 9,999 ms the check is still pending and the request open; one more millisecond reaches
      // the limit.
      await jest.advanceTimersByTimeAsync(FEED_TIMEOUT_MS - 1);
      expect([outcome, http.closedCount()]).toEqual(['pending', 0]);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new UpdateCheckError(UNREACHABLE_TEXT));
      expect(http.closedCount()).toBe(1);
    } finally {
      // Restored even when an assertion fails, so later tests get real timers.
      jest.useRealTimers();
    }
  });

  test('a store that cannot keep the result still shows the update, with one log line', async () => {
    const { checker, storage, log } = setUp([json({ version: '1.0.4', build: 6 })]);
    // Both writes share one try block, so the first failure skips the second and leaves a single
    // log line.
    storage.failWrites = new Error('disk full');
    await expect(checker.checkNow()).resolves.toMatchObject({ build: 6 });
    expect(log.lines).toEqual(['Update check not saved: disk full']);
  });
});

describe('startCheck', () => {
  // A request goes out when the age is at least 86,400,000 ms or the stored time lies ahead of
  // now. For example, 23 hours is 82,800,000 ms and sends none, while a time 365 days ahead has a
  // negative age and is caught by the second condition.
  test.each<[string, number | null, number]>([
    ['never checked', null, 1],
    ['checked 23 hours ago', CHECK_INTERVAL_MS - 3_600_000, 0],
    ['checked a millisecond short of a day ago', CHECK_INTERVAL_MS - 1, 0],
    ['checked exactly one day ago', CHECK_INTERVAL_MS, 1],
    ['checked two days ago', 2 * CHECK_INTERVAL_MS, 1],
    ['checked just now', 0, 0],
    ['checked "in the future" by a clock set wrong', -CHECK_INTERVAL_MS * 365, 1],
  ])('%s: %p ms ago gives %p requests', async (_case, ago, requests) => {
    const { checker, storage, http, clock } = setUp([json({ version: '1.0.3', build: 5 })]);
    if (ago !== null) storage.items.set(UPDATE_CHECKED_AT_KEY, String(clock.current - ago));
    await checker.startCheck();
    expect(http.requests).toHaveLength(requests);
  });

  test('a remembered newer build shows without a request, even offline', async () => {
    const { checker, storage, http, clock, log } = setUp([new Error('offline')]);
    storage.items.set(UPDATE_FEED_KEY, '{"version":"1.0.4","build":6}');
    // Exactly a day old, so the website is asked too. That request fails before the remembered
    // build could be replaced, so build 6 stays visible.
    storage.items.set(UPDATE_CHECKED_AT_KEY, String(clock.current - CHECK_INTERVAL_MS));
    await checker.startCheck();
    expect(checker.available).toMatchObject({ version: '1.0.4', build: 6 });
    expect(http.requests).toHaveLength(1);
    expect(log.lines).toEqual([`Update check skipped: ${UNREACHABLE_TEXT}`]);
  });

  test.each<[string, string]>([
    ['a stored feed that is not JSON', '{not json'],
    ['a stored feed of the wrong kind', '[6]'],
    ['a stored feed with a bad build', '{"version":"1.0.4","build":"6"}'],
  ])('%s shows nothing and the daily check still runs', async (_case, stored) => {
    // No check time is stored, so a check is due. The unusable feed leaves no log line and does
    // not stop the request.
    const { checker, storage, http, log } = setUp([json({ version: '1.0.5', build: 7 })]);
    storage.items.set(UPDATE_FEED_KEY, stored);
    await checker.startCheck();
    expect(http.requests).toHaveLength(1);
    expect(checker.available?.build).toBe(7);
    expect(log.lines).toEqual([]);
  });

  test('a stored time of the wrong kind counts as never checked', async () => {
    const { checker, storage, http } = setUp([json({ version: '1.0.3', build: 5 })]);
    storage.items.set(UPDATE_CHECKED_AT_KEY, JSON.stringify('yesterday'));
    await checker.startCheck();
    expect(http.requests).toHaveLength(1);
  });

  test('a store that cannot be read logs one line and never raises', async () => {
    const { checker, storage, http, log } = setUp([json({ version: '1.0.4', build: 6 })]);
    // The first read fails, which skips the rest of the start check, including the request.
    storage.failReads = new Error('storage gone');
    await expect(checker.startCheck()).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Update check skipped: storage gone']);
    expect([http.requests.length, checker.available]).toEqual([0, null]);
  });

  test('a bad feed at start logs its sentence once and keeps the stored keys', async () => {
    const { checker, storage, log } = setUp([json({ version: 'v1', build: 6 })]);
    await checker.startCheck();
    expect(log.lines).toEqual([`Update check skipped: ${BAD_FEED_TEXT}`]);
    // A failed check records no time, so the next start tries again instead of waiting a day.
    expect(storage.items.size).toBe(0);
  });

  test('a build that is not the side-loaded one reads and asks nothing', async () => {
    const { checker, storage, http } = setUp([json({ version: '1.0.4', build: 6 })], false);
    // This feed would show build 6 if it were read; the disabled checker returns before touching
    // storage.
    storage.items.set(UPDATE_FEED_KEY, '{"version":"1.0.4","build":6}');
    await checker.startCheck();
    expect([http.requests.length, checker.available]).toEqual([0, null]);
  });
});
