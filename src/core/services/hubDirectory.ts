import { type AlertRecord, parseAlertRecord } from '@/core/models/alertRecord';
import {
  asMoment,
  canAdmin,
  canOperate,
  compareHubs,
  type HubLiveState,
  type HubOffer,
  type HubRecord,
  isOnline,
  liveState,
  parseHubOffers,
  parseHubRecord,
} from '@/core/models/hubRecord';
import { isObject } from '@/core/models/json';
import { type NodeSnapshot, readNodeSnapshot } from '@/core/models/sensorNode';
import type { Invitation } from '@/core/models/shareRole';
import type { Clock } from '@/core/platform/clock';
import type { DebugLog } from '@/core/platform/debugLog';
import type { DocumentData, DocumentStore, Unsubscribe } from '@/core/platform/documents';
import { SERVER_TIME } from '@/core/platform/documents';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

import type { CallableClient } from './callableClient';
import { hubStatusCacheKey, HubStatusStore } from './hubStatusStore';
import { Observable } from './observable';
import { type UserSession, UserSessions } from './userSession';

/** Whoever knows the signed-in user: the account service in the app. */
export interface SignedInUserSource {
  readonly currentUser: { readonly uid: string } | null;
  subscribe(listener: () => void): () => void;
}

/** Repeats a function every `ms` milliseconds until the returned function is called. */
export type Repeat = (ms: number, run: () => void) => () => void;

export const defaultRepeat: Repeat = (ms, run) => {
  const id = setInterval(run, ms);
  return () => clearInterval(id);
};

export interface HubDirectoryDeps {
  users: SignedInUserSource;
  documents: DocumentStore;
  client: CallableClient;
  prefs: PreferenceStore;
  log: DebugLog;
  clock: Clock;
  repeat?: Repeat;
}

const REDRAW_MS = 30_000;

