import type { DocumentData, Firestore } from "firebase-admin/firestore";
import type { PushTarget } from "./notifier";

export interface Recipient {
  readonly uid: string;
  /** The stored preferences document, or undefined when the user has none. */
  readonly settings: DocumentData | undefined;
  readonly targets: readonly PushTarget[];
}

/** The owner and every member of a hub, each once. */
export function hubUserIds(hub: Readonly<Record<string, unknown>>): string[] {
  const ids = new Set<string>();
  if (typeof hub.ownerId === "string" && hub.ownerId !== "") ids.add(hub.ownerId);
  if (Array.isArray(hub.memberUids)) {
    for (const uid of hub.memberUids) if (typeof uid === "string" && uid !== "") ids.add(uid);
  }
  return [...ids];
}

/** Each hub user's preferences and enabled tokens, read in parallel. */
export async function recipientsOf(db: Firestore, uids: readonly string[]): Promise<Recipient[]> {
  return Promise.all(
    uids.map(async (uid) => {
      const user = db.collection("users").doc(uid);
      const [settings, tokens] = await Promise.all([
        user.collection("notificationSettings").doc("default").get(),
        user.collection("fcmTokens").where("enabled", "==", true).get(),
      ]);
      const targets: PushTarget[] = [];
      const seen = new Set<string>();
      for (const doc of tokens.docs) {
        const token = doc.get("token");
        if (typeof token !== "string" || token === "" || seen.has(token)) continue;
        seen.add(token);
        targets.push({ uid, tokenId: doc.id, token });
      }
      return { uid, settings: settings.exists ? settings.data() : undefined, targets };
    }),
  );
}
