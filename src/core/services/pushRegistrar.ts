/*
 * Keeps the signed-in user's push registration in step with permission, token and sign-in changes,
 * and hands received or tapped messages to the app. `prepare` opens a session, checks support,
 * opens the listens and registers a token if permission is already there; `enable` asks for
 * permission within that session; `cleanUp` ends it. A session is known by `generation` and
 * `registeredUid`, which `isValid` compares after a wait, so late answers of an ended session
 * change nothing but `busy`. `running` and `cleaning` let a new preparation wait for work still
 * under way.
 */
import type { ForegroundPush, PushData } from '@/core/models/pushMessage';
import type { DebugLog } from '@/core/platform/debugLog';
import type { DocumentStore } from '@/core/platform/documents';
import type {
  BackgroundPushHandler,
  IncomingPush,
  PushAuthorization,
  PushMessaging,
} from '@/core/platform/pushMessaging';
import { errorText } from '@/core/text/errorText';

import { MAX_DATA_CHARACTERS, oversizedData } from './fcm_notification_service/messageLimits';
import { Observable } from './observable';
import { friendlyPushError } from './pushErrors';
import {
  defaultTimer,
  PushTokenStore,
  type TimeLimit,
  timeLimit,
  type Timer,
} from './pushTokenStore';
import type { PushEvents, PushRegistrarState, PushStatusSource } from './pushTypes';

export { PushTokenStore } from './pushTokenStore';

/**
 * `hint` is only the starting text: nothing sets it again once a preparation, an enabling or a
 * cleanup has put another in its place.
 */
export const PUSH_TEXT = {
  hint: 'Enable notifications in Settings',
  signedOut: 'Sign in to register notifications',
  chooseEnable: 'Choose Enable to receive notifications',
  active: 'Push notifications active',
  waiting: 'Waiting for a push token',
  blocked: 'Notifications are blocked. Enable them in browser or system settings.',
  unsupported: 'Alerts show while the app is open',
  prepareFailed: 'Could not prepare notifications',
  registerFailed: 'Could not register notifications',
} as const;

/** Whose phone this is: the signed-in user and its changes. */
export interface PushUserSource {
  readonly currentUser: { readonly uid: string } | null;
  subscribe(listener: () => void): () => void;
}

/** What the registrar needs of the notification service. */
export interface TapSource {
  initialise(): Promise<void>;
  onTap(listener: (payload: string) => void): () => void;
}

export interface PushRegistrarDeps {
  users: PushUserSource;
  documents: DocumentStore;
  push: PushMessaging;
  notifications: TapSource;
  backgroundHandler: BackgroundPushHandler;
  log: DebugLog;
  /** The timer behind the 8-second limits; by default the platform's. */
  timer?: Timer;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * A provisional answer counts as permission too, so a token is registered for it as for a full
 * one.
 */
const granted = (answer: PushAuthorization) => answer === 'authorized' || answer === 'provisional';

/** The data of a tapped local notification: a JSON object of texts, anything else is not ours. */
function payloadData(payload: string): PushData | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  // `typeof` is 'object' for null and arrays as well. Without these tests `["a"]` would pass as `{
  // 0: 'a' }`.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    // Other kinds are dropped without failing the payload: `{"id":"a1","count":3}` gives `{ id:
    // 'a1' }`, and `{}` gives an empty object, which still counts as data.
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

/**
 * This phone's push registration for the signed-in user: one session per user, one token
 * document per phone and session, removed again at sign-out or when another user signs in.
 * Every step that waited checks that its session is still the current one and stops quietly
 * otherwise.
 */
export class PushRegistrar extends Observable implements PushStatusSource, PushEvents {
  private current: Mutable<PushRegistrarState> = {
    statusText: PUSH_TEXT.hint,
    errorDetail: null,
    permissionGranted: false,
    registered: false,
    pushSupported: true,
    busy: false,
    prepared: false,
  };
  private sessionActive = false;
  /**
   * True until the device's token has been deleted for this session. No token is stored meanwhile,
   * so one from an earlier session is not filed under the new user.
   */
  private freshTokenWanted = true;
  /**
   * Raised by `cleanUp` and `dispose`. Work notes the value when it starts; a difference after a
   * wait means its session is over, even if the same user is signed in again.
   */
  private generation = 0;
  /**
   * Kept through a cleanup until the removal is done, because `currentUser` may by then be null or
   * somebody else.
   */
  private registeredUid: string | null = null;
  private disposed = false;
  /**
   * Only the newest opened message, held for a reader that subscribes after it arrived, as when a
   * tap launched the app.
   */
  private pendingOpened: PushData | null = null;

