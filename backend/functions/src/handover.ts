import {
  FieldValue,
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
} from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { logger } from "firebase-functions";
import { isRecord } from "../../shared/hubContract";
import { booleanOf, gatewayIdOf, type Args } from "./args";
import { firestore } from "./db";
import { callerCallable, hubCallable } from "./frontDoor";
import {
  accountEmail,
  accountOf,
  emailOf,
  membershipFields,
  verifiedAccount,
  type Membership,
} from "./people";
import { accessOf } from "./rights";
import { deliverHubOffer } from "../../shared/push/delivery";
import { notifierFor } from "./push/notifiers";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** How long an offer stays open: long enough for a move, short enough not to linger. */
export const OFFER_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The most alert documents deleted inside the hand-over's transaction, which also writes the hub
 * document, within the store's 500 writes per transaction.
 */
export const ALERTS_DELETED_WITH_HANDOVER = 450;

/** Passes of a hand-over: the history, then the move, with room for alerts arriving meanwhile. */
const HANDOVER_PASSES = 4;

export const OFFER_TO_SELF = "You already own this hub. Enter the new owner's email.";
export const OFFER_ALREADY_OPEN =
  "This hub is already offered to someone else. Cancel that offer before sending a new one.";
export const NO_OFFER_FOR_YOU = "There is no open offer of this hub for you.";
export const OFFER_EXPIRED = "This offer has expired. Ask the owner to send it again.";
export const ALREADY_YOURS = "This hub is already yours.";
export const ONLY_OWNER_CANCELS = "Only the hub's owner can cancel its offer.";
export const CONFIRM_BEFORE_ACCEPTING = "Verify your email first, then accept the offer.";
const BUSY = "The hub is busy right now. Try again in a moment.";

/** The stored offer, when the document holds a well-formed one. */
export interface StoredOffer {
  readonly email: string;
  readonly expiresAtMs: number;
  readonly keepAccess: boolean;
}

export function storedOffer(hub: DocumentData | undefined): StoredOffer | null {
  const offer: unknown = hub?.pendingHandover;
  if (!isRecord(offer) || typeof offer.email !== "string" || offer.email === "") return null;
  if (!(offer.expiresAt instanceof Timestamp)) return null;
  return {
    email: offer.email,
    expiresAtMs: offer.expiresAt.toMillis(),
    keepAccess: offer.keepAccess === true,
  };
}

/**
 * The caller's offer on this hub, or the refusal: the same sentence whether there is no hub, no
 * offer, or an offer to someone else, so nothing is learnt about other people's hubs.
 */
export function offerForCaller(
  hub: DocumentData | undefined,
  uid: string,
  email: string,
  nowMs: number,
): StoredOffer {
  if (hub && hub.ownerId === uid) throw new HttpsError("failed-precondition", ALREADY_YOURS);
  const offer = storedOffer(hub);
  if (!offer || email === "" || offer.email !== email) {
    throw new HttpsError("not-found", NO_OFFER_FOR_YOU);
  }
  if (offer.expiresAtMs <= nowMs) throw new HttpsError("failed-precondition", OFFER_EXPIRED);
  return offer;
}

/** The membership after a hand-over: nobody, or the old owner alone as an admin. */
export function membershipAfterHandover(
  oldOwner: string,
  oldOwnerEmail: string,
  keepAccess: boolean,
): Membership {
  if (!keepAccess || oldOwner === "") return { members: [], memberUids: [], roles: {} };
  return {
    members: [{ uid: oldOwner, email: oldOwnerEmail, role: "admin" }],
    memberUids: [oldOwner],
    roles: { [oldOwner]: "admin" },
  };
}

/**
 * Offers the hub to another account's confirmed address. One open offer per hub: a new one to
 * another address waits until the open one is cancelled or has expired.
 */
