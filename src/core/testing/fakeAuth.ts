import type { JsonMap } from '@/core/models/json';
import { type AuthPlatform, AuthPlatformError, type AuthUser } from '@/core/platform/auth';
import { AuthService } from '@/core/services/authService';

import { clientOver, recordingLog } from './fakes';

interface Account {
  uid: string;
  email: string;
  password: string;
  emailVerified: boolean;
}

/**
 * An in-memory accounts service that behaves like the real one where the app relies on it:
 * sign-in errors by code, sign-ins reported through the state stream, tokens per user.
 * `failNext` makes the next call of an operation fail with the given error.
 */
export class FakeAuthPlatform implements AuthPlatform {
  readonly accounts = new Map<string, Account>();
  readonly calls: string[] = [];
  readonly verificationEmailsTo: string[] = [];
  readonly resetEmailsTo: string[] = [];
  unavailable: Error | null = null;
  private signedIn: Account | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private errorListeners = new Set<(error: unknown) => void>();
  private failures = new Map<keyof AuthPlatform, unknown>();
  private tokenCount = 0;

  addAccount(email: string, password: string, emailVerified = false): Account {
    const account = { uid: `uid-${this.accounts.size + 1}`, email, password, emailVerified };
    this.accounts.set(email, account);
    return account;
  }

  failNext(operation: keyof AuthPlatform, error: unknown): void {
    this.failures.set(operation, error);
  }

  /** Sends the first answer of the state stream, as the real service does once it has loaded. */
  emitCurrent(): void {
    const user = this.snapshot();
    for (const listener of [...this.listeners]) listener(user);
  }

  streamError(error: unknown): void {
    this.errorListeners.forEach((listener) => listener(error));
  }

  private take(operation: keyof AuthPlatform): void {
    this.calls.push(operation);
    if (this.unavailable) throw this.unavailable;
    if (this.failures.has(operation)) {
      const error = this.failures.get(operation);
      this.failures.delete(operation);
      throw error;
    }
  }

  private snapshot(): AuthUser | null {
    const a = this.signedIn;
    return a ? { uid: a.uid, email: a.email, emailVerified: a.emailVerified } : null;
  }

  private setSignedIn(account: Account | null): void {
    this.signedIn = account;
    this.emitCurrent();
  }

  currentUser(): AuthUser | null {
    if (this.unavailable) throw this.unavailable;
    return this.snapshot();
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void, error: (error: unknown) => void) {
    if (this.unavailable) throw this.unavailable;
    this.listeners.add(next);
    this.errorListeners.add(error);
    return () => {
      this.listeners.delete(next);
      this.errorListeners.delete(error);
    };
  }

  async signIn(email: string, password: string): Promise<void> {
    this.take('signIn');
    const account = this.accounts.get(email);
    if (!account || account.password !== password)
      throw new AuthPlatformError('invalid-credential', null);
    this.setSignedIn(account);
  }

  async createUser(email: string, password: string): Promise<AuthUser | null> {
    this.take('createUser');
    if (this.accounts.has(email)) throw new AuthPlatformError('email-already-in-use', null);
    const account = this.addAccount(email, password);
    this.setSignedIn(account);
    return this.snapshot();
  }

  async sendEmailVerification(): Promise<void> {
    this.take('sendEmailVerification');
    if (!this.signedIn) throw new Error('Nobody is signed in.');
    this.verificationEmailsTo.push(this.signedIn.email);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.take('sendPasswordResetEmail');
    if (!this.accounts.has(email)) throw new AuthPlatformError('user-not-found', null);
    this.resetEmailsTo.push(email);
  }

  async reloadCurrentUser(): Promise<void> {
    this.take('reloadCurrentUser');
  }

  async getIdToken(forceRefresh: boolean): Promise<string | null> {
    this.take('getIdToken');
    if (!this.signedIn) return null;
    if (forceRefresh) this.tokenCount += 1;
    return `token-${this.signedIn.uid}-${this.tokenCount}`;
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    this.take('reauthenticate');
    const account = this.accounts.get(email);
    if (!account || account.password !== password)
      throw new AuthPlatformError('wrong-password', null);
  }

  async signOut(): Promise<void> {
    this.take('signOut');
    this.setSignedIn(null);
  }

  /** The account was confirmed from another device (the link in the email). */
  confirmEmail(email: string): void {
    const account = this.accounts.get(email);
    if (account) account.emailVerified = true;
  }
}

/**
 * A real accounts service over the in-memory platform, its first answer given. `call` stands for
 * the server functions that account deletion reaches (it answers null until a test says more).
 */
export function testAuth(platform: FakeAuthPlatform = new FakeAuthPlatform()) {
  const call = jest.fn<Promise<unknown>, [string, JsonMap]>(async () => null);
  const log = recordingLog();
  const auth = new AuthService({
    platform,
    log,
    reportUser: () => undefined,
    createCallableClient: () => clientOver(call),
  });
  platform.emitCurrent();
  return { platform, auth, call, log };
}
