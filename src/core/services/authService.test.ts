/*
 * Covers the sign-in service over a fake auth platform. `setup` gives each test its own service,
 * wired to that platform, a recording log, a list of reported user ids and a mocked backend call.
 * Most failure tests plant an error with `failNext` on a named platform operation, then look at
 * the sentence returned, the log lines and who is still signed in. The form methods resolve to
 * null on success and to a sentence for the user on failure, whereas `signOut` lets a platform
 * failure reject.
 */
import { AuthPlatformError } from '@/core/platform/auth';
import { FakeAuthPlatform } from '@/core/testing/fakeAuth';
import { clientOver, recordingLog } from '@/core/testing/fakes';

import { authErrorText, AuthService } from './authService';
import type { CallableClient } from './callableClient';

function setup(configure: (platform: FakeAuthPlatform) => void = () => undefined) {
  const platform = new FakeAuthPlatform();
  // Runs before the service is built, so accounts or an outage planted here already exist when the
  // constructor meets the platform.
  configure(platform);
  const log = recordingLog();
  const reported: (string | null)[] = [];
  // The backend accepts by default; a test replaces the answer to record the call or to refuse it.
  const backendCall = jest.fn<Promise<unknown>, [string, unknown]>().mockResolvedValue(null);
  // Keeps the clients the service asks for, so a test can count them and read their region.
  const clients: CallableClient[] = [];
  const auth = new AuthService({
    platform,
    log,
    reportUser: (id) => reported.push(id),
    createCallableClient: () => {
      const client = clientOver(backendCall);
      clients.push(client);
      return client;
    },
  });
  const changes = jest.fn();
  // Subscribed after construction, so whatever the service announces while being built is not
  // counted in `changes`.
  auth.subscribe(changes);
  return { platform, log, reported, auth, changes, backendCall, clients };
}

describe('start', () => {
  test('takes the current user, hands its id over, and follows the state stream', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw');
    });
    expect(t.auth.currentUser).toBeNull();
    // No user is known in either case, but `hasAnswer` tells "still waiting for the platform" from
    // "signed out".
    expect(t.auth.hasAnswer).toBe(false);
    expect(t.reported).toEqual([null]);

    t.platform.emitCurrent();
    expect(t.auth.hasAnswer).toBe(true);
    await t.auth.signIn('ann@example.com', 'pw');
    expect(t.auth.currentUser).toEqual({
      uid: 'uid-1',
      email: 'ann@example.com',
      emailVerified: false,
    });
    // One null from construction, one from the stream's first answer, then the id from signing in.
    // Listeners count only two changes because they subscribed after the first.
    expect(t.reported).toEqual([null, null, 'uid-1']);
    expect(t.changes).toHaveBeenCalledTimes(2);
  });

  test('an unreachable service logs once and acts as signed out', async () => {
    const t = setup((p) => {
      p.unavailable = new Error('Firebase app not initialised');
    });
    expect(t.log.lines).toEqual(['AuthService unavailable: Firebase app not initialised']);
    expect(t.auth.currentUser).toBeNull();
    // An outage counts as an answer, so a caller waiting for the first one is not left waiting.
    expect(t.auth.hasAnswer).toBe(true);
    await expect(t.auth.signIn('a@b.co', 'x')).resolves.toBe(
      'Could not sign in. Check your connection and try again.',
    );
  });

  test('a stream error is logged and the user stays', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw');
    });
    await t.auth.signIn('ann@example.com', 'pw');
    t.platform.streamError(new Error('token revoked'));
    expect(t.log.lines).toEqual(['AuthService auth state error: token revoked']);
    // An error on the stream says nothing about who is signed in, so it must not be taken for a
    // sign-out.
    expect(t.auth.currentUser?.uid).toBe('uid-1');
  });
});

describe('authErrorText', () => {
  // Each row holds the code, the platform's message and the expected text. A code with its own
  // sentence ignores the message, as 'weak-password' shows; a code without one passes the message
  // on, and with no message either the text names the code, as for 'quota-exceeded'. An unknown
  // user and a wrong password read alike, so the text does not reveal whether an account exists.
  test.each<[string, string | null, string]>([
    ['invalid-email', null, 'That email address looks invalid.'],
    ['user-not-found', null, 'Email or password is wrong.'],
    ['wrong-password', 'ignored', 'Email or password is wrong.'],
    ['invalid-credential', null, 'Email or password is wrong.'],
    ['email-already-in-use', null, 'That email already has an account.'],
    ['weak-password', 'Password should be at least 6 characters', 'Use a stronger password.'],
    ['network-request-failed', null, 'No network connection.'],
    ['too-many-requests', null, 'Too many attempts. Wait a moment and try again.'],
    ['user-disabled', null, 'This account has been switched off. Contact us for help.'],
    ['missing-email', null, 'Enter your email.'],
    ['operation-not-allowed', null, 'Signing in this way is not available.'],
    ['internal-error', null, 'Sign-in is not available right now. Try again in a few minutes.'],
    ['app-not-authorized', null, 'Sign-in is not available right now. Try again in a few minutes.'],
    ['invalid-api-key', null, 'Sign-in is not available right now. Try again in a few minutes.'],
    [
      'invalid-login-credentials',
      'The supplied credentials are wrong.',
      'The supplied credentials are wrong.',
    ],
    ['quota-exceeded', null, 'Authentication failed: quota-exceeded'],
  ])('%s', (code, message, sentence) => {
    expect(authErrorText(new AuthPlatformError(code, message))).toBe(sentence);
  });
});