export const offerRadarHub = hubCallable(
  "offerRadarHub",
  "owner",
  (args: Args) => ({
    email: emailOf(args),
    keepAccess: booleanOf(
      args,
      "keepAccess",
      "Say whether you stay on as a trusted person (true) or not (false).",
    ),
  }),
  async ({ uid, email: callerEmail, args, hubRef, gatewayId }) => {
    if (callerEmail !== "" && args.email === callerEmail) {
      throw new HttpsError("failed-precondition", OFFER_TO_SELF);
    }
    const account = await verifiedAccount(args.email);
    if (account.uid === uid) throw new HttpsError("failed-precondition", OFFER_TO_SELF);
    const offered = await firestore().runTransaction(async (tx) => {
      const hub = (await tx.get(hubRef)).data();
      if (!hub || hub.ownerId !== uid) {
        throw new HttpsError("permission-denied", "Only the hub's owner can do this.");
      }
      const open = storedOffer(hub);
      const now = Date.now();
      // The same offer sent again (its answer was lost) renews it instead of being refused.
      if (open && open.expiresAtMs > now && open.email !== account.email) {
        throw new HttpsError("failed-precondition", OFFER_ALREADY_OPEN);
      }
      const expires = now + OFFER_LIFETIME_MS;
      tx.update(hubRef, {
        pendingHandover: {
          email: account.email,
          expiresAt: Timestamp.fromMillis(expires),
          keepAccess: args.keepAccess,
        },
      });
      return { expires, hubName: textOf(hub.name), place: textOf(hub.locationName) };
    });
    const db = firestore();
    // The offer stands once stored; a phone that cannot be reached still sees it in the app.
    await deliverHubOffer(db, notifierFor(db), account.uid, {
      gatewayId,
      hubName: offered.hubName,
      place: offered.place,
      fromEmail: callerEmail,
    }).catch((error: unknown) => {
      logger.warn(
        `Offer of ${gatewayId} not pushed: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
    return { gatewayId, expiresAt: offered.expires };
  },
);

/** The owner withdraws the offer or its addressee declines it; the caller says which. */
export const cancelRadarHubOffer = callerCallable(
  "cancelRadarHubOffer",
  (args: Args) => ({ gatewayId: gatewayIdOf(args) }),
  async ({ uid, email, args }) => {
    const hubRef = firestore().collection("radarSystems").doc(args.gatewayId);
    await firestore().runTransaction(async (tx) => {
      const hub = (await tx.get(hubRef)).data();
      const offer = storedOffer(hub);
      const owner = hub?.ownerId === uid;
      const addressee = offer !== null && email !== "" && offer.email === email;
      if (!owner && !addressee) {
        if (accessOf(hub, uid) !== "none") {
          throw new HttpsError("permission-denied", ONLY_OWNER_CANCELS);
        }
        throw new HttpsError("not-found", NO_OFFER_FOR_YOU);
      }
      // Withdrawing an offer that has gone already leaves what the owner wanted: none.
      if (hub && "pendingHandover" in hub) {
        tx.update(hubRef, { pendingHandover: FieldValue.delete() });
      }
    });
    return { gatewayId: args.gatewayId };
  },
);

/** Deletes the alerts beyond the newest `keep`, oldest first, in batches. */
async function trimAlerts(alerts: CollectionReference, keep: number): Promise<void> {
  const db = firestore();
  for (;;) {
    const beyond = await alerts.orderBy("ts", "desc").offset(keep).limit(400).select().get();
    if (beyond.empty) return;
    const batch = db.batch();
    for (const doc of beyond.docs) batch.delete(doc.ref);
    await batch.commit();
  }
}

/**
 * Alert documents without a time never show in the app's lists, which are ordered by it, and so
 * are not in the hand-over's transactions; they go right before them. A failure here only logs.
 */
async function sweepUntimedAlerts(alerts: CollectionReference): Promise<void> {
  try {
    const all = await alerts.select("ts").get();
    const untimed = all.docs.filter((doc) => !(doc.get("ts") instanceof Timestamp));
    for (let i = 0; i < untimed.length; i += 400) {
      const batch = firestore().batch();
      for (const doc of untimed.slice(i, i + 400)) batch.delete(doc.ref);
      await batch.commit();
    }
  } catch (error) {
    logger.warn(`Untimed alerts of ${alerts.parent?.id ?? "?"} not swept: ${String(error)}`);
  }
}

/**
 * Moves the hub to the addressee of its open offer: the caller becomes the owner, every member is
 * removed (the old owner stays as an admin when the offer said so), the offer goes and so does the
 * alert history, so the new owner never sees an old alert.
 *
 * The history goes first, in a pass of its own, while everyone who had the hub may still read it:
 * a listener that loses its right to read in the same write that deletes documents it listens to
 * is refused, and its phone's hub list is then never told that the hub is gone. Only a pass that
 * finds no alert left moves the hub. Each pass is a transaction that checks the offer again; an
 * accept refused at the start changes nothing, and one whose offer is withdrawn between passes
 * leaves the hub with its owner, without the history both sides had agreed to give up. An alert
 * written between the passes (every alert write of the hub bridge also writes the hub document,
 * which the transaction reads) is deleted by another pass before the hub moves, or is written
 * after the move, for the new owner.
 *
 * A transaction holds at most 500 writes, so a history longer than the newest 450 alerts is first
 * cut down to them; the app only ever shows a hub's newest 100.
 */
export const acceptRadarHub = callerCallable(
  "acceptRadarHub",
  (args: Args) => ({ gatewayId: gatewayIdOf(args) }),
  async ({ uid, args, nowMs }) => {
    const db = firestore();
    const hubRef: DocumentReference = db.collection("radarSystems").doc(args.gatewayId);
    const alerts = hubRef.collection("alerts");
    // The address is the account's own and must still be confirmed: an address given up by its
    // account and taken by a new one does not take the offer with it.
    const [snapshot, account] = await Promise.all([hubRef.get(), accountOf(uid)]);
    const before = snapshot.data();
    const { email } = account;
    const first = offerForCaller(before, uid, email, nowMs);
    if (!account.verified) throw new HttpsError("failed-precondition", CONFIRM_BEFORE_ACCEPTING);
    const oldOwner = typeof before?.ownerId === "string" ? before.ownerId : "";
    const oldOwnerEmail = first.keepAccess ? await accountEmail(oldOwner) : "";
    await sweepUntimedAlerts(alerts);
    for (let pass = 0; pass < HANDOVER_PASSES; pass++) {
      await trimAlerts(alerts, ALERTS_DELETED_WITH_HANDOVER);
      const step = await db.runTransaction(async (tx) => {
        const hub = (await tx.get(hubRef)).data();
        const offer = offerForCaller(hub, uid, email, Date.now());
        if (hub?.ownerId !== oldOwner || offer.keepAccess !== first.keepAccess) {
          throw new HttpsError("aborted", BUSY);
        }
        const history = await tx.get(
          alerts.orderBy("ts", "desc").limit(ALERTS_DELETED_WITH_HANDOVER + 1),
        );
        // New alerts came in since the history was cut down: cut again, then try once more.
        if (history.size > ALERTS_DELETED_WITH_HANDOVER) return "again";
        if (!history.empty) {
          for (const doc of history.docs) tx.delete(doc.ref);
          return "again";
        }
        tx.update(hubRef, {
          ownerId: uid,
          ...membershipFields(membershipAfterHandover(oldOwner, oldOwnerEmail, offer.keepAccess)),
          pendingHandover: FieldValue.delete(),
        });
        return "moved";
      });
      if (step === "moved") return { gatewayId: args.gatewayId };
    }
    throw new HttpsError("aborted", BUSY);
  },
);
