/** Of a signed-in user the app reads these three things only. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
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
