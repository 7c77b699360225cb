import {
  type HubStatus,
  hubStatusToWire,
  parseHubState,
  parseHubStatusAnswer,
} from '@/core/models/hubStatus';
import { isObject, type JsonMap, type JsonValue, member } from '@/core/models/json';
import type { Clock } from '@/core/platform/clock';
import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import { errorText } from '@/core/text/errorText';

import { BackendError } from './backendError';
import type { CallableClient } from './callableClient';
import type { HubCommandName, HubCommandRunner } from './hubCommands';
import { Observable } from './observable';
import type { SessionView } from './userSession';

export function hubStatusCacheKey(userId: string, gatewayId: string): string {
  return `hub_status_${userId}-${gatewayId}`;
}

export interface HubStatusStoreDeps {
  client: CallableClient;
  prefs: PreferenceStore;
  log: DebugLog;
  clock: Clock;
  /** The signed-in user's session as the owner of the store follows it. */
  session: SessionView;
}

/**
 * The latest status snapshot of each hub of the signed-in user, the hubs being asked right now,
 * the last failures, and the phone-side cache behind them. Owned by the hub directory, which
 * calls `resetForUser` whenever the signed-in user changes.
 */
export class HubStatusStore extends Observable implements HubCommandRunner {
  private snapshots = new Map<string, HubStatus>();
  private readonly checking = new Set<string>();
  private errors = new Map<string, string>();
  private cacheReadMarks = new Set<string>();
  /** Counts the snapshots stored from answers, so a check can tell whether one came in after it asked. */
  private stores = 0;
  private storedAt = new Map<string, number>();

  constructor(private readonly deps: HubStatusStoreDeps) {
    super();
  }

  statusOf(gatewayId: string): HubStatus | null {
    return this.snapshots.get(gatewayId) ?? null;
  }

  isChecking(gatewayId: string): boolean {
    return this.checking.has(gatewayId);
  }

  lastError(gatewayId: string): string | null {
    return this.errors.get(gatewayId) ?? null;
  }

  /**
   * Asks the backend for the hub's status once and keeps the answer, unless a snapshot stored
   * after the question (a command's result) is newer; gives the snapshot held then. An answer
   * without a state object is a failed check. Rejects with the call's error.
   */
  async refreshStatus(gatewayId: string): Promise<HubStatus> {
    const session = this.deps.session.current;
    const askedAt = this.stores;
    this.checking.add(gatewayId);
    this.notify();
    try {
      const answer = await this.deps.client.call('getHubStatus', { gatewayId });
      // Defaults for a missing state would read as a fresh "Disarmed": for an alarm, no answer.
      if (!isObject(member(answer, 'state'))) throw new BackendError('internal', null);
      const status = parseHubStatusAnswer(answer, this.deps.clock.now());
      if (!this.deps.session.isCurrent(session)) return status;
      this.errors.delete(gatewayId);
      const newer = this.snapshots.get(gatewayId);
      if (newer !== undefined && (this.storedAt.get(gatewayId) ?? -1) > askedAt) {
        this.notify();
        return newer;
      }
      this.store(gatewayId, status);
      return status;
    } catch (error) {
      if (error instanceof BackendError && this.deps.session.isCurrent(session)) {
        this.errors.set(gatewayId, error.sentence ?? 'The hub did not answer. Try again.');
      }
      throw error;
    } finally {
      this.checking.delete(gatewayId);
      this.notify();
    }
  }

  /**
   * The one path for the state-changing hub calls: a "state" in the answer becomes the hub's
   * snapshot at once. Gives the call's raw result; errors go to the caller unchanged.
   */
  async runHubCommand(
    name: HubCommandName,
    gatewayId: string,
    extra: JsonMap = {},
  ): Promise<JsonValue | null> {
    // The hub id goes first on the wire, and a command's own keys can never redirect it.
    const args: JsonMap = { gatewayId };
    for (const [key, value] of Object.entries(extra)) if (key !== 'gatewayId') args[key] = value;
    const session = this.deps.session.current;
    const result = await this.deps.client.call(name, args);
    const state = member(result, 'state');
    // A result for the user who sent the command only: another user's store never sees it.
    if (isObject(state) && this.deps.session.isCurrent(session)) {
      this.errors.delete(gatewayId);
      this.store(gatewayId, parseHubState(state, this.deps.clock.now()));
    }
    return result;
  }

  /** Looks up the cached snapshot once per hub and signed-in user, when the hub first arrives. */
  async readCached(gatewayId: string): Promise<void> {
    if (this.cacheReadMarks.has(gatewayId)) return;
    this.cacheReadMarks.add(gatewayId);
    if (this.snapshots.has(gatewayId)) return;
    const session = this.deps.session.current;
    if (session === null) return;
    try {
      const text = await this.deps.prefs.getString(hubStatusCacheKey(session.uid, gatewayId));
      if (text === undefined) return;
      if (!this.deps.session.isCurrent(session) || this.snapshots.has(gatewayId)) return;
      const status = parseHubStatusAnswer(JSON.parse(text) as unknown, this.deps.clock.now());
      this.snapshots.set(gatewayId, status);
      this.notify();
    } catch (error) {
      this.deps.log(`Hub status cache unreadable: ${errorText(error)}`);
    }
  }

  /** A hub left the account: its snapshot and failure go, and so does its cache entry. */
  forget(gatewayId: string): void {
    const userId = this.deps.session.current?.uid ?? null;
    this.snapshots.delete(gatewayId);
    this.storedAt.delete(gatewayId);
    this.errors.delete(gatewayId);
    this.notify();
    if (userId !== null) {
      this.deps.prefs.remove(hubStatusCacheKey(userId, gatewayId)).catch(() => undefined);
    }
  }

  /** The signed-in user changed: nothing of the previous user's store survives in memory. */
  resetForUser(): void {
    this.snapshots = new Map();
    this.storedAt = new Map();
    this.errors = new Map();
    this.cacheReadMarks = new Set();
    this.notify();
  }

  private store(gatewayId: string, status: HubStatus): void {
    this.stores += 1;
    this.storedAt.set(gatewayId, this.stores);
    this.snapshots.set(gatewayId, status);
    this.notify();
    void this.writeCache(gatewayId, status);
  }

  private async writeCache(gatewayId: string, status: HubStatus): Promise<void> {
    const userId = this.deps.session.current?.uid ?? null;
    if (userId === null) return;
    try {
      await this.deps.prefs.setString(
        hubStatusCacheKey(userId, gatewayId),
        JSON.stringify(hubStatusToWire(status)),
      );
    } catch (error) {
      this.deps.log(`Hub status cache not saved: ${errorText(error)}`);
    }
  }
}