  private running: Promise<void> | null = null;
  private cleaning: Promise<void> | null = null;
  /**
   * The four listens outlive a session: a cleanup leaves them open, their handlers check the
   * session, and only `dispose` stops them.
   */
  private stopRefresh: (() => void) | null = null;
  private stopForeground: (() => void) | null = null;
  private stopOpened: (() => void) | null = null;
  private stopTaps: (() => void) | null = null;
  private readonly stopUsers: () => void;
  private lastUid: string | null;

  private readonly foregroundListeners = new Set<(message: ForegroundPush) => void>();
  private readonly openedListeners = new Set<(data: PushData) => void>();
  private readonly limit: TimeLimit;
  readonly tokens: PushTokenStore;

  constructor(private readonly deps: PushRegistrarDeps) {
    super();
    this.limit = timeLimit(deps.timer ?? defaultTimer);
    this.tokens = new PushTokenStore(deps.documents, this.limit);
    // Read before subscribing, so the first change is compared with the user present at the start.
    this.lastUid = deps.users.currentUser?.uid ?? null;
    this.stopUsers = deps.users.subscribe(() => this.userChanged());
  }

  get state(): PushRegistrarState {
    return this.current;
  }

  /** Whether a session is open (prepared or being prepared) and not cleaned up. */
  get sessionIsActive(): boolean {
    return this.sessionActive;
  }

  /** The user the session belongs to, if any. */
  get registeredUserId(): string | null {
    return this.registeredUid;
  }

  /** Opens a session for the signed-in user and finds out whether push can work; safe to repeat. */
  async prepare(): Promise<void> {
    // Each wait can let another caller or a sign-in change the situation, so the loop looks again
    // instead of relying on what it read before. It ends when disposed, signed out, already
    // prepared, or after one preparation of its own.
    for (;;) {
      if (this.disposed) return;
      const running = this.running;
      if (running) {
        await running;
        if (this.running === running) this.running = null;
        continue;
      }
      const cleaning = this.cleaning;
      if (cleaning) {
        await cleaning.catch(() => undefined);
        if (this.disposed) return;
      }
      const uid = this.deps.users.currentUser?.uid ?? null;
      if (uid === null) return;
      // Another user's session is still open. With u1 registered and u2 signed in, u1 is cleaned
      // up first; the next round finds `registeredUid` null and prepares for u2.
      if (this.registeredUid !== null && this.registeredUid !== uid) {
        await this.cleanUp().catch(() => undefined);
        continue;
      }
      if (this.current.prepared) return;
      // Another caller that waited for the same cleanup may have started its own work first.
      if (this.running || this.cleaning) continue;
      const work = this.preparation(uid);
      this.running = work;
      await work;
      if (this.running === work) this.running = null;
      return;
    }
  }

  /** Asks for the notification permission and registers; reports through `state`. */
  async enable(): Promise<void> {
    if (this.current.busy || this.cleaning || this.disposed) return;
    const generation = this.generation;
    // Needs a session opened by `prepare`; without one the call returns and the state stays as it
    // is.
    if (!this.isValid(generation)) return;
    if (!this.current.pushSupported) {
      this.set({ statusText: PUSH_TEXT.unsupported });
      return;
    }
    this.set({ busy: true, errorDetail: null });
    const work = this.enabling(generation);
    this.running = work;
    await work;
    if (this.running === work) this.running = null;
  }

  /**
   * Ends the session and removes this phone's token documents; a call while one runs gets the
   * running one. The local state is reset even when the removal fails.
   */
  cleanUp(): Promise<void> {
    // Done before any wait, and even when a removal is already running, so steps under way find
    // their session ended at their next check.
    this.sessionActive = false;
    this.freshTokenWanted = true;
    this.generation += 1;
    if (!this.cleaning) {
      const work = this.cleaningUp().finally(() => {
        if (this.cleaning === work) this.cleaning = null;
      });
      this.cleaning = work;
    }
    return this.cleaning;
  }