describe('signIn', () => {
  test('trims the email, never the password', async () => {
    const t = setup((p) => {
      // The spaces belong to the stored password.
      p.addAccount('ann@example.com', ' secret ');
    });
    await expect(t.auth.signIn('  ann@example.com\t', ' secret ')).resolves.toBeNull();
    await t.auth.signOut();
    // The same password without its spaces must fail; this proves that the fake compares them and
    // that the first sign-in passed them on untouched.
    await expect(t.auth.signIn('ann@example.com', 'secret')).resolves.toBe(
      'Email or password is wrong.',
    );
  });

  test('an error of another kind is logged and gives the connection sentence', async () => {
    const t = setup();
    // Not an `AuthPlatformError`, so there is no code to translate: the user gets the general
    // sentence and the detail goes to the log.
    t.platform.failNext('signIn', new TypeError('fetch failed'));
    await expect(t.auth.signIn('a@b.co', 'x')).resolves.toBe(
      'Could not sign in. Check your connection and try again.',
    );
    expect(t.log.lines).toEqual(['AuthService.signIn failed: fetch failed']);
  });

  test('an authentication error writes no log line', async () => {
    const t = setup();
    t.platform.failNext('signIn', new AuthPlatformError('too-many-requests', null));
    await expect(t.auth.signIn('a@b.co', 'x')).resolves.toBe(
      'Too many attempts. Wait a moment and try again.',
    );
    // A refusal with a code is already explained to the user, so the log stays empty.
    expect(t.log.lines).toEqual([]);
  });
});

describe('signUp', () => {
  test('creates the account and sends the verification link to it', async () => {
    const t = setup();
    await expect(t.auth.signUp(' new@example.com ', 'pw123456')).resolves.toBeNull();
    // The link goes to the trimmed address, not to the text as typed.
    expect(t.platform.verificationEmailsTo).toEqual(['new@example.com']);
    expect(t.auth.currentUser?.email).toBe('new@example.com');
  });

  test('a failing verification email is reported but the new account stays signed in', async () => {
    const t = setup();
    // Only the email step fails. The account exists by then, so a sentence returned from `signUp`
    // does not always mean that no account was made.
    t.platform.failNext('sendEmailVerification', new AuthPlatformError('too-many-requests', null));
    await expect(t.auth.signUp('new@example.com', 'pw')).resolves.toBe(
      'Too many attempts. Wait a moment and try again.',
    );
    expect(t.auth.currentUser?.email).toBe('new@example.com');
  });

  // The last column lists the expected log lines: none for an authentication error, one for an
  // error of another kind.
  test.each<[unknown, string, string[]]>([
    [new AuthPlatformError('email-already-in-use', null), 'That email already has an account.', []],
    [
      new Error('offline'),
      'Could not create the account. Try again in a moment.',
      ['AuthService.signUp failed: offline'],
    ],
  ])('creation failure %#', async (error, sentence, lines) => {
    const t = setup();
    t.platform.failNext('createUser', error);
    await expect(t.auth.signUp('new@example.com', 'pw')).resolves.toBe(sentence);
    expect(t.log.lines).toEqual(lines);
    // Without an account there is nothing to verify, so no link may go out.
    expect(t.platform.verificationEmailsTo).toEqual([]);
  });
});

describe('sendReset', () => {
  test('an address without an account reads exactly like a sent email', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw');
    });
    await expect(t.auth.sendReset(' ann@example.com ')).resolves.toBeNull();
    // Same null as for a known address, so the form cannot be used to find out who has an account.
    await expect(t.auth.sendReset('nobody@example.com')).resolves.toBeNull();
    // Only one email really went out: the two calls differ on the platform, though not in their
    // answer.
    expect(t.platform.resetEmailsTo).toEqual(['ann@example.com']);
  });

  // The number is the count of log lines: 0 for an authentication error, 1 for any other.
  test.each<[unknown, string, number]>([
    [new AuthPlatformError('invalid-email', null), 'That email address looks invalid.', 0],
    [new Error('socket'), 'Could not send a reset email right now.', 1],
  ])('failure %#', async (error, sentence, logLines) => {
    const t = setup();
    t.platform.failNext('sendPasswordResetEmail', error);
    await expect(t.auth.sendReset('x@example.com')).resolves.toBe(sentence);
    expect(t.log.lines).toHaveLength(logLines);
  });
});

