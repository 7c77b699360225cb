/*
 * Drives the push registrar through fakes for messaging, documents, local notifications, log and
 * clock. prepare or enable obtains a device token and stores it under the signed-in user; cleanUp
 * removes the session's token documents and then the device token. Tests hold a step open with a
 * deferred promise, let queued work run with settle, and move the fake clock by hand, so
 * overlapping calls and timeouts are exact rather than timed. Each setup call builds its own
 * fakes, whose recorded calls, writes and deletes are what the assertions read.
 */
import { SERVER_TIME } from '@/core/platform/documents';
import { deferred, settle } from '@/core/testing/fakes';
import { TestUsers } from '@/core/testing/hubKit';
import { incoming, pushFakes } from '@/core/testing/pushKit';
import { sha256Hex } from '@/core/text/sha256';

import { friendlyPushError } from './pushErrors';
import { PUSH_TEXT } from './pushRegistrar';

/** Lets queued steps run until `done` holds (a bounded number of rounds). */
async function until(done: () => boolean) {
  // The limit of 50 rounds makes a condition that stays false fail at the expect below instead of
  // hanging the test.
  for (let round = 0; round < 50 && !done(); round += 1) await settle();
  expect(done()).toBe(true);
}

/**
 * The document id is the SHA-256 of the token, so a test can work out the expected path from the
 * user and the token alone.
 */
const tokenPath = (uid: string, token: string) => `users/${uid}/fcmTokens/${sha256Hex(token)}`;

/**
 * The same TestUsers object is given to the fakes and returned, so users.set in a test is a change
 * of user as the registrar sees it.
 */
function setup(uid: string | null = 'ann') {
  const users = new TestUsers(uid);
  const fakes = pushFakes(users);
  // A function rather than a list, so that it reads the recorded writes at the moment of the
  // assertion.
  const writtenPaths = () => fakes.documents.writes.map((w) => `${w.collection}/${w.id}`);
  return { users, ...fakes, writtenPaths };
}

/** Prepared for ann with the permission already given: one token document. */
async function registered() {
  const t = setup();
  // The permission has to be set before prepare, which reads it to decide whether to register at
  // once or wait for enable.
  t.push.settings = 'authorized';
  await t.registrar.prepare();
  return t;
}

describe('prepare', () => {
  test('with the permission given, discards the old device token, then stores one document', async () => {
    const t = await registered();
    // The exact order matters: deleteToken comes before getToken, so the token stored for this
    // session is a new one and not one left from an earlier user.
    expect(t.push.calls).toEqual([
      'isSupported',
      'registerBackgroundHandler',
      'initialMessage',
      'notificationSettings',
      'deleteToken',
      'getToken',
    ]);
    expect(t.documents.writes).toEqual([
      {
        collection: 'users/ann/fcmTokens',
        id: sha256Hex('token-1'),
        fields: { token: 'token-1', platform: 'android', enabled: true, updatedAt: SERVER_TIME },
      },
    ]);
    expect(t.registrar.state).toMatchObject({
      statusText: 'Push notifications active',
      registered: true,
      prepared: true,
      permissionGranted: true,
      busy: false,
      errorDetail: null,
    });
    expect(t.facility.channels.map((c) => c.id)).toHaveLength(4);
  });

  test('a second call for the same user does nothing more', async () => {
    const t = await registered();
    // The count is taken after the first prepare, so the test holds however many platform calls
    // that first run needs.
    const calls = t.push.calls.length;
    await t.registrar.prepare();
    expect(t.push.calls).toHaveLength(calls);
    expect(t.documents.writes).toHaveLength(1);
  });

  test('calls while one runs wait for it and then find it done', async () => {
    const t = setup();
    t.push.settings = 'authorized';
    const held = deferred<void>();
    // Holding the write keeps the first prepare unfinished, so the second call arrives in the
    // middle of it. One write and one getToken at the end show that the second call waited and
    // found the work done.
    t.documents.writeOutcome = () => held.promise;
    const first = t.registrar.prepare();
    const second = t.registrar.prepare();
    await settle();
    expect(t.registrar.state.busy).toBe(true);
    held.resolve();
    await Promise.all([first, second]);
    expect(t.documents.writes).toHaveLength(1);
    expect(t.push.calls.filter((c) => c === 'getToken')).toHaveLength(1);
  });

  test('nobody signed in: nothing happens', async () => {
    const t = setup(null);
    await t.registrar.prepare();
    expect(t.push.calls).toEqual([]);
    expect(t.registrar.state.statusText).toBe('Enable notifications in Settings');
  });

  test('opens each listen once over several sessions', async () => {
    const t = await registered();
    // The clean-up ends the session but must not lead to a second set of listeners at the next
    // prepare; two foreground listeners would handle the same message twice.
    await t.registrar.cleanUp();
    await t.registrar.prepare();
    expect(t.push.foreground.size).toBe(1);
    expect(t.push.opened.size).toBe(1);
    expect(t.push.refresh.size).toBe(1);
  });

  test('where the platform has no background context, no handler is registered', async () => {
    const t = setup();
    // The permission is left ungiven here, so prepare ends at the text that invites the user to
    // enable, without an error for the absent handler.
    t.push.backgroundHandling = false;
    await t.registrar.prepare();
    expect(t.push.calls).not.toContain('registerBackgroundHandler');
    expect(t.registrar.state.statusText).toBe('Choose Enable to receive notifications');
  });
});

