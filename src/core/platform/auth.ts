import { isObject } from '@/core/models/json';

/** Of a signed-in user the app reads these three things only. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/** An error of the authentication service itself, with its code ("wrong-password") and its own sentence. */
export class AuthPlatformError extends Error {
  readonly code: string;
  readonly platformMessage: string | null;

  constructor(code: string, platformMessage: string | null) {
    super(platformMessage ?? code);
    this.name = 'AuthPlatformError';
    this.code = code;
    this.platformMessage = platformMessage;
  }
}

/**
 * Email-and-password accounts. Operations reject with `AuthPlatformError` for the service's own
 * failures and with anything else for the rest (not connected, programming errors).
 */
export interface AuthPlatform {
  /** The signed-in user, or null; throws when the service cannot be reached at all. */
  currentUser(): AuthUser | null;
  /** One event per sign-in and sign-out; gives the unsubscribe function. */
  onAuthStateChanged(
    next: (user: AuthUser | null) => void,
    error: (error: unknown) => void,
  ): () => void;
  signIn(email: string, password: string): Promise<void>;
  /** Creates and signs in the user; gives the new user when the result carries one. */
  createUser(email: string, password: string): Promise<AuthUser | null>;
  /** Sends the confirmation link to the signed-in user's address. */
  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Refreshes the signed-in user (its verification flag) from the server. */
  reloadCurrentUser(): Promise<void>;
  /** The signed-in user's ID token, refreshed from the server when forced; null when signed out. */
  getIdToken(forceRefresh: boolean): Promise<string | null>;
  reauthenticate(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * The SDK's errors read "Firebase: Error (auth/wrong-password)." or
 * "Firebase: Password should be at least 6 characters (auth/weak-password)."; the app wants the
 * bare code and, where there is one, the sentence.
 */
export function toAuthError(error: unknown): unknown {
  if (!isObject(error) || typeof error.code !== 'string' || !error.code.startsWith('auth/')) {
    return error;
  }
  const code = error.code.slice('auth/'.length);
  const raw = typeof error.message === 'string' ? error.message : '';
  const sentence = raw
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\(auth\/[a-z0-9-]+\)\.?$/, '')
    .trim();
  return new AuthPlatformError(code, sentence === '' || sentence === 'Error' ? null : sentence);
}
