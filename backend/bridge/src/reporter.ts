import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from "firebase-admin/firestore";
import { isArmedMode, type HubMode } from "../../shared/hubContract";
import { ALERT_CLASS, alertText, placeFrom } from "./alerttext";
import type { Clock } from "./clock";
import type { SimulatedHub } from "./hub";
import type { HubAlert } from "./hubData";

const NOT_FOUND = 5;

function grpcCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "number" ? code : undefined;
}

/** What a transaction and a batch both offer, so one pass stages its writes on either. */
interface Writes {
  update(ref: DocumentReference, data: DocumentData): unknown;
  set(ref: DocumentReference, data: DocumentData, options: { merge: true }): unknown;
  create(ref: DocumentReference, data: DocumentData): unknown;
  delete(ref: DocumentReference): unknown;
}

/** How long an alert waits for its hub document to appear (a claim that is still being written). */
export const ALERT_MAX_WAIT_FOR_DOCUMENT_MS = 60_000;
/** How long an alert is retried while Firestore itself fails. */
export const ALERT_MAX_WAIT_FOR_DATABASE_MS = 10 * 60_000;
/** Longest pause between passes for a claimed hub whose document is missing. */
export const MISSING_DOCUMENT_MAX_BACKOFF_MS = 30_000;
/** Unchanged reports are still refreshed this often, so `lastSeen` keeps moving. */
export const REFRESH_UNCHANGED_MS = 5 * 60_000;

interface PendingAlert {
  alert: HubAlert;
  since: number;
}

interface HubWriteState {
  tail: Promise<void>;
  queued?: Promise<void>;
  docKey?: string;
  docWrittenAt: number;
  nodeKeys: Map<string, string>;
  nodeSeenWritten: Map<string, number>;
  namedNodes: Set<string>;
  /** Removed sensors whose node documents are gone since the hub last paired them. */
  deletedNodes: Set<string>;
  alerts: PendingAlert[];
  /** While the hub document is missing, passes wait until then (unless a command asks). */
  retryAt: number;
  misses: number;
}

/** The hub document's reported fields, as the hub states them (times in milliseconds). */
interface ReportedFields {
  reportedArmed: boolean;
  reportedMode: HubMode;
  relay1On: boolean;
  relay2On: boolean;
  lastHealthAt: number;
  bootReason: string;
  gatewayFirmware: string;
}

interface NodeWrite {
  nodeId: string;
  /** What was compared with the last write, to tell whether the node changed. */
  key: string;
  seen: number;
  data: Record<string, unknown>;
  name: string;
}

/** What one pass writes for one hub. */
interface WritePlan {
  connectivity: { online: boolean; changedAt: number };
  /** Null while the hub is offline: then only the connectivity and the last-seen time. */
  reported: ReportedFields | null;
  docKey: string;
  needDoc: boolean;
  nodeWrites: NodeWrite[];
  /** Nodes written for the first time since the claim, whose documents may hold a given name. */
  unnamed: string[];
  /** Node documents of sensors the hub no longer pairs with. */
  nodeDeletes: string[];
  alerts: PendingAlert[];
}

/** An alert document as the bridge created it, with the commit's time as its `ts`. */
export interface WrittenAlert {
  readonly alertId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface ReporterStats {
  alertsWritten: number;
  alertsDropped: number;
  writeFailures: number;
}

/**
 * Mirrors simulated hubs into Firestore: the reported fields of the hub document, the node
 * documents and the alert documents. Writes happen only while the hub document exists and the
 * hub is claimed; every pass compares against what was last written, so a pass that fails is
 * simply repeated by the next one, and alert ids are fixed when the hub raises them, so an alert
 * is created once however often its write is retried.
 */
export class Reporter {
  private readonly states = new Map<string, HubWriteState>();
  readonly stats: ReporterStats = { alertsWritten: 0, alertsDropped: 0, writeFailures: 0 };

  constructor(
    private readonly db: Firestore,
    private readonly lookup: (id: string) => SimulatedHub | undefined,
    private readonly clock: Clock,
    private readonly log: (line: string) => void,
    /** Told of every alert document this bridge created, once its write has committed. */
    private readonly onAlertsWritten: (
      gatewayId: string,
      alerts: WrittenAlert[],
    ) => void = () => {},
  ) {}