describe('the status text', () => {
  // A row holds its name, the steps to run on a fresh setup, the expected status text and whether
  // the registrar counts as registered.
  type Case = [string, (t: ReturnType<typeof setup>) => Promise<void>, string, boolean];
  const cases: Case[] = [
    ['before anything', async () => undefined, PUSH_TEXT.hint, false],
    [
      'prepared without permission',
      async (t) => t.registrar.prepare(),
      'Choose Enable to receive notifications',
      false,
    ],
    [
      'prepared where push cannot work',
      async (t) => {
        // Set before prepare because that is where support is checked; the result is a plain
        // status text and not a failure.
        t.push.supported = false;
        await t.registrar.prepare();
      },
      'Alerts show while the app is open',
      false,
    ],
    [
      'enabled and granted',
      async (t) => {
        await t.registrar.prepare();
        await t.registrar.enable();
      },
      'Push notifications active',
      true,
    ],
    [
      'enabled and refused',
      async (t) => {
        // This is the answer to the permission request, which enable makes; prepare does not ask
        // for permission by itself.
        t.push.permissionAnswer = 'denied';
        await t.registrar.prepare();
        await t.registrar.enable();
      },
      'Notifications are blocked. Enable them in browser or system settings.',
      false,
    ],
    [
      'provisional permission counts as granted',
      async (t) => {
        // No enable follows: an existing provisional permission is enough for prepare to register.
        t.push.settings = 'provisional';
        await t.registrar.prepare();
      },
      'Push notifications active',
      true,
    ],
    [
      'granted but the service has no token yet',
      async (t) => {
        t.push.settings = 'authorized';
        // Permission alone does not make the registrar registered: without a token there is no
        // document to store, so it reports waiting.
        t.push.noToken = true;
        await t.registrar.prepare();
      },
      'Waiting for a push token',
      false,
    ],
    [
      'after the clean-up',
      async (t) => {
        t.push.settings = 'authorized';
        await t.registrar.prepare();
        await t.registrar.cleanUp();
      },
      'Sign in to register notifications',
      false,
    ],
    [
      'enable where push cannot work',
      async (t) => {
        // Pressing enable after an unsupported prepare must leave the explanation in place rather
        // than replace it with an error.
        t.push.supported = false;
        await t.registrar.prepare();
        await t.registrar.enable();
      },
      'Alerts show while the app is open',
      false,
    ],
  ];
  test.each(cases)('%s reads %j', async (_name, steps, text, isRegistered) => {
    const t = setup();
    await steps(t);
    expect(t.registrar.state.statusText).toBe(text);
    expect(t.registrar.state.registered).toBe(isRegistered);
    // Checked for every row, so a path that ends early, such as a refusal or a missing token, must
    // still release busy.
    expect(t.registrar.state.busy).toBe(false);
  });
});