describe('verification', () => {
  test('needs a signed-in user', async () => {
    const t = setup();
    await expect(t.auth.sendVerificationEmail()).resolves.toBe(
      'Sign in before verifying your email.',
    );
    // The refusal comes from the service itself, before the platform is asked.
    expect(t.platform.calls).not.toContain('sendEmailVerification');
  });

  test('a confirmed address shows after the check, with a freshly refreshed token', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw');
    });
    await t.auth.signIn('ann@example.com', 'pw');
    await expect(t.auth.checkEmailVerified()).resolves.toBe(false);
    t.platform.confirmEmail('ann@example.com');
    // Drops the notifications from signing in and from the first check, so the count below covers
    // the second check alone.
    t.changes.mockClear();
    await expect(t.auth.checkEmailVerified()).resolves.toBe(true);
    expect(t.auth.currentUser?.emailVerified).toBe(true);
    expect(t.changes).toHaveBeenCalledTimes(1);
    // The order matters: an ID token keeps the claims it was issued with, so the token has to be
    // renewed after the reload for the backend to see the confirmed address.
    expect(t.platform.calls.slice(-2)).toEqual(['reloadCurrentUser', 'getIdToken']);
  });

  test('a failing reload is logged, listeners are not told, and the check gives the stored flag', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw', false);
    });
    await t.auth.signIn('ann@example.com', 'pw');
    // Forgets the sign-in notifications, so any call seen below would come from the failed reload.
    t.changes.mockClear();
    t.platform.failNext('reloadCurrentUser', new Error('offline'));
    // The check does not reject when the reload fails; it falls back on the flag from sign-in,
    // here false.
    await expect(t.auth.checkEmailVerified()).resolves.toBe(false);
    expect(t.changes).not.toHaveBeenCalled();
    expect(t.log.lines).toEqual(['AuthService.reloadUser failed: offline']);
  });
});

describe('signOut', () => {
  test('runs the clean-up first and signs out even when it fails', async () => {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'pw');
    });
    await t.auth.signIn('ann@example.com', 'pw');
    const order: string[] = [];
    t.auth.beforeSignOut = async () => {
      // Recording the user's id shows that the clean-up runs while the user is still signed in,
      // not merely that it ran.
      order.push(`cleanup:${t.auth.currentUser?.uid}`);
      // A failed clean-up may cost a log line but must not keep the user signed in.
      throw new Error('token delete timed out');
    };
    await t.auth.signOut();
    expect(order).toEqual(['cleanup:uid-1']);
    expect(t.auth.currentUser).toBeNull();
    expect(t.log.lines).toEqual(['AuthService pre-signout cleanup failed: token delete timed out']);
  });

  test('a platform failure reaches the caller', async () => {
    const t = setup();
    // Unlike a failing clean-up, a failure of the sign-out itself is not swallowed, so callers
    // have to handle the rejection.
    t.platform.failNext('signOut', new Error('keychain locked'));
    await expect(t.auth.signOut()).rejects.toThrow('keychain locked');
  });
});