  private state(id: string): HubWriteState {
    let st = this.states.get(id);
    if (!st) {
      st = {
        tail: Promise.resolve(),
        docWrittenAt: 0,
        nodeKeys: new Map(),
        nodeSeenWritten: new Map(),
        namedNodes: new Set(),
        deletedNodes: new Set(),
        alerts: [],
        retryAt: 0,
        misses: 0,
      };
      this.states.set(id, st);
    }
    return st;
  }

  addAlerts(id: string, alerts: HubAlert[]): void {
    if (alerts.length === 0) return;
    const hub = this.lookup(id);
    if (!hub || !hub.claimed) return;
    const since = this.clock.now();
    const st = this.state(id);
    st.alerts.push(...alerts.map((alert) => ({ alert, since })));
    // New alerts are worth a try at once, even while the document was missing.
    st.retryAt = 0;
  }

  /** Forgets what was written for a hub (after a reset the next owner starts afresh). */
  forget(id: string): void {
    const st = this.state(id);
    st.alerts = [];
    st.docKey = undefined;
    st.docWrittenAt = 0;
    st.nodeKeys.clear();
    st.nodeSeenWritten.clear();
    st.namedNodes.clear();
    st.deletedNodes.clear();
    st.retryAt = 0;
    st.misses = 0;
  }