  /** Stops every listen; the registrar does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.stopUsers();
    for (const stop of [this.stopRefresh, this.stopForeground, this.stopOpened, this.stopTaps]) {
      stop?.();
    }
    this.stopRefresh = this.stopForeground = this.stopOpened = this.stopTaps = null;
  }

  onForegroundMessage(listener: (message: ForegroundPush) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => {
      this.foregroundListeners.delete(listener);
    };
  }

  onOpenedMessage(listener: (data: PushData) => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  takePendingOpenedData(): PushData | null {
    const data = this.pendingOpened;
    this.pendingOpened = null;
    return data;
  }

  /**
   * The null test matters when nobody is signed in: both ids would be null and compare as equal.
   */
  private isValid(generation: number): boolean {
    return (
      !this.disposed &&
      this.sessionActive &&
      this.generation === generation &&
      this.registeredUid !== null &&
      this.registeredUid === (this.deps.users.currentUser?.uid ?? null)
    );
  }

  /**
   * Puts a new object in place instead of changing the old one, so a state read earlier keeps its
   * values and differs by reference.
   */
  private set(patch: Partial<PushRegistrarState>): void {
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  private async preparation(uid: string): Promise<void> {
    // Set before the first wait, since `isValid` refuses every later step without an owner and an
    // active session.
    this.registeredUid = uid;
    this.sessionActive = true;
    const generation = this.generation;
    this.set({ busy: true, errorDetail: null });
    try {
      await this.deps.notifications.initialise();
      if (!this.isValid(generation)) return;
      const supported = await this.deps.push.isSupported();
      if (!this.isValid(generation)) return;
      if (!supported) {
        // Counts as prepared, so `prepare` does not ask again in this session. `enable` then only
        // shows this text, and the cleanup leaves out the device token.
        this.set({ pushSupported: false, statusText: PUSH_TEXT.unsupported, prepared: true });
        return;
      }
      this.set({ pushSupported: true });
      // Opened before the launch message is fetched, so messages arriving during the following
      // waits already have a handler.
      this.openListens();
      const launched = await this.deps.push.initialMessage();
      if (!this.isValid(generation)) return;
      if (launched) this.opened(launched.data);
      const answer = await this.deps.push.notificationSettings();
      if (!this.isValid(generation)) return;
      this.set({ permissionGranted: granted(answer) });
      if (granted(answer)) {
        await this.registerToken(generation);
      } else {
        this.set({ statusText: PUSH_TEXT.chooseEnable });
      }
      if (this.isValid(generation)) this.set({ prepared: true });
    } catch (error) {
      // A failure of a session that has ended belongs to nobody.
      if (this.isValid(generation)) {
        // `prepared` stays false, so a later `prepare` tries again within the same session.
        this.set({ errorDetail: friendlyPushError(error), statusText: PUSH_TEXT.prepareFailed });
      }
    } finally {
      // Runs for an ended session too; otherwise `busy` would stay true and `enable` would turn
      // every call away.
      this.set({ busy: false });
    }
  }

  private async enabling(generation: number): Promise<void> {
    try {
      const answer = await this.deps.push.requestPermission();
      if (!this.isValid(generation)) return;
      this.set({ permissionGranted: granted(answer) });
      if (granted(answer)) {
        await this.registerToken(generation);
      } else {
        this.set({ statusText: PUSH_TEXT.blocked, registered: false });
      }
    } catch (error) {
      if (this.isValid(generation)) {
        this.set({
          errorDetail: friendlyPushError(error),
          statusText: PUSH_TEXT.registerFailed,
          registered: false,
        });
      }
    } finally {
      this.set({ busy: false });
    }
  }

  private openListens(): void {
    const { push, notifications, backgroundHandler } = this.deps;
    if (push.backgroundHandling) push.registerBackgroundHandler(backgroundHandler);
    // `??=` keeps a listen that is already open. A plain assignment would add a second one in the
    // next session and lose the stop of the first.
    this.stopForeground ??= push.onForegroundMessage((message) => this.foreground(message));
    this.stopOpened ??= push.onNotificationOpened((message) => this.opened(message.data));
    this.stopTaps ??= notifications.onTap((payload) => this.tapped(payload));
    this.stopRefresh ??= push.onTokenRefresh((token) => this.refreshed(token));
  }

  private async registerToken(generation: number): Promise<void> {
    // The flag falls only after the deletion succeeded, so a failed one is tried again by the next
    // registration before any token is fetched.
    if (this.freshTokenWanted) {
      await this.deps.push.deleteToken();
      if (!this.isValid(generation)) return;
      this.freshTokenWanted = false;
    }
    const token = await this.deps.push.getToken();
    if (!this.isValid(generation)) return;
    if (!token) {
      // A missing token is no failure: the refresh listen is open and stores one when it arrives.
      this.set({ statusText: PUSH_TEXT.waiting, registered: false });
      return;
    }
    await this.storeToken(token, generation);
  }

  private async storeToken(token: string, generation: number): Promise<void> {
    const uid = this.registeredUid;
    if (uid === null || this.freshTokenWanted || !this.isValid(generation)) return;
    // The save may queue behind earlier writes, so the check goes along and is made again at its
    // turn. The check afterwards covers a session that ended during the write.
    await this.tokens.save(uid, token, () => this.isValid(generation));
    if (this.isValid(generation)) {
      this.set({ registered: true, statusText: PUSH_TEXT.active });
    }
  }

  private refreshed(token: string): void {
    const generation = this.generation;
    // Nobody awaits a refresh, so its failure is caught here and shown in the state.
    this.storeToken(token, generation).catch((error: unknown) => {
      if (!this.isValid(generation)) return;
      this.set({ errorDetail: friendlyPushError(error), registered: false });
    });
  }

  private async cleaningUp(): Promise<void> {
    const uid = this.registeredUid ?? this.deps.users.currentUser?.uid ?? null;
    let failure: { error: unknown } | null = null;
    try {
      // Queued behind a save still running, which has already noted its token, so the document it
      // writes is removed too.
      await this.tokens.removeAll(uid);
    } catch (error) {
      failure = { error };
    }
    try {
      if (this.current.pushSupported) {
        await this.limit(this.deps.push.deleteToken(), 'Deleting the device push token');
      }
    } catch (error) {
      // Keeps the first failure, so a failed document removal is not replaced by this one; it is
      // thrown only after the reset below.
      failure ??= { error };
    }
    this.registeredUid = null;
    this.pendingOpened = null;
    this.set({ registered: false, prepared: false, statusText: PUSH_TEXT.signedOut });
    if (failure) throw failure.error;
  }

  private userChanged(): void {
    const uid = this.deps.users.currentUser?.uid ?? null;
    if (uid === this.lastUid) return;
    this.lastUid = uid;
    // From u1 to signed out, the u1 session is cleaned up. From signed out to u2 after that,
    // `registeredUid` is null and nothing is left to end.
    if (this.registeredUid === null || this.registeredUid === uid) return;
    this.cleanUp().catch((error: unknown) => {
      this.deps.log(`Push session cleanup failed: ${errorText(error)}`);
    });
  }

  private foreground(message: IncomingPush): void {
    if (!this.sessionActive || this.registeredUid === null) return;
    if (this.registeredUid !== (this.deps.users.currentUser?.uid ?? null)) return;
    if (oversizedData(message.data)) {
      this.deps.log('Push message ignored: data too large');
      return;
    }
    const data = { ...message.data };
    // `||` passes over empty texts as well as missing ones: a notification title of '' with a data
    // title of 'Door open' shows 'Door open'.
    const notice: ForegroundPush = {
      title: message.notification?.title || data.title || 'Hearthwatch alert',
      body: message.notification?.body || data.body || 'Open Hearthwatch for details.',
      data,
    };
    // Loops over a copy, so a listener that adds or removes one does not change this round.
    for (const listener of [...this.foregroundListeners]) listener(notice);
  }

  private opened(data: PushData): void {
    if (!this.isValid(this.generation)) return;
    if (oversizedData(data)) {
      this.deps.log('Opened push message ignored: data too large');
      return;
    }
    const copy = { ...data };
    // Stored before the listeners run, so one of them can take it during its call and leave
    // nothing for a later reader.
    this.pendingOpened = copy;
    for (const listener of [...this.openedListeners]) listener(copy);
  }

  private tapped(payload: string): void {
    if (!this.isValid(this.generation)) return;
    // The length is tested first, so an overlong text is never parsed. What passes goes through
    // `opened`, with the same size check and listeners as a pushed message.
    const data = payload.length > MAX_DATA_CHARACTERS ? null : payloadData(payload);
    if (data === null) {
      this.deps.log('Notification tap ignored: its payload is not an object');
      return;
    }
    this.opened(data);
  }
}
