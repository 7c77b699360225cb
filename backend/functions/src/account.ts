import { getAuth } from "firebase-admin/auth";
import { FieldValue, type QueryDocumentSnapshot } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { isRecord } from "../../shared/hubContract";
import { hubCommand } from "./bridgeClient";
import { firestore } from "./db";
import { callerCallable } from "./frontDoor";
import { accountEmail, isListed, membershipFields, membershipOf, withoutMember } from "./people";

function hubName(doc: QueryDocumentSnapshot): string {
  const name = doc.get("name");
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Hub";
}

/** Runs a hub command; a hub that does not answer stops the deletion with a sentence naming it. */
async function commandForDeletion(doc: QueryDocumentSnapshot, op: "status" | "reset") {
  try {
    await hubCommand(doc.id, op, {});
  } catch (error) {
    if (error instanceof HttpsError && error.code === "unavailable") {
      throw new HttpsError(
        "unavailable",
        `Your hub "${hubName(doc)}" did not answer, so your account was not deleted. Check that it is powered and plugged into your router, then try again.`,
      );
    }
    throw error;
  }
}

/**
 * Deletes the caller's account and what is kept with it. Owned hubs are reset and removed as a
 * removal does, and every one of them must answer first, so a silent hub stops the deletion
 * before anything is gone. Then the caller leaves the hubs shared with them, offers made to them
 * are dropped (offers they made went with their hubs), their user document goes with its push
 * tokens and notification settings, and the account itself goes last: until then a failure
 * leaves an account that can try again, and every step already done stays done.
 */
export const deleteMyAccount = callerCallable(
  "deleteMyAccount",
  () => ({}),
  async ({ uid, email: tokenEmail }) => {
    const db = firestore();
    const hubs = db.collection("radarSystems");

    const owned = (await hubs.where("ownerId", "==", uid).get()).docs;
    for (const doc of owned) await commandForDeletion(doc, "status");
    for (const doc of owned) {
      await commandForDeletion(doc, "reset");
      await db.recursiveDelete(doc.ref);
    }

    const shared = (await hubs.where("memberUids", "array-contains", uid).get()).docs;
    for (const doc of shared) {
      await db.runTransaction(async (tx) => {
        const hub = (await tx.get(doc.ref)).data();
        if (!hub || hub.ownerId === uid) return;
        const membership = membershipOf(hub);
        if (!isListed(membership, uid)) return;
        tx.update(doc.ref, membershipFields(withoutMember(membership, uid)));
      });
    }

    const email = (await accountEmail(uid)) || tokenEmail;
    if (email !== "") {
      const offered = (await hubs.where("pendingHandover.email", "==", email).get()).docs;
      for (const doc of offered) {
        await db.runTransaction(async (tx) => {
          const hub = (await tx.get(doc.ref)).data();
          const offer: unknown = hub?.pendingHandover;
          if (!isRecord(offer) || offer.email !== email) return;
          tx.update(doc.ref, { pendingHandover: FieldValue.delete() });
        });
      }
    }

    await db.recursiveDelete(db.collection("users").doc(uid));
    try {
      await getAuth().deleteUser(uid);
    } catch (error) {
      // Gone already: a repeated call whose first answer was lost.
      if ((error as { code?: unknown }).code !== "auth/user-not-found") throw error;
    }
    return {};
  },
);