describe('deleteAccount', () => {
  // Only adds the account; each test calls `signIn` itself before deleting.
  function signedIn() {
    const t = setup((p) => {
      p.addAccount('ann@example.com', 'right');
    });
    return t;
  }

  test('re-authenticates, refreshes the token, calls the backend with its own client, then cleans up and signs out', async () => {
    const t = signedIn();
    await t.auth.signIn('ann@example.com', 'right');
    // The clean-up and the backend mock write into the platform's own call list, so a single list
    // shows the order across all three.
    const cleanup = jest.fn(async () => {
      t.platform.calls.push('cleanup');
    });
    t.auth.beforeSignOut = cleanup;
    t.backendCall.mockImplementation(async () => {
      t.platform.calls.push('deleteMyAccount');
      return null;
    });
    await expect(t.auth.deleteAccount('right')).resolves.toBeNull();
    // Only the last five calls count, which leaves out those of signing in. Clean-up waits until
    // the backend has accepted the deletion, and comes before the sign-out because it may still
    // need the user's session.
    expect(t.platform.calls.slice(-5)).toEqual([
      'reauthenticate',
      'getIdToken',
      'deleteMyAccount',
      'cleanup',
      'signOut',
    ]);
    // The payload is empty: the call does not name the account to delete.
    expect(t.backendCall).toHaveBeenCalledWith('deleteMyAccount', {});
    expect(t.clients).toHaveLength(1);
    expect(t.clients[0]?.region).toBe('africa-south1');
    expect(t.auth.currentUser).toBeNull();
  });

  test('no user or no email: asks to sign in again without contacting anything', async () => {
    const t = setup();
    await expect(t.auth.deleteAccount('x')).resolves.toBe('Sign in again, then try once more.');
    expect(t.backendCall).not.toHaveBeenCalled();
    // Without a user there is nobody to re-authenticate, so neither the platform nor the backend
    // is touched.
    expect(t.platform.calls).toEqual([]);
  });

  // Columns are the case, the operation that fails, its error, the sentence and the number of log
  // lines. Both credential codes give a sentence about the password alone, since the email is not
  // typed here. Other authentication errors keep their usual text, and an error of another kind is
  // logged.
  test.each<[string, string, unknown, string, number]>([
    [
      'wrong password',
      'reauthenticate',
      new AuthPlatformError('wrong-password', null),
      'That password is not right.',
      0,
    ],
    [
      'invalid-login-credentials',
      'reauthenticate',
      new AuthPlatformError('invalid-login-credentials', 'x'),
      'That password is not right.',
      0,
    ],
    [
      'another auth error',
      'reauthenticate',
      new AuthPlatformError('too-many-requests', null),
      'Too many attempts. Wait a moment and try again.',
      0,
    ],
    [
      'token refresh offline',
      'getIdToken',
      new Error('offline'),
      'Could not delete the account. Check your connection and try again.',
      1,
    ],
  ])(
    '%s stops before the backend and keeps the user signed in',
    async (_name, operation, error, sentence, logLines) => {
      const t = signedIn();
      await t.auth.signIn('ann@example.com', 'right');
      // The cast only satisfies the parameter type; the table also passes 'getIdToken' through
      // here.
      t.platform.failNext(operation as 'reauthenticate', error);
      await expect(t.auth.deleteAccount('right')).resolves.toBe(sentence);
      // Deletion cannot be undone, so a failure in either earlier step must end the attempt before
      // the backend hears of it.
      expect(t.backendCall).not.toHaveBeenCalled();
      expect(t.auth.currentUser?.uid).toBe('uid-1');
      expect(t.log.lines).toHaveLength(logLines);
    },
  );

  // The message of a failed precondition tells the user what to do and is shown as it is; an
  // internal error's message would not help, so a general sentence replaces it.
  test.each<[unknown, string]>([
    [
      { code: 'functions/failed-precondition', message: 'Hand over or remove your hubs first.' },
      'Hand over or remove your hubs first.',
    ],
    [
      { code: 'functions/internal', message: 'internal' },
      'Could not delete the account. Try again.',
    ],
  ])(
    'a backend refusal gives its message and nothing is cleaned up %#',
    async (error, sentence) => {
      const t = signedIn();
      await t.auth.signIn('ann@example.com', 'right');
      const cleanup = jest.fn(async () => undefined);
      t.auth.beforeSignOut = cleanup;
      t.backendCall.mockRejectedValue(error);
      await expect(t.auth.deleteAccount('right')).resolves.toBe(sentence);
      // After a refusal the account still exists and stays signed in, so running the sign-out
      // clean-up would take things away from a user who keeps using the app.
      expect(cleanup).not.toHaveBeenCalled();
      expect(t.auth.currentUser?.uid).toBe('uid-1');
    },
  );

  test('a failing clean-up after deletion is logged and sign-out still happens', async () => {
    const t = signedIn();
    await t.auth.signIn('ann@example.com', 'right');
    t.auth.beforeSignOut = async () => {
      throw new Error('token doc locked');
    };
    // Null although the clean-up threw: the account is already gone, and a sentence here would
    // invite a second attempt that cannot succeed.
    await expect(t.auth.deleteAccount('right')).resolves.toBeNull();
    // The wording differs from the "pre-signout" line of a plain sign-out, so the log tells which
    // path failed.
    expect(t.log.lines).toEqual(['AuthService post-delete cleanup failed: token doc locked']);
    expect(t.auth.currentUser).toBeNull();
  });
  test('a failing final sign-out after deletion is logged as that, not as a failed deletion', async () => {
    const t = signedIn();
    await t.auth.signIn('ann@example.com', 'right');
    // Planted after signing in, so it hits the sign-out that ends the deletion.
    t.platform.failNext('signOut', new Error('network down'));
    await expect(t.auth.deleteAccount('right')).resolves.toBeNull();
    // This step has its own log line, so a reader of the log does not mistake a completed deletion
    // for a failed one.
    expect(t.log.lines).toEqual(['AuthService post-delete sign-out failed: network down']);
  });
});
