import { type AuthPlatform, AuthPlatformError, type AuthUser } from '@/core/platform/auth';
import type { DebugLog } from '@/core/platform/debugLog';
import { errorText } from '@/core/text/errorText';

import { BackendError } from './backendError';
import type { CallableClient } from './callableClient';
import { Observable } from './observable';

export type { AuthUser } from '@/core/platform/auth';

export interface AuthServiceDeps {
  platform: AuthPlatform;
  log: DebugLog;
  /** Hands the signed-in user's id (or null) to crash reporting. */
  reportUser: (userId: string | null) => void;
  /** A function client made for one call, as account deletion needs. */
  createCallableClient: () => CallableClient;
}

const SIGN_IN_UNAVAILABLE = 'Sign-in is not available right now. Try again in a few minutes.';
const WRONG_CREDENTIALS = 'Email or password is wrong.';

const AUTH_ERROR_TEXT: readonly (readonly [string, string])[] = [
  ['invalid-email', 'That email address looks invalid.'],
  ['user-not-found', WRONG_CREDENTIALS],
  ['wrong-password', WRONG_CREDENTIALS],
  ['invalid-credential', WRONG_CREDENTIALS],
  ['email-already-in-use', 'That email already has an account.'],
  ['weak-password', 'Use a stronger password.'],
  ['network-request-failed', 'No network connection.'],
  ['too-many-requests', 'Too many attempts. Wait a moment and try again.'],
  ['user-disabled', 'This account has been switched off. Contact us for help.'],
  ['missing-email', 'Enter your email.'],
  ['operation-not-allowed', 'Signing in this way is not available.'],
  ['internal-error', SIGN_IN_UNAVAILABLE],
  ['app-not-authorized', SIGN_IN_UNAVAILABLE],
  ['invalid-api-key', SIGN_IN_UNAVAILABLE],
];

/** The sentence for an error of the authentication service. */
export function authErrorText(error: AuthPlatformError): string {
  const listed = AUTH_ERROR_TEXT.find(([code]) => code === error.code);
  if (listed) return listed[1];
  return error.platformMessage || `Authentication failed: ${error.code}`;
}

/**
 * The app's one holder of the signed-in account. User-started operations give null on success or
 * the sentence to show; only `signOut` raises. The user itself changes only through the
 * platform's authentication-state stream.
 */
export class AuthService extends Observable {
  /** Runs before every sign-out and after an account deletion (the push registrar's clean-up). */
  beforeSignOut: (() => Promise<void>) | null = null;

  private user: AuthUser | null = null;
  private answered = false;

  constructor(private readonly deps: AuthServiceDeps) {
    super();
    try {
      this.user = deps.platform.currentUser();
      deps.reportUser(this.user?.uid ?? null);
      // The service lives as long as the app, so the subscription is never ended.
      deps.platform.onAuthStateChanged(
        (user) => {
          this.user = user;
          this.answered = true;
          deps.reportUser(user?.uid ?? null);
          this.notify();
        },
        (error) => {
          deps.log(`AuthService auth state error: ${errorText(error)}`);
        },
      );
    } catch (error) {
      deps.log(`AuthService unavailable: ${errorText(error)}`);
      this.user = null;
      this.answered = true;
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** False until the first answer about the signed-in user has arrived. */
  get hasAnswer(): boolean {
    return this.answered;
  }

  async signIn(email: string, password: string): Promise<string | null> {
    try {
      await this.deps.platform.signIn(email.trim(), password);
      return null;
    } catch (error) {
      if (error instanceof AuthPlatformError) return authErrorText(error);
      this.deps.log(`AuthService.signIn failed: ${errorText(error)}`);
      return 'Could not sign in. Check your connection and try again.';
    }
  }

  async signUp(email: string, password: string): Promise<string | null> {
    try {
      const user = await this.deps.platform.createUser(email.trim(), password);
      if (user) await this.deps.platform.sendEmailVerification();
      return null;
    } catch (error) {
      if (error instanceof AuthPlatformError) return authErrorText(error);
      this.deps.log(`AuthService.signUp failed: ${errorText(error)}`);
      return 'Could not create the account. Try again in a moment.';
    }
  }

  async sendReset(email: string): Promise<string | null> {
    try {
      await this.deps.platform.sendPasswordResetEmail(email.trim());
      return null;
    } catch (error) {
      // Never tell whether an address has an account.
      if (error instanceof AuthPlatformError && error.code === 'user-not-found') return null;
      if (error instanceof AuthPlatformError) return authErrorText(error);
      this.deps.log(`AuthService.sendReset failed: ${errorText(error)}`);
      return 'Could not send a reset email right now.';
    }
  }

  async sendVerificationEmail(): Promise<string | null> {
    try {
      if (!this.deps.platform.currentUser()) return 'Sign in before verifying your email.';
      await this.deps.platform.sendEmailVerification();
      return null;
    } catch (error) {
      if (error instanceof AuthPlatformError) return authErrorText(error);
      this.deps.log(`AuthService.sendVerificationEmail failed: ${errorText(error)}`);
      return 'Could not send a verification email right now.';
    }
  }

  /** Refreshes the user from the server and renews its token; never fails outward. */
  async reloadUser(): Promise<void> {
    try {
      const { platform } = this.deps;
      if (platform.currentUser()) await platform.reloadCurrentUser();
      this.user = platform.currentUser();
      if (this.user) await platform.getIdToken(true);
      this.notify();
    } catch (error) {
      this.deps.log(`AuthService.reloadUser failed: ${errorText(error)}`);
    }
  }

  async checkEmailVerified(): Promise<boolean> {
    await this.reloadUser();
    return this.user?.emailVerified === true;
  }

  /** Signs out after the clean-up step; raises the platform's error when signing out fails. */
  async signOut(): Promise<void> {
    await this.runCleanup('AuthService pre-signout cleanup failed: ');
    await this.deps.platform.signOut();
  }

  async deleteAccount(password: string): Promise<string | null> {
    const { platform } = this.deps;
    let email: string | null;
    try {
      email = platform.currentUser()?.email ?? null;
    } catch {
      email = null;
    }
    if (!email) return 'Sign in again, then try once more.';

    try {
      await platform.reauthenticate(email, password);
      await platform.getIdToken(true);
      await this.deps.createCallableClient().call('deleteMyAccount', {});
    } catch (error) {
      if (error instanceof AuthPlatformError) {
        return ['wrong-password', 'invalid-credential', 'invalid-login-credentials'].includes(
          error.code,
        )
          ? 'That password is not right.'
          : authErrorText(error);
      }
      if (error instanceof BackendError) {
        return error.sentence || 'Could not delete the account. Try again.';
      }
      this.deps.log(`AuthService.deleteAccount failed: ${errorText(error)}`);
      return 'Could not delete the account. Check your connection and try again.';
    }

    await this.runCleanup('AuthService post-delete cleanup failed: ');
    try {
      await platform.signOut();
    } catch (error) {
      // The account is gone already and the session ends with it on the server: this line must
      // not read as a failed deletion.
      this.deps.log(`AuthService post-delete sign-out failed: ${errorText(error)}`);
    }
    return null;
  }

  private async runCleanup(prefix: string): Promise<void> {
    if (!this.beforeSignOut) return;
    try {
      await this.beforeSignOut();
    } catch (error) {
      this.deps.log(`${prefix}${errorText(error)}`);
    }
  }
}
