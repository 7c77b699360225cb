import { createHash } from "node:crypto";
import { FieldValue, type Firestore, type DocumentReference } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import {
  CLAIM_CALLER_LIMIT,
  CLAIM_CALLER_WINDOW_MS,
  CLAIM_HUB_LIMIT,
  CLAIM_HUB_WINDOW_MS,
} from "./config";

/** Stored counter of one fixed window: attempts that were not (yet) successful. */
export interface WindowCounter {
  readonly count: number;
  readonly windowStartMs: number;
}

export interface Limit {
  readonly max: number;
  readonly windowMs: number;
}

export const HUB_LIMIT: Limit = { max: CLAIM_HUB_LIMIT, windowMs: CLAIM_HUB_WINDOW_MS };
export const CALLER_LIMIT: Limit = { max: CLAIM_CALLER_LIMIT, windowMs: CLAIM_CALLER_WINDOW_MS };

/** Reads a stored counter leniently; a stale window counts as a fresh one. */
export function currentCounter(stored: unknown, nowMs: number, limit: Limit): WindowCounter {
  const data =
    typeof stored === "object" && stored !== null ? (stored as Record<string, unknown>) : {};
  const count = typeof data.count === "number" && data.count > 0 ? Math.floor(data.count) : 0;
  const start = typeof data.windowStartMs === "number" ? data.windowStartMs : 0;
  if (start > nowMs || nowMs - start >= limit.windowMs) return { count: 0, windowStartMs: nowMs };
  return { count, windowStartMs: start };
}

export function isExhausted(counter: WindowCounter, limit: Limit): boolean {
  return counter.count >= limit.max;
}

/** Whole minutes (at least 1) until the window of a counter ends. */
export function minutesLeft(counter: WindowCounter, nowMs: number, limit: Limit): number {
  return Math.max(1, Math.ceil((counter.windowStartMs + limit.windowMs - nowMs) / 60000));
}

/**
 * Parallel guesses contend for the same counters; a reservation that gave up on contention would
 * be an attempt never checked, so the caller keeps trying far longer than the default.
 */
const COUNTER_TRANSACTION = { maxAttempts: 25 };

let counterQueue: Promise<unknown> = Promise.resolve();

/**
 * Runs the counters' transactions of this instance one after another. One instance serves many
 * calls at once, and the local database emulator loses updates of transactions that overlap on
 * one client; claims are rare enough that waiting in line costs nothing.
 */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = counterQueue.then(work, work);
  counterQueue = turn.catch(() => undefined);
  return turn;
}

function callerKey(uid: string): string {
  // Caller ids become document ids only as digests, so no id can shape a path.
  return createHash("sha256").update(uid, "utf8").digest("hex");
}

export interface ClaimAttempt {
  /** The attempt turned out not to be a wrong PIN (success or the hub did not answer). */
  release(success: boolean): Promise<void>;
}

/**
 * Reserves one attempt on the hub's and on the caller's counters before the hub
 * checks the PIN, so parallel guesses count too; refuses once either is used up.
 */
export async function reserveClaimAttempt(
  db: Firestore,
  gatewayId: string,
  uid: string,
  nowMs: number,
): Promise<ClaimAttempt> {
  const hubRef = db.collection("claimThrottleHubs").doc(gatewayId);
  const callerRef = db.collection("claimThrottleCallers").doc(callerKey(uid));
  await inTurn(() =>
    db.runTransaction(async (tx) => {
      const [hubSnap, callerSnap] = await Promise.all([tx.get(hubRef), tx.get(callerRef)]);
      const hub = currentCounter(hubSnap.data(), nowMs, HUB_LIMIT);
      const caller = currentCounter(callerSnap.data(), nowMs, CALLER_LIMIT);
      if (isExhausted(hub, HUB_LIMIT) || isExhausted(caller, CALLER_LIMIT)) {
        const minutes = Math.max(
          isExhausted(hub, HUB_LIMIT) ? minutesLeft(hub, nowMs, HUB_LIMIT) : 0,
          isExhausted(caller, CALLER_LIMIT) ? minutesLeft(caller, nowMs, CALLER_LIMIT) : 0,
        );
        throw new HttpsError(
          "resource-exhausted",
          `Too many wrong PINs. Wait ${minutes} minute${minutes === 1 ? "" : "s"}, then try again.`,
        );
      }
      tx.set(hubRef, {
        count: hub.count + 1,
        windowStartMs: hub.windowStartMs,
        updatedAt: FieldValue.serverTimestamp(),
      });
      tx.set(callerRef, {
        count: caller.count + 1,
        windowStartMs: caller.windowStartMs,
        updatedAt: FieldValue.serverTimestamp(),
      });
    }, COUNTER_TRANSACTION),
  );
  return {
    async release(success: boolean): Promise<void> {
      await Promise.all([
        success ? hubRef.delete() : decrement(db, hubRef),
        decrement(db, callerRef),
      ]);
    },
  };
}

async function decrement(db: Firestore, ref: DocumentReference): Promise<void> {
  await inTurn(() =>
    db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const count = snap.get("count");
      if (typeof count === "number" && count > 0) tx.update(ref, { count: count - 1 });
    }, COUNTER_TRANSACTION),
  );
}
