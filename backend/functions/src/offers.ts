import { getAuth } from "firebase-admin/auth";
import { Timestamp } from "firebase-admin/firestore";
import { firestore } from "./db";
import { callerCallable } from "./frontDoor";

/** The sender's address for the offer card; the card reads "Its owner" without one. */
async function emailOf(uid: string): Promise<string> {
  try {
    return (await getAuth().getUser(uid)).email ?? "";
  } catch {
    return "";
  }
}

/**
 * The open hand-over offers addressed to the caller's own email address. The address comes from
 * the account, never from the arguments, so nobody can list offers made to someone else.
 */
export const listRadarHubOffers = callerCallable(
  "listRadarHubOffers",
  () => ({}),
  async ({ uid, email, nowMs }) => {
    if (email === "") return { offers: [] };
    const snapshot = await firestore()
      .collection("radarSystems")
      .where("kind", "==", "radar_network")
      .where("pendingHandover.email", "==", email)
      .get();
    const offers = [];
    for (const doc of snapshot.docs) {
      const hub = doc.data();
      const expiresAt = hub.pendingHandover?.expiresAt;
      if (!(expiresAt instanceof Timestamp) || expiresAt.toMillis() <= nowMs) continue;
      if (hub.ownerId === uid) continue;
      offers.push({
        gatewayId: doc.id,
        name: typeof hub.name === "string" ? hub.name : "Hub",
        place: typeof hub.locationName === "string" ? hub.locationName : "",
        fromEmail:
          typeof hub.ownerId === "string" && hub.ownerId !== "" ? await emailOf(hub.ownerId) : "",
        expiresAt: expiresAt.toMillis(),
      });
    }
    return { offers };
  },
);