  /**
   * Brings the documents of one hub up to date; resolves when a pass started after the call
   * ends. `urgent` (a command just changed the hub) skips the wait for a missing document.
   */
  sync(id: string, urgent = false): Promise<void> {
    const st = this.state(id);
    if (urgent) st.retryAt = 0;
    if (st.queued) return st.queued;
    const run = st.tail.then(async () => {
      st.queued = undefined;
      if (this.clock.now() < st.retryAt) return;
      try {
        await this.pass(id, st);
      } catch (error) {
        this.stats.writeFailures++;
        this.dropStale(id, st, ALERT_MAX_WAIT_FOR_DATABASE_MS);
        this.log(
          `Hub report not written: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    });
    st.queued = run;
    st.tail = run;
    return run;
  }

  async idle(): Promise<void> {
    await Promise.all([...this.states.values()].map((st) => st.tail));
  }

  pendingAlerts(id: string): number {
    return this.states.get(id)?.alerts.length ?? 0;
  }

  private dropStale(id: string, st: HubWriteState, maxWaitMs: number): void {
    const before = st.alerts.length;
    const now = this.clock.now();
    st.alerts = st.alerts.filter((p) => now - p.since < maxWaitMs);
    const dropped = before - st.alerts.length;
    if (dropped > 0) {
      this.stats.alertsDropped += dropped;
      this.log(`Hub alerts dropped for ${id}: ${dropped} (no hub document)`);
    }
  }

  /** One pass for one hub: what needs writing, the write itself, then what was written. */
  private async pass(id: string, st: HubWriteState): Promise<void> {
    const hub = this.lookup(id);
    if (!hub || !hub.claimed) {
      this.forget(id);
      return;
    }
    const now = this.clock.now();
    const plan = this.plan(hub, st, now);
    if (!plan) return;
    const written = await this.write(id, st, plan, now);
    this.record(id, st, hub, plan, written, now);
  }

  /**
   * Compares the hub with what was last written. The hub document gets all reported fields
   * while the hub talks to us, and only our judgement of its connection while it does not.
   * Nothing to write gives null.
   */
  private plan(hub: SimulatedHub, st: HubWriteState, now: number): WritePlan | null {
    const d = hub.data;
    const connectivity = { online: d.connected, changedAt: d.connectivityChangedAt };
    const reported: ReportedFields | null = d.connected
      ? {
          reportedArmed: isArmedMode(d.mode),
          reportedMode: d.mode,
          relay1On: d.relay1,
          relay2On: d.relay2,
          lastHealthAt: d.lastHealthAt,
          bootReason: d.bootReason,
          gatewayFirmware: d.firmware,
        }
      : null;
    const docKey = JSON.stringify({ connectivity, reported });
    const needDoc =
      docKey !== st.docKey || (d.connected && now - st.docWrittenAt >= REFRESH_UNCHANGED_MS);

    const nodeWrites: NodeWrite[] = [];
    if (d.connected) {
      for (const s of d.sensors) {
        const view = {
          role: "slave",
          protocol: "v2",
          online: s.online,
          motionThreshold: s.motion,
          presenceThreshold: s.presence,
          unitNumber: s.unitNumber,
          // A name the hub holds for the sensor is written whenever it changes.
          ...(s.nameFromHub ? { name: s.name } : {}),
        };
        const key = JSON.stringify(view);
        const seenWritten = st.nodeSeenWritten.get(s.id) ?? 0;
        if (key !== st.nodeKeys.get(s.id) || s.lastReportAt - seenWritten >= REFRESH_UNCHANGED_MS) {
          nodeWrites.push({
            nodeId: s.id,
            key,
            seen: s.lastReportAt,
            data: { ...view, lastSeen: Timestamp.fromMillis(s.lastReportAt) },
            name: s.name,
          });
        }
      }
    }
    const paired = new Set(d.sensors.map((s) => s.id));
    const nodeDeletes = d.removedSensors
      .map((r) => r.id)
      .filter((nodeId) => !paired.has(nodeId) && !st.deletedNodes.has(nodeId));
    const alerts = st.alerts.slice();
    if (!needDoc && nodeWrites.length === 0 && nodeDeletes.length === 0 && alerts.length === 0)
      return null;
    const unnamed = nodeWrites
      .filter((n) => !st.namedNodes.has(n.nodeId) && !("name" in n.data))
      .map((n) => n.nodeId);
    return { connectivity, reported, docKey, needDoc, nodeWrites, unnamed, nodeDeletes, alerts };
  }

  /**
   * Writes the plan, and only while the hub document exists; false when it did not. A pass
   * without alerts runs as one transaction. A pass with alerts reads once and commits one atomic
   * batch: an alarm is on the phones a round trip or two sooner than with a transaction (begin,
   * read, commit). The batch keeps what the transaction gave: it always updates the hub
   * document, so it fails as a whole once the document is gone, and an alert that exists
   * already fails its create, so the next pass reads again and skips it.
   */
  private async write(
    id: string,
    st: HubWriteState,
    plan: WritePlan,
    now: number,
  ): Promise<boolean> {
    const hubRef = this.db.collection("radarSystems").doc(id);
    const nodeRef = (nodeId: string) => hubRef.collection("nodes").doc(nodeId);
    const alertRef = (a: HubAlert) => hubRef.collection("alerts").doc(a.alertId);
    // Node documents are read for new nodes (is there a name to keep?) and for the sensors
    // that alerts are about (the name people gave them reads better in a notification).
    const nodeIds = new Set([
      ...plan.unnamed,
      ...plan.alerts.map((p) => p.alert.nodeId).filter((n) => n !== ""),
    ]);
    const refs: DocumentReference[] = [
      hubRef,
      ...[...nodeIds].map(nodeRef),
      ...plan.alerts.map((p) => alertRef(p.alert)),
    ];
    // Each created alert with the place of its create among the batch's writes.
    const created: Array<{ alertId: string; data: Record<string, unknown>; write: number }> = [];
    const stage = (writes: Writes, [hubSnap, ...snaps]: DocumentSnapshot[]): boolean => {
      if (!hubSnap?.exists) return false;
      const existing = new Set(snaps.filter((s) => s.exists).map((s) => s.ref.path));
      const nodeNames = new Map<string, string>();
      for (const snap of snaps) {
        const name = snap.exists ? snap.get("name") : undefined;
        if (typeof name === "string" && name.trim() !== "")
          nodeNames.set(snap.ref.path, name.trim().slice(0, 60));
      }
      const place = placeFrom(hubSnap.get("locationName"));
      let staged = 0;
      if (plan.needDoc || plan.alerts.length > 0) {
        writes.update(hubRef, this.hubFields(plan, now));
        staged++;
      }
      for (const n of plan.nodeWrites) {
        const ref = nodeRef(n.nodeId);
        const data = { ...n.data };
        // The name is the factory name only for a new node; a name given later is kept.
        if (!("name" in data) && !st.namedNodes.has(n.nodeId) && !existing.has(ref.path))
          data.name = n.name;
        writes.set(ref, data, { merge: true });
        staged++;
      }
      for (const nodeId of plan.nodeDeletes) {
        writes.delete(nodeRef(nodeId));
        staged++;
      }
      for (const p of plan.alerts) {
        const ref = alertRef(p.alert);
        if (existing.has(ref.path)) continue;
        const a = p.alert;
        const text =
          a.event in ALERT_CLASS
            ? alertText(a.event, {
                sensor: (a.nodeId && nodeNames.get(nodeRef(a.nodeId).path)) || a.sensorName,
                place,
              })
            : { title: a.title, body: a.body };
        const data = {
          gatewayId: id,
          nodeId: a.nodeId,
          title: text.title,
          body: text.body,
          severity: a.severity,
          acknowledged: false,
          kind: a.kind,
        };
        writes.create(ref, { ts: FieldValue.serverTimestamp(), ...data });
        created.push({ alertId: a.alertId, data, write: staged++ });
      }
      return true;
    };

    if (plan.alerts.length === 0) {
      return this.db.runTransaction(async (tx) => stage(tx, await tx.getAll(...refs)));
    }
    const batch = this.db.batch();
    if (!stage(batch, await this.db.getAll(...refs))) return false;
    let results;
    try {
      results = await batch.commit();
    } catch (error) {
      // The document went between the read and the commit: the same as finding it missing.
      if (grpcCode(error) === NOT_FOUND) return false;
      throw error;
    }
    if (created.length > 0) {
      // A server timestamp takes the commit's time, which is each create's write time (an
      // update that changed nothing reports an older one, so the hub document's is no use).
      this.onAlertsWritten(
        id,
        created.map((c) => ({
          alertId: c.alertId,
          data: { ...c.data, ts: results[c.write]?.writeTime ?? Timestamp.now() },
        })),
      );
    }
    return true;
  }

  /** The hub document's fields for a pass: all reported ones while the hub talks to us. */
  private hubFields(plan: WritePlan, now: number): Record<string, unknown> {
    const { connectivity, reported } = plan;
    const ts = (ms: number) => Timestamp.fromMillis(ms);
    const fields: Record<string, unknown> = {
      connectivity: { online: connectivity.online, changedAt: ts(connectivity.changedAt) },
    };
    if (reported) {
      Object.assign(fields, reported, {
        lastHealthAt: reported.lastHealthAt > 0 ? ts(reported.lastHealthAt) : null,
        lastSeen: ts(now),
      });
    } else {
      // The hub was last heard when its connection went. Moving the time there tells a
      // phone whose snapshot is older that the document now knows better.
      fields.lastSeen = ts(connectivity.changedAt);
    }
    return fields;
  }

  /** Remembers what a pass wrote, or backs off while the hub document is missing. */
  private record(
    id: string,
    st: HubWriteState,
    hub: SimulatedHub,
    plan: WritePlan,
    written: boolean,
    now: number,
  ): void {
    if (!written) {
      this.dropStale(id, st, ALERT_MAX_WAIT_FOR_DOCUMENT_MS);
      st.misses++;
      st.retryAt =
        now + Math.min(MISSING_DOCUMENT_MAX_BACKOFF_MS, 500 * 2 ** Math.min(st.misses, 10));
      return;
    }
    st.misses = 0;
    st.retryAt = 0;
    // A reset while the write was in flight means none of this belongs to the next owner.
    if (!hub.claimed) {
      this.forget(id);
      return;
    }
    if (plan.needDoc) {
      st.docKey = plan.docKey;
      st.docWrittenAt = now;
    }
    for (const n of plan.nodeWrites) {
      st.nodeKeys.set(n.nodeId, n.key);
      st.nodeSeenWritten.set(n.nodeId, n.seen);
      st.namedNodes.add(n.nodeId);
      st.deletedNodes.delete(n.nodeId);
    }
    for (const nodeId of plan.nodeDeletes) {
      // Should it pair again, its document is written afresh, factory name included.
      st.deletedNodes.add(nodeId);
      st.nodeKeys.delete(nodeId);
      st.nodeSeenWritten.delete(nodeId);
      st.namedNodes.delete(nodeId);
    }
    const done = new Set(plan.alerts.map((p) => p.alert.alertId));
    st.alerts = st.alerts.filter((p) => !done.has(p.alert.alertId));
    this.stats.alertsWritten += done.size;
  }
}
