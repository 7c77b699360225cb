import { FieldValue } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { logger } from "firebase-functions";
import {
  alertIdOf,
  booleanOf,
  holidayUntilOf,
  integerOf,
  optionalWordOf,
  pinOf,
  gatewayIdOf,
  type Args,
} from "./args";
import { hubCommand } from "./bridgeClient";
import { reserveClaimAttempt } from "./claimLimiter";
import { HOLIDAY_MAX_AHEAD_MS } from "./config";
import { firestore } from "./db";
import { callerCallable, hubCallable } from "./frontDoor";
import { claimedHubInfo, newHubDocument } from "./hubDocument";
import { deliverAck } from "../../shared/push/delivery";
import { notifierFor, pushLog } from "./push/notifiers";

const noArgs = (): Record<string, never> => ({});

export const getHubStatus = hubCallable("getHubStatus", "view", noArgs, async ({ gatewayId }) => {
  const answer = await hubCommand(gatewayId, "status", {});
  return { state: answer.state, checkedAt: Date.now() };
});

export const setRadarArmed = hubCallable(
  "setRadarArmed",
  "operate",
  (args: Args) => {
    const armed = booleanOf(args, "armed", "Say whether to arm (true) or disarm (false) the hub.");
    const resume = optionalWordOf(
      args,
      "resume",
      ["window", "gap"] as const,
      'Choose how to re-arm: "window" or "gap".',
    );
    return { armed, resume };
  },
  async ({ gatewayId, args }) => {
    // How to re-arm only matters when disarming.
    const command =
      !args.armed && args.resume ? { armed: false, resume: args.resume } : { armed: args.armed };
    const answer = await hubCommand(gatewayId, "setArmed", command);
    return { state: answer.state };
  },
);

export const setRadarPanic = hubCallable(
  "setRadarPanic",
  "operate",
  (args: Args) => ({
    on: booleanOf(args, "on", "Say whether to start (true) or end (false) the panic alarm."),
  }),
  async ({ gatewayId, args }) => {
    const answer = await hubCommand(gatewayId, "setPanic", { on: args.on });
    return { state: answer.state };
  },
);

export const setRadarRelay = hubCallable(
  "setRadarRelay",
  "operate",
  (args: Args) => ({
    relay: integerOf(args, "relay", 1, 2, "Choose output 1 (siren) or 2 (lights)."),
    on: booleanOf(args, "on", "Say whether to switch the output on (true) or off (false)."),
  }),
  async ({ gatewayId, args }) => {
    const answer = await hubCommand(gatewayId, "setRelay", { relay: args.relay, on: args.on });
    return { state: answer.state };
  },
);

export const setRadarHoliday = hubCallable(
  "setRadarHoliday",
  "admin",
  (args: Args, nowMs: number) => ({ until: holidayUntilOf(args, nowMs, HOLIDAY_MAX_AHEAD_MS) }),
  async ({ gatewayId, args }) => {
    const answer = await hubCommand(gatewayId, "setHoliday", { until: args.until });
    return { state: answer.state };
  },
);

const TAKEN =
  "This hub is already on an account. Ask its owner to share it with you or hand it over.";
const WRONG_PIN = "The PIN does not match this hub. Check the 8 digits on its label.";

export const claimRadarGatewayV2 = callerCallable(
  "claimRadarGatewayV2",
  (args: Args) => ({ gatewayId: gatewayIdOf(args), pin: pinOf(args) }),
  async ({ uid, args, nowMs }) => {
    const db = firestore();
    const hubRef = db.collection("radarSystems").doc(args.gatewayId);
    // Every attempt is counted before anything about the hub is looked at or answered, and
    // nothing but the hub's PIN check decides what the caller learns first.
    const attempt = await reserveClaimAttempt(db, args.gatewayId, uid, nowMs);
    const existing = await hubRef.get();
    const documentOwner = existing.exists ? String(existing.get("ownerId") ?? "") : null;
    let answer;
    let heldElsewhere = false;
    try {
      // With a document in place the hub is held for its owner there, so the hub and the
      // document agree whoever proves the PIN.
      answer = await hubCommand(args.gatewayId, "claim", {
        pin: args.pin,
        ownerId: documentOwner || uid,
      });
    } catch (error) {
      const code = error instanceof HttpsError ? error.code : undefined;
      if (code === "permission-denied" || code === "not-found") {
        // A wrong PIN and an id with no hub behind it read alike and keep their place on both
        // counters.
        throw new HttpsError("permission-denied", WRONG_PIN);
      }
      if (code !== "already-exists") {
        await attempt.release(false);
        throw error;
      }
      heldElsewhere = true;
    }
    // The PIN was right from here on; only the hub's owner clears its counter.
    const taken = async (): Promise<never> => {
      await attempt.release(false);
      throw new HttpsError("already-exists", TAKEN);
    };
    if (documentOwner !== null) {
      if (documentOwner !== uid) return taken();
      await attempt.release(true);
      return { gatewayId: args.gatewayId };
    }
    if (heldElsewhere || !answer) return taken();
    try {
      await hubRef.create(newHubDocument(uid, answer.state, claimedHubInfo(answer, answer.state)));
    } catch (error) {
      if ((error as { code?: unknown }).code !== 6) throw error;
      // Written meanwhile by a retry of the same claim: the hub is the caller's all the same.
      if ((await hubRef.get()).get("ownerId") !== uid) return taken();
    }
    await attempt.release(true);
    return { gatewayId: args.gatewayId };
  },
);

export const deleteRadarSystem = hubCallable(
  "deleteRadarSystem",
  "owner",
  noArgs,
  async ({ gatewayId, hubRef }) => {
    // The hub must confirm the reset before its history goes, so a silent hub keeps everything.
    await hubCommand(gatewayId, "reset", {});
    await firestore().recursiveDelete(hubRef);
    return { gatewayId };
  },
);

export const acknowledgeRadarAlert = hubCallable(
  "acknowledgeRadarAlert",
  "operate",
  (args: Args) => ({ alertId: alertIdOf(args) }),
  async ({ uid, args, hub, hubRef }) => {
    const db = firestore();
    const alertRef = hubRef.collection("alerts").doc(args.alertId);
    const changed = await db.runTransaction(async (tx) => {
      const alert = await tx.get(alertRef);
      if (!alert.exists) throw new HttpsError("not-found", "This alert is no longer available.");
      if (alert.get("acknowledged") === true) return false;
      tx.update(alertRef, {
        acknowledged: true,
        acknowledgedBy: uid,
        acknowledgedAt: FieldValue.serverTimestamp(),
      });
      return true;
    });
    // The alert is marked by now: a failed "it was seen" push to the other phones is logged, and
    // the call still reports what it did.
    if (changed) {
      await deliverAck(db, notifierFor(db), hub, args.alertId, pushLog).catch((error: unknown) =>
        logger.warn(
          `Acknowledgement push failed: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
    }
    return { alertId: args.alertId, acknowledged: true };
  },
);
