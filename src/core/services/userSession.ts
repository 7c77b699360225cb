/** One signed-in stretch of one user: it begins at a sign-in and ends at the next change of user. */
export interface UserSession {
  readonly uid: string;
}

/** What the services working for the signed-in user read of the session. */
export interface SessionView {
  /** The session now, or null while nobody is signed in. */
  readonly current: UserSession | null;
  /**
   * Whether the session taken before an await is still the current one: the same user, signed
   * in all along. Work begun for another session ends silently.
   */
  isCurrent(session: UserSession | null): boolean;
}

/** Follows the signed-in user for the services that keep per-user state. */
export class UserSessions implements SessionView {
  private session: UserSession | null = null;

  get current(): UserSession | null {
    return this.session;
  }

  isCurrent(session: UserSession | null): boolean {
    return session === this.session;
  }

  /** Starts a new session when the user changed (to another user or to nobody); answers whether it did. */
  follow(uid: string | null): boolean {
    if (uid === (this.session?.uid ?? null)) return false;
    this.session = uid === null ? null : { uid };
    return true;
  }

  /** A callback of the session's own work (a listener) that does nothing once the session has ended. */
  guard<A extends unknown[]>(session: UserSession, callback: (...args: A) => void) {
    return (...args: A): void => {
      if (this.isCurrent(session)) callback(...args);
    };
  }
}
