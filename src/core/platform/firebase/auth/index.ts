/*
 * Adapts the SDK's accounts functions to the app's AuthPlatform port. The Auth object is asked for
 * through a getter at each use, so the platform can be built before there is a connection.
 * Operations that return a promise run inside mapped, which translates SDK errors, and SDK users
 * leave as plain AuthUser values.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import type { AuthUser } from '@/core/platform/auth';

import { toAuthError } from './authErrors';
import type { AuthPlatformFactory } from './types';

export { toAuthError } from './authErrors';
export type { AuthPlatformFactory } from './types';

function toUser(user: User | null): AuthUser | null {
  return user
    ? { uid: user.uid, email: user.email ?? null, emailVerified: user.emailVerified === true }
    : null;
}

/**
 * Takes a function, not a promise, so that a synchronous throw from auth() or signedIn() also
 * becomes a rejection and passes through toAuthError.
 */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAuthError(error);
  }
}

export const createFirebaseAuthPlatform = ((auth: () => Auth) => {
  // Throws an Error without an auth/ code, which toAuthError leaves as it is.
  function signedIn(): User {
    const user = auth().currentUser;
    if (!user) throw new Error('Nobody is signed in.');
    return user;
  }
  return {
    currentUser: () => toUser(auth().currentUser),
    onAuthStateChanged: (next, error) =>
      onAuthStateChanged(auth(), (user) => next(toUser(user)), error),
    signIn: (email, password) =>
      mapped(async () => {
        await signInWithEmailAndPassword(auth(), email, password);
      }),
    createUser: (email, password) =>
      mapped(async () =>
        toUser((await createUserWithEmailAndPassword(auth(), email, password)).user),
      ),
    sendEmailVerification: () => mapped(() => sendEmailVerification(signedIn())),
    sendPasswordResetEmail: (email) => mapped(() => sendPasswordResetEmail(auth(), email)),
    reloadCurrentUser: () => mapped(() => reload(signedIn())),
    // Resolves to null when nobody is signed in, where the operations built on signedIn reject.
    getIdToken: (forceRefresh) =>
      mapped(async () => {
        const user = auth().currentUser;
        return user ? user.getIdToken(forceRefresh) : null;
      }),
    reauthenticate: (email, password) =>
      mapped(async () => {
        await reauthenticateWithCredential(
          signedIn(),
          EmailAuthProvider.credential(email, password),
        );
      }),
    signOut: () => mapped(() => signOut(auth())),
  };
}) satisfies AuthPlatformFactory;