describe('enable', () => {
  test('before prepare has run it does nothing', async () => {
    const t = setup();
    // The empty call list shows that not even the permission prompt is opened before prepare has
    // run.
    await t.registrar.enable();
    expect(t.push.calls).toEqual([]);
    expect(t.registrar.state.statusText).toBe(PUSH_TEXT.hint);
  });

  test('asks once, while busy a second press does nothing', async () => {
    const t = setup();
    await t.registrar.prepare();
    const held = deferred<void>();
    t.push.answers.set('requestPermission', () => held.promise);
    const first = t.registrar.enable();
    // This second press is awaited while the first still hangs on the permission answer, so it has
    // to return at once; if it waited for the first, the test would never reach held.resolve.
    // Overlapping prepare calls differ: they do wait.
    await t.registrar.enable();
    expect(t.registrar.state.busy).toBe(true);
    held.resolve();
    await first;
    expect(t.push.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(t.documents.writes).toHaveLength(1);
  });

  test('a failure reads "Could not register notifications" with its friendly text', async () => {
    const t = setup();
    await t.registrar.prepare();
    t.push.answers.set('requestPermission', async () => {
      // The word "network" in the message selects the friendly sentence, so neither the raw text
      // nor its second line reaches errorDetail.
      throw new Error('A network error occurred.\nat line 4');
    });
    await t.registrar.enable();
    expect(t.registrar.state).toMatchObject({
      statusText: 'Could not register notifications',
      errorDetail: 'Network unavailable. Try again when connected.',
      registered: false,
      busy: false,
    });
  });
});

describe('the 8-second limit', () => {
  // The step names double as method names, so one body covers both entry points; they differ in
  // the status text and share the error detail.
  test.each([
    ['prepare', 'Could not prepare notifications'],
    ['enable', 'Could not register notifications'],
  ] as const)('a token write that hangs fails %s', async (step, text) => {
    const t = setup();
    // With permission given beforehand, prepare does the token write itself. For enable, prepare
    // runs first without permission, which leaves the write to the step under test.
    if (step === 'prepare') t.push.settings = 'authorized';
    else await t.registrar.prepare();
    t.documents.writeOutcome = () => new Promise(() => undefined);
    const running = t.registrar[step]();
    // The clock may move only once the write has started; moved earlier, the elapsed time would
    // not count towards its limit.
    await until(() => t.documents.writes.length === 1);
    expect(t.registrar.state.busy).toBe(true);
    // 7999 ms must leave the step busy and 1 ms more, 8000 in total, must end it, which pins the
    // limit exactly.
    t.clock.elapse(7999);
    await settle();
    expect(t.registrar.state.busy).toBe(true);
    t.clock.elapse(1);
    await running;
    expect(t.registrar.state).toMatchObject({
      statusText: text,
      errorDetail: 'Saving the push token did not finish within 8 seconds.',
      registered: false,
      busy: false,
    });
  });

  test('a removal that hangs at sign-out still ends the clean-up, which fails with it', async () => {
    const t = await registered();
    t.documents.deleteOutcome = () => new Promise(() => undefined);
    const cleaning = t.registrar.cleanUp();
    // Both handlers are attached right away, so the rejection that comes when the clock moves is
    // already handled and can be compared as text.
    const outcome = cleaning.then(
      () => 'done',
      (error: unknown) => (error as Error).message,
    );
    await settle();
    t.clock.elapse(8000);
    expect(await outcome).toBe('Removing the push token did not finish within 8 seconds.');
    // Giving up on the document must not skip the device token, which is still discarded as the
    // last platform call.
    expect(t.push.calls.at(-1)).toBe('deleteToken');
    expect(t.registrar.state).toMatchObject({
      statusText: 'Sign in to register notifications',
      registered: false,
      prepared: false,
    });
    // No timer may remain after the clean-up, including those of steps that finished in time.
    expect(t.clock.pending).toBe(0);
  });
});

describe('token bookkeeping', () => {
  test('signing out removes exactly the documents of the session, then the device token; the next sign-in gets a new one', async () => {
    const t = await registered();
    // Emptying the recorded arrays in place keeps the same array objects in use while the later
    // assertions see just what follows from here.
    t.documents.writes.length = 0;
    t.push.calls.length = 0;
    await t.registrar.cleanUp();
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1')]);
    expect(t.push.calls).toEqual(['deleteToken']);
    expect(t.registrar.tokens.writtenTokens).toEqual([]);

    // Bob is given token-2 because the clean-up discarded token-1, so the two users do not share a
    // device token.
    t.users.set('bob');
    await t.registrar.prepare();
    expect(t.writtenPaths()).toEqual([tokenPath('bob', 'token-2')]);
    expect(t.registrar.registeredUserId).toBe('bob');
  });

  test('a token refresh writes the new document and deletes the old one', async () => {
    const t = await registered();
    const fresh = t.push.rotate();
    // rotate returns the new token, not a promise for the registrar's reaction, so the test runs
    // rounds of queued work to let the write and the removal finish.
    await settle();
    await settle();
    expect(t.writtenPaths()).toEqual([tokenPath('ann', 'token-1'), tokenPath('ann', fresh)]);
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1')]);
    expect(t.registrar.tokens.writtenTokens).toEqual([fresh]);

    await t.registrar.cleanUp();
    // The list accumulates: token-1 was deleted during the refresh, and the clean-up adds only the
    // fresh token. A second entry for token-1 would mean the replaced token had stayed in the
    // session's set.
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1'), tokenPath('ann', fresh)]);
  });

  test('a refresh whose write fails shows the friendly text and is no longer registered', async () => {
    const t = await registered();
    t.documents.writeOutcome = async () => {
      // No friendly entry matches "unavailable" or "client is offline", so the first line of the
      // message is shown, without the code.
      throw Object.assign(new Error('client is offline'), { code: 'unavailable' });
    };
    t.push.rotate();
    await settle();
    await settle();
    // The status text stays as it was; a failed refresh shows through registered and errorDetail.
    expect(t.registrar.state).toMatchObject({
      registered: false,
      errorDetail: 'client is offline',
      statusText: 'Push notifications active',
    });
    // The new token was meant to be stored, so the clean-up tries to take it away too.
    await t.registrar.cleanUp();
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1'), tokenPath('ann', 'token-2')]);
  });

  test('another user signing in cleans up the first before the second is prepared', async () => {
    const t = await registered();
    const removal = deferred<void>();
    // Holding ann's removal open makes the waiting visible: bob's prepare has been called, yet no
    // document for bob is written until the removal resolves.
    t.documents.deleteOutcome = () => removal.promise;
    t.users.set('bob');
    const preparing = t.registrar.prepare();
    await settle();
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1')]);
    expect(t.writtenPaths()).toEqual([tokenPath('ann', 'token-1')]);
    removal.resolve();
    await preparing;
    expect(t.writtenPaths()).toEqual([tokenPath('ann', 'token-1'), tokenPath('bob', 'token-2')]);
    expect(t.registrar.state.statusText).toBe('Push notifications active');
  });

  test('a refresh during sign-out is not written', async () => {
    const t = await registered();
    const cleaning = t.registrar.cleanUp();
    // The token changes while the clean-up is under way. Writing it would leave a document for a
    // session that is ending, so the single write from prepare must remain the only one.
    t.push.rotate();
    await cleaning;
    await settle();
    expect(t.documents.writes).toHaveLength(1);
  });

  test('a session ended while its token is being written leaves nothing behind', async () => {
    const t = setup();
    t.push.settings = 'authorized';
    const write = deferred<void>();
    t.documents.writeOutcome = () => write.promise;
    const preparing = t.registrar.prepare();
    await until(() => t.documents.writes.length === 1);
    // The clean-up starts while the write is still pending. Deleting at this point could let the
    // write land afterwards and leave the document behind for a user who has gone.
    const cleaning = t.registrar.cleanUp();
    write.resolve();
    await Promise.all([preparing, cleaning]);
    // The removal waited for the write and then took its document away.
    expect(t.documents.deletes).toEqual([tokenPath('ann', 'token-1')]);
    expect(t.registrar.state).toMatchObject({
      statusText: 'Sign in to register notifications',
      registered: false,
      prepared: false,
      busy: false,
    });
  });

  test('a second clean-up while one runs is the same one', async () => {
    const t = await registered();
    const removal = deferred<void>();
    t.documents.deleteOutcome = () => removal.promise;
    const first = t.registrar.cleanUp();
    const second = t.registrar.cleanUp();
    // toBe compares the promise objects themselves. An async method would return a new promise on
    // each call, even when it passes on a shared one, so cleanUp has to hand out the stored
    // promise directly.
    expect(second).toBe(first);
    removal.resolve();
    await first;
    expect(t.documents.deletes).toHaveLength(1);
  });

  test('a failed removal still resets, still discards the device token, and tries every document', async () => {
    const t = await registered();
    t.push.rotate();
    await settle();
    await settle();
    const failure = new Error('permission-denied');
    t.documents.deleteOutcome = async () => {
      throw failure;
    };
    // The caller receives the very error object of the removal, not a wrapper, and receives it
    // after the reset and the device token's removal have been done.
    await expect(t.registrar.cleanUp()).rejects.toBe(failure);
    expect(t.push.calls.at(-1)).toBe('deleteToken');
    expect(t.push.token).toBeNull();
    expect(t.registrar.state.statusText).toBe('Sign in to register notifications');
    expect(t.registrar.registeredUserId).toBeNull();
  });

  test('one failed removal does not stop the others; the first failure is the outcome', async () => {
    const t = await registered();
    // The old document cannot go when the token is refreshed: both stay in the session's set.
    t.documents.deleteOutcome = async () => {
      throw new Error('first refusal');
    };
    t.push.rotate();
    // Waits until the refresh has tried, and failed, to delete token-1; that attempt is the first
    // entry in deletes.
    await until(() => t.documents.deletes.length === 1);
    await settle();
    expect(t.registrar.tokens.writtenTokens).toEqual(['token-1', 'token-2']);
    // Each removal takes the next message, so the outcome tells which failure was kept: token-1
    // gets 'still refused', token-2 gets 'second refusal', and the first must win.
    const refusals = ['still refused', 'second refusal'];
    t.documents.deleteOutcome = async () => {
      throw new Error(refusals.shift());
    };
    await expect(t.registrar.cleanUp()).rejects.toThrow('still refused');
    // slice(1) skips the attempt made during the refresh, leaving the two removals of the clean-up
    // in the order the tokens were written.
    expect(t.documents.deletes.slice(1)).toEqual([
      tokenPath('ann', 'token-1'),
      tokenPath('ann', 'token-2'),
    ]);
  });

  test('a change of user whose clean-up fails writes its log line', async () => {
    const t = await registered();
    // Nobody awaits a clean-up started by a change of user, so its failure has to show up in the
    // log; a direct cleanUp call rejects instead.
    t.documents.deleteOutcome = async () => {
      throw new Error('Missing or insufficient permissions.');
    };
    t.users.set(null);
    await settle();
    await settle();
    expect(t.log.lines).toContain(
      'Push session cleanup failed: Missing or insufficient permissions.',
    );
    expect(t.registrar.state.statusText).toBe('Sign in to register notifications');
  });
});

// A code is searched along with the message: 'Push is off here' matches nothing by itself, but its
// code contains 'unsupported-browser'. Errors that match no entry fall back to their first line,
// and a plain string is accepted as well.
describe('friendly error texts', () => {
  test.each([
    [new Error('messaging/apns-token-not-set'), 'Apple push is not configured for this build yet.'],
    [
      Object.assign(new Error('Push is off here'), { code: 'messaging/unsupported-browser' }),
      'This browser cannot receive push. Try an installed PWA in a supported browser.',
    ],
    [
      new Error('messaging/permission-blocked'),
      'Allow notifications in browser settings and try again.',
    ],
    [new Error('A network error occurred'), 'Network unavailable. Try again when connected.'],
    // Earlier rows win over later ones.
    [
      new Error('network: permission-blocked'),
      'Allow notifications in browser settings and try again.',
    ],
    [new Error('Something odd\nsecond line'), 'Something odd'],
    ['plain text failure', 'plain text failure'],
  ])('%p reads %j', (error, text) => {
    expect(friendlyPushError(error)).toBe(text);
  });
});

describe('incoming messages', () => {
  // The rows walk down the fallback order for title and body: the notification's own texts, then
  // those in the data, then fixed defaults. Null texts in a notification count as absent.
  test.each([
    [
      'notification texts first',
      incoming({ type: 'order', title: 'd', body: 'e' }, { title: 'T', body: 'B' }),
      'T',
      'B',
    ],
    ['data texts next', incoming({ type: 'order', title: 'd', body: 'e' }), 'd', 'e'],
    [
      'then the defaults',
      incoming({ type: 'order' }),
      'Hearthwatch alert',
      'Open Hearthwatch for details.',
    ],
    [
      'a notification without texts',
      incoming({ type: 'order' }, { title: null, body: null }),
      'Hearthwatch alert',
      'Open Hearthwatch for details.',
    ],
  ])('a foreground message takes %s', async (_name, message, title, body) => {
    const t = await registered();
    const seen = jest.fn();
    t.registrar.onForegroundMessage(seen);
    for (const listener of t.push.foreground) listener(message);
    expect(seen).toHaveBeenCalledWith({ title, body, data: { ...message.data } });
    // The data must be equal but not the same object, so a handler that changes what it received
    // does not alter the platform's message.
    expect(seen.mock.calls[0][0].data).not.toBe(message.data);
  });

  test.each([
    [
      'after the clean-up',
      async (t: Awaited<ReturnType<typeof registered>>) => t.registrar.cleanUp(),
    ],
    [
      'for another signed-in user',
      async (t: Awaited<ReturnType<typeof registered>>) => {
        // A removal that does not finish keeps ann's clean-up running while bob is signed in, so
        // messages must already be stopped before the clean-up ends.
        t.documents.deleteOutcome = () => new Promise(() => undefined);
        t.users.set('bob');
      },
    ],
  ])('no foreground message reaches the routing %s', async (_name, change) => {
    const t = await registered();
    const seen = jest.fn();
    t.registrar.onForegroundMessage(seen);
    // The listeners are copied before the change, so the message is still delivered to them even
    // if the change closes the listens. The refusal must therefore come from the handler itself.
    const listeners = [...t.push.foreground];
    await change(t);
    for (const listener of listeners) listener(incoming({ type: 'radar_alert' }));
    expect(seen).not.toHaveBeenCalled();
  });

  test('a message of 100 KB is dropped with a log line', async () => {
    const t = await registered();
    const seen = jest.fn();
    const opened = jest.fn();
    t.registrar.onForegroundMessage(seen);
    t.registrar.onOpenedMessage(opened);
    // The body alone is 102,400 characters. The same oversized content is sent by all three
    // routes: foreground, opened push and tapped local notification, the last as JSON text.
    const huge = incoming({ type: 'radar_alert', body: 'x'.repeat(100 * 1024) });
    for (const listener of t.push.foreground) listener(huge);
    for (const listener of t.push.opened) listener(huge);
    t.facility.pressed(JSON.stringify({ type: 'radar_alert', alertId: 'x'.repeat(100 * 1024) }));
    expect(seen).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(t.registrar.takePendingOpenedData()).toBeNull();
    // One line for each of the three routes; the check after it makes sure that the dropped
    // content is not copied into the log.
    expect(t.log.lines.filter((l) => l.includes('ignored'))).toHaveLength(3);
    expect(t.log.lines.join('\n')).not.toContain('xxxx');
  });

  test('an opened push message becomes the pending data and is emitted', async () => {
    const t = await registered();
    const opened = jest.fn();
    t.registrar.onOpenedMessage(opened);
    const data = { type: 'radar_alert', gatewayId: 'c6-00000000000a', alertId: 'a1' };
    for (const listener of t.push.opened) listener(incoming(data));
    expect(opened).toHaveBeenCalledWith(data);
    // Emitting to a listener does not use up the pending data. Taking it does, so the second take
    // gives null and the same tap is not routed twice.
    expect(t.registrar.takePendingOpenedData()).toEqual(data);
    expect(t.registrar.takePendingOpenedData()).toBeNull();
  });

  test('the message that launched the app is pending after prepare', async () => {
    const t = setup();
    const data = { type: 'radar_alert', gatewayId: 'c6-00000000000a', alertId: 'a1' };
    // Set before prepare, which asks for the launch message. No listener is needed: the data waits
    // until it is taken.
    t.push.launchMessage = incoming(data);
    await t.registrar.prepare();
    expect(t.registrar.takePendingOpenedData()).toEqual(data);
  });

  // Valid JSON is not enough. In JavaScript typeof gives 'object' for null and for arrays too, so
  // those rows guard against a check that relies on typeof alone.
  test.each([
    [
      'an alert payload',
      '{"type":"radar_alert","gatewayId":"c6-00000000000a","alertId":"a1"}',
      true,
    ],
    ['text that is not JSON', 'radar-a1', false],
    ['a JSON array', '["radar_alert"]', false],
    ['JSON null', 'null', false],
    ['a JSON number', '42', false],
  ])('a tapped local notification with %s', async (_name, payload, taken) => {
    const t = await registered();
    const opened = jest.fn();
    t.registrar.onOpenedMessage(opened);
    t.facility.pressed(payload);
    expect(opened).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(t.registrar.takePendingOpenedData()).toEqual(taken ? JSON.parse(payload) : null);
    if (!taken)
      expect(t.log.lines).toContain('Notification tap ignored: its payload is not an object');
  });

  // Opened data belongs to the session that received it; if it outlived the clean-up, the next
  // user could be taken to the previous user's alert.
  test('the clean-up drops pending opened data', async () => {
    const t = await registered();
    for (const listener of t.push.opened) listener(incoming({ type: 'radar_alert' }));
    await t.registrar.cleanUp();
    expect(t.registrar.takePendingOpenedData()).toBeNull();
  });
});

test('after dispose nothing runs and the listens are closed', async () => {
  const t = await registered();
  t.registrar.dispose();
  expect(t.push.foreground.size).toBe(0);
  expect(t.push.refresh.size).toBe(0);
  // Both ways into a new session are tried after dispose, a change of user and a direct prepare;
  // the one path found below is the write made before it.
  t.users.set('bob');
  await t.registrar.prepare();
  expect(t.writtenPaths()).toEqual([tokenPath('ann', 'token-1')]);
});
