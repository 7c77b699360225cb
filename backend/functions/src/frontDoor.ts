import { HttpsError, onCall, type CallableFunction } from "firebase-functions/v2/https";
import { logger } from "firebase-functions";
import type { DocumentData, DocumentReference } from "firebase-admin/firestore";
import { argsObject, gatewayIdOf, type Args } from "./args";
import { REGION } from "./config";
import { firestore } from "./db";
import { accessOf, allows, refusalSentence, type Access, type Need } from "./rights";

export interface CallerContext<A> {
  readonly uid: string;
  /** The account's email address in lower case, from the caller's token; "" when it has none. */
  readonly email: string;
  readonly args: A;
  readonly nowMs: number;
}

export interface HubContext<A> extends CallerContext<A> {
  readonly gatewayId: string;
  readonly hubRef: DocumentReference;
  readonly hub: DocumentData;
  readonly access: Access;
}

type Answer = Record<string, unknown>;

function signedInUid(auth: { uid?: unknown } | undefined): string {
  // The emulator does not verify ID tokens, so the uid is checked here rather than trusted.
  const uid = auth?.uid;
  if (typeof uid !== "string" || uid === "" || uid.length > 128) {
    throw new HttpsError("unauthenticated", "Sign in to continue.");
  }
  return uid;
}

function callerEmail(auth: { token?: { email?: unknown } } | undefined): string {
  const email = auth?.token?.email;
  return typeof email === "string" ? email.trim().toLowerCase() : "";
}

function unexpected(name: string, error: unknown): never {
  if (error instanceof HttpsError) throw error;
  logger.error(
    `${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  throw new HttpsError("internal", "Something went wrong on our side. Try again in a moment.");
}

/** A callable that needs a signed-in caller but no existing hub document (claiming). */
export function callerCallable<A>(
  name: string,
  parse: (args: Args, nowMs: number) => A,
  run: (ctx: CallerContext<A>) => Promise<Answer>,
): CallableFunction<unknown, Promise<Answer>> {
  return onCall({ region: REGION }, async (request) => {
    try {
      const uid = signedInUid(request.auth);
      const nowMs = Date.now();
      const args = parse(argsObject(request.data), nowMs);
      return await run({ uid, email: callerEmail(request.auth), args, nowMs });
    } catch (error) {
      return unexpected(name, error);
    }
  });
}

/**
 * The front door of every hub call: signed in, arguments valid (unknown keys
 * ignored), and the caller's rights read from the hub document.
 */
export function hubCallable<A>(
  name: string,
  need: Need,
  parse: (args: Args, nowMs: number) => A,
  run: (ctx: HubContext<A>) => Promise<Answer>,
): CallableFunction<unknown, Promise<Answer>> {
  return onCall({ region: REGION }, async (request) => {
    try {
      const uid = signedInUid(request.auth);
      const nowMs = Date.now();
      const raw = argsObject(request.data);
      const gatewayId = gatewayIdOf(raw);
      const args = parse(raw, nowMs);
      const hubRef = firestore().collection("radarSystems").doc(gatewayId);
      const snapshot = await hubRef.get();
      const hub = snapshot.data();
      // A missing hub and someone else's hub read the same, so ids cannot be probed.
      const access = accessOf(hub, uid);
      if (!hub || !allows(access, need)) {
        throw new HttpsError("permission-denied", refusalSentence(access, need));
      }
      const email = callerEmail(request.auth);
      return await run({ uid, email, args, nowMs, gatewayId, hubRef, hub, access });
    } catch (error) {
      return unexpected(name, error);
    }
  });
}
