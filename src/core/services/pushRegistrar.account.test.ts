/*
 * Tests the push registrar and the account service together, with the account service as the
 * registrar's source of the signed-in user. The helper signs in and prepares the registrar,
 * leaving one stored token document; the tests then sign out or delete the account and check when
 * that document is removed.
 */
import { testAuth } from '@/core/testing/fakeAuth';
import { pushFakes } from '@/core/testing/pushKit';

// The registrar wired to the account service as the app wires it.
async function signedInAndRegistered() {
  const { platform, auth, call, log } = testAuth();
  platform.addAccount('ann@example.com', 'right');
  const push = pushFakes(auth);
  // The hook runs the clean-up before the user is gone. The later change of user must then find
  // the session already ended.
  auth.beforeSignOut = () => push.registrar.cleanUp();
  push.push.settings = 'authorized';
  await auth.signIn('ann@example.com', 'right');
  await push.registrar.prepare();
  const uid = auth.currentUser?.uid ?? '';
  expect(push.documents.writes.map((w) => w.collection)).toEqual([`users/${uid}/fcmTokens`]);
  const tokenPath = `users/${uid}/fcmTokens/${push.documents.writes[0]?.id}`;
  return { auth, call, log, push, uid, tokenPath };
}

test('signing out removes the token while still signed in, and nothing runs twice', async () => {
  const t = await signedInAndRegistered();
  const signedInDuringRemoval: (string | null)[] = [];
  t.push.documents.deleteOutcome = async () => {
    signedInDuringRemoval.push(t.auth.currentUser?.uid ?? null);
  };
  await t.auth.signOut();
  expect(t.push.documents.deletes).toEqual([t.tokenPath]);
  expect(signedInDuringRemoval).toEqual([t.uid]);
  // One call comes from prepare, which discards the old device token, and one from the clean-up; a
  // third would mean the clean-up ran twice.
  expect(t.push.push.calls.filter((c) => c === 'deleteToken')).toHaveLength(2);
  expect(t.auth.currentUser).toBeNull();
  expect(t.push.registrar.state.statusText).toBe('Sign in to register notifications');
});

test('a successful account deletion cleans up; a refused one does not', async () => {
  const t = await signedInAndRegistered();
  // The rejection applies to one call, so the first deletion is refused and the second, below,
  // succeeds with the same setup.
  t.call.mockRejectedValueOnce({ code: 'functions/failed-precondition', message: 'Hubs first.' });
  await expect(t.auth.deleteAccount('right')).resolves.toBe('Hubs first.');
  expect(t.push.documents.deletes).toEqual([]);
  expect(t.push.registrar.state.registered).toBe(true);

  await expect(t.auth.deleteAccount('right')).resolves.toBeNull();
  expect(t.push.documents.deletes).toEqual([t.tokenPath]);
  expect(t.push.registrar.state.registered).toBe(false);
});

test('a clean-up that fails at sign-out is logged by the account service and sign-out goes on', async () => {
  const t = await signedInAndRegistered();
  t.push.documents.deleteOutcome = async () => {
    throw new Error('unavailable');
  };
  await t.auth.signOut();
  expect(t.log.lines).toContain('AuthService pre-signout cleanup failed: unavailable');
  expect(t.auth.currentUser).toBeNull();
  // The registrar had already ended the session: the change of user starts no second clean-up.
  expect(t.push.log.lines).not.toContain('Push session cleanup failed: unavailable');
});