export function hubListErrorText(error: unknown): string {
  const code =
    isObject(error) && typeof error.code === 'string' ? error.code.replace(/^firestore\//, '') : '';
  switch (code) {
    case 'permission-denied':
      return 'Cloud access was denied. Check that you are signed in to the right account and that the latest Hearthwatch Firestore rules are deployed.';
    case 'failed-precondition':
      return 'Cloud indexes are missing or still building. Try again after the Hearthwatch indexes are deployed.';
    case 'unavailable':
      return 'Cloud data is temporarily unavailable. Check your connection and try again.';
    default:
      return 'Could not load cloud devices. Please try again.';
  }
}

/**
 * Everything per user about hubs: the owned and shared hub documents from live queries, the
 * offers made to the user, the alert clear time, and the status store. Follows the signed-in
 * user by itself; nothing of one user's state survives into another's.
 */
export class HubDirectory extends Observable {
  /** The hubs' status snapshots and the hub commands; its changes redraw the directory's views too. */
  readonly status: HubStatusStore;

  private readonly sessions = new UserSessions();
  /** The listeners of the current session. */
  private unsubscribes: Unsubscribe[] = [];
  private owned = new Map<string, HubRecord>();
  private shared = new Map<string, HubRecord>();
  private ownedError: string | null = null;
  private sharedError: string | null = null;
  private offerList: readonly HubOffer[] = [];
  private clearedAt: number | null = null;
  private sorted: readonly HubRecord[] | null = null;

  constructor(private readonly deps: HubDirectoryDeps) {
    super();
    this.status = new HubStatusStore({
      client: deps.client,
      prefs: deps.prefs,
      log: deps.log,
      clock: deps.clock,
      session: this.sessions,
    });
    this.status.subscribe(() => this.notify());
    deps.users.subscribe(() => this.applyUser());
    this.applyUser();
    (deps.repeat ?? defaultRepeat)(REDRAW_MS, () => {
      if (this.owned.size + this.shared.size > 0) this.notify();
    });
  }

  get userId(): string | null {
    return this.sessions.current?.uid ?? null;
  }

  /** Shared hubs overlaid by owned ones, sorted by place, then name. */
  get hubs(): readonly HubRecord[] {
    if (!this.sorted) {
      const all = new Map(this.shared);
      for (const [id, hub] of this.owned) all.set(id, hub);
      this.sorted = [...all.values()].sort(compareHubs);
    }
    return this.sorted;
  }

  hubById(gatewayId: string): HubRecord | null {
    return this.owned.get(gatewayId) ?? this.shared.get(gatewayId) ?? null;
  }

  get listError(): string | null {
    return this.ownedError ?? this.sharedError;
  }

  get offers(): readonly HubOffer[] {
    return this.offerList;
  }

  get alertsClearedAt(): number | null {
    return this.clearedAt;
  }

  liveState(hub: HubRecord): HubLiveState {
    return liveState(hub, this.status.statusOf(hub.id), this.deps.clock.now());
  }

  isOnline(hub: HubRecord): boolean {
    return isOnline(hub, this.deps.clock.now());
  }

  canAdmin(hub: HubRecord): boolean {
    return canAdmin(hub, this.userId);
  }

  canOperate(hub: HubRecord): boolean {
    return canOperate(hub, this.userId);
  }

  /**
   * One hub's newest 100 alerts, newest first, live; every view opens its own. A store that
   * cannot listen throws here.
   */
  watchAlerts(
    gatewayId: string,
    next: (records: readonly AlertRecord[]) => void,
    error: (error: unknown) => void,
  ): Unsubscribe {
    return this.deps.documents.listenOrdered(
      `radarSystems/${gatewayId}/alerts`,
      { orderBy: 'ts', direction: 'desc', limit: 100 },
      (docs) => next(docs.map((doc) => parseAlertRecord(doc.id, doc.data))),
      error,
    );
  }

  /**
   * One hub's node documents, live, in no particular order; every view opens its own. A
   * document with a threshold that is not a number fails the delivery. A store that cannot
   * listen throws here.
   */
  watchNodes(
    gatewayId: string,
    next: (snapshot: NodeSnapshot) => void,
    error: (error: unknown) => void,
  ): Unsubscribe {
    const failed = (reason: unknown) => {
      this.deps.log(`Sensor list unavailable: ${errorText(reason)}`);
      error(reason);
    };
    return this.deps.documents.listenQuery(
      `radarSystems/${gatewayId}/nodes`,
      [],
      (docs) => {
        let snapshot: NodeSnapshot;
        try {
          snapshot = readNodeSnapshot(docs, this.deps.clock.now());
        } catch (reason) {
          failed(reason);
          return;
        }
        next(snapshot);
      },
      failed,
    );
  }

  /**
   * Starts (seconds above 0) or stops (0) a sensor's identify light, without waiting: the light
   * only helps to find the sensor, so a failure is only logged.
   */
  identifySensor(gatewayId: string, nodeId: string, seconds: number): void {
    this.deps.client
      .call('identifyRadarSensor', { gatewayId, nodeId, seconds })
      .catch((reason: unknown) => this.deps.log(`Sensor identify failed: ${errorText(reason)}`));
  }

  /** Renames a sensor; the new name arrives through the node listens. */
  async nameSensor(gatewayId: string, nodeId: string, name: string): Promise<void> {
    await this.deps.client.call('nameRadarSensor', { gatewayId, nodeId, name });
  }

  /** Takes a sensor off the hub's list; one still powered near the hub joins again by itself. */
  async removeSensor(gatewayId: string, nodeId: string): Promise<void> {
    await this.deps.client.call('removeRadarSlave', { gatewayId, nodeId });
  }

  /** The signed-in user may mark an alert as read: its hub is listed and they may operate it. */
  mayMarkAlert(alert: Pick<AlertRecord, 'gatewayId'>): boolean {
    const hub = this.hubById(alert.gatewayId);
    return hub !== null && this.canOperate(hub);
  }

  /** Marks an alert as read on the backend; the change arrives through the alert listens. */
  async acknowledgeAlert(gatewayId: string, alertId: string): Promise<void> {
    await this.deps.client.call('acknowledgeRadarAlert', { gatewayId, alertId });
  }

  /**
   * Renames a hub and the place it protects. The new names arrive with the hub document; the
   * call's answer is not a status, so it never touches the hub's snapshot.
   */
  async renameHub(gatewayId: string, name: string, place: string): Promise<void> {
    await this.deps.client.call('nameRadarHub', { gatewayId, name, locationName: place });
  }

  /**
   * Grants or changes someone's access by their email; the server finds their account. The
   * member list changes when the hub document does.
   */
  async shareHub(gatewayId: string, invitation: Invitation): Promise<void> {
    await this.deps.client.call('setRadarMember', {
      gatewayId,
      email: invitation.email,
      role: invitation.role,
    });
  }

  /** Withdraws a member's access; the hub goes from their lists through their own listeners. */
  async removeMember(gatewayId: string, uid: string): Promise<void> {
    await this.deps.client.call('removeRadarMember', { gatewayId, uid });
  }

  /** Withdraws the signed-in user's own access to a hub shared with them. */
  async leaveHub(gatewayId: string): Promise<void> {
    const uid = this.userId;
    if (uid === null || uid === '') return;
    await this.removeMember(gatewayId, uid);
  }

  /**
   * Hides every alert up to now on all of the user's phones: the clear time moves here at
   * once, then the user document takes the database's own time, which the other phones follow.
   * The local time stays in force even when the write fails.
   */
  async clearAlerts(): Promise<void> {
    const session = this.sessions.current;
    if (!session) return;
    const now = this.deps.clock.now();
    if (this.clearedAt === null || now > this.clearedAt) {
      this.clearedAt = now;
      this.notify();
    }
    await this.deps.documents.mergeWrite('users', session.uid, { alertsClearedAt: SERVER_TIME });
  }

  /**
   * Claims a hub for the signed-in user with the ID and PIN from its label; the hub checks the
   * PIN itself. The hub's document then arrives through the owned listener. Rejects with the
   * call's `BackendError`, or with a plain error when the answer is not an object.
   */
  async claimHub(gatewayId: string, pin: string): Promise<void> {
    const result = await this.deps.client.call('claimRadarGatewayV2', { gatewayId, pin });
    if (!isObject(result)) throw new Error('The claim was answered without an object.');
  }

  /**
   * Removes the hub from the account; the server also resets it and deletes its history. Once
   * the server has accepted, the hub's snapshot, last error and cached status go too. A failure
   * keeps them all.
   */
  async removeHub(gatewayId: string): Promise<void> {
    const session = this.sessions.current;
    await this.deps.client.call('deleteRadarSystem', { gatewayId });
    if (this.sessions.isCurrent(session)) {
      this.status.forget(gatewayId);
    } else if (session !== null) {
      // Another user's store never held this hub; only the remover's cache entry is left.
      this.deps.prefs.remove(hubStatusCacheKey(session.uid, gatewayId)).catch(() => undefined);
    }
  }

  /** Offers the hub to another account; the open offer then arrives with the hub document. */
  async offerHub(gatewayId: string, email: string, keepAccess: boolean): Promise<void> {
    await this.deps.client.call('offerRadarHub', { gatewayId, email, keepAccess });
  }

  /** Withdraws the owner's open offer of the hub. */
  async cancelOffer(gatewayId: string): Promise<void> {
    await this.deps.client.call('cancelRadarHubOffer', { gatewayId });
  }

  /** Takes over an offered hub; the hub itself arrives through the owned listener. */
  async acceptOffer(gatewayId: string): Promise<void> {
    const session = this.sessions.current;
    await this.deps.client.call('acceptRadarHub', { gatewayId });
    this.dropOffer(session, gatewayId);
  }

  /** Turns an offer down; the server tells a decline from a withdrawal by the caller. */
  async declineOffer(gatewayId: string): Promise<void> {
    const session = this.sessions.current;
    await this.deps.client.call('cancelRadarHubOffer', { gatewayId });
    this.dropOffer(session, gatewayId);
  }

  /** An answered offer goes at once, without waiting for the next list; never from another user's list. */
  private dropOffer(session: UserSession | null, gatewayId: string): void {
    if (!this.sessions.isCurrent(session)) return;
    const left = this.offerList.filter((offer) => offer.gatewayId !== gatewayId);
    if (left.length === this.offerList.length) return;
    this.offerList = left;
    this.notify();
  }

  /** Fetches the hand-over offers made to the signed-in user; failures only log. */
  async refreshOffers(): Promise<void> {
    const session = this.sessions.current;
    if (!session) return;
    try {
      const result = await this.deps.client.call('listRadarHubOffers', {});
      if (!this.sessions.isCurrent(session)) return;
      this.offerList = parseHubOffers(result);
      this.notify();
    } catch (error) {
      this.deps.log(`Hub offers unavailable: ${errorText(error)}`);
    }
  }

  private applyUser(): void {
    if (!this.sessions.follow(this.deps.users.currentUser?.uid ?? null)) return;

    for (const unsubscribe of this.unsubscribes) unsubscribe();
    this.unsubscribes = [];
    this.clearedAt = null;
    this.owned = new Map();
    this.shared = new Map();
    this.sorted = null;
    this.ownedError = null;
    this.sharedError = null;
    this.offerList = [];
    this.status.resetForUser();
    this.notify();

    const session = this.sessions.current;
    if (!session) return;
    void this.refreshOffers();
    const { documents } = this.deps;
    const { uid } = session;
    // A late callback of an ended listener belongs to an older session and does nothing.
    const guard = <A extends unknown[]>(callback: (...args: A) => void) =>
      this.sessions.guard(session, callback);
    const kind = { field: 'kind', op: '==', value: 'radar_network' } as const;
    try {
      this.unsubscribes.push(
        documents.listenQuery(
          'radarSystems',
          [kind, { field: 'ownerId', op: '==', value: uid }],
          guard((docs) => this.onHubs('owned', docs)),
          guard((error) => this.onHubsError('owned', error)),
        ),
        documents.listenQuery(
          'radarSystems',
          [kind, { field: 'memberUids', op: 'array-contains', value: uid }],
          guard((docs) => this.onHubs('shared', docs)),
          guard((error) => this.onHubsError('shared', error)),
        ),
        documents.listenDocument(
          'users',
          uid,
          guard((doc) => this.onUserDocument(doc)),
          (error) => this.deps.log(`Alert clear time unreadable: ${errorText(error)}`),
        ),
      );
    } catch (error) {
      // A store that cannot even start listening reads like a failing query.
      this.onHubsError('owned', error);
    }
  }

  private onHubs(half: 'owned' | 'shared', docs: readonly DocumentData[]): void {
    const hubs = new Map<string, HubRecord>();
    for (const doc of docs) {
      if (doc.data.kind !== 'radar_network' || doc.data.protocol !== 'v2') continue;
      hubs.set(doc.id, parseHubRecord(doc.id, doc.data));
      void this.status.readCached(doc.id);
    }
    if (half === 'owned') {
      this.owned = hubs;
      this.ownedError = null;
    } else {
      this.shared = hubs;
      this.sharedError = null;
    }
    this.sorted = null;
    this.notify();
  }

  private onHubsError(half: 'owned' | 'shared', error: unknown): void {
    const text = hubListErrorText(error);
    if (half === 'owned') {
      this.owned = new Map();
      this.ownedError = text;
    } else {
      this.shared = new Map();
      this.sharedError = text;
    }
    this.sorted = null;
    this.notify();
  }

  private onUserDocument(doc: DocumentData | null): void {
    const moment = asMoment(doc?.data.alertsClearedAt);
    if (moment === null || (this.clearedAt !== null && moment < this.clearedAt)) return;
    if (moment === this.clearedAt) return;
    this.clearedAt = moment;
    this.notify();
  }
}
