import type { Firestore } from "firebase-admin/firestore";
import { devInboxRef, markTokenUnregistered, usableToken } from "../../shared/push/notifier";
import type { BridgeCore } from "./bridge";

export const DEV_PUSH_PATH = "/dev/push/unregister";

export type DevPushAnswer =
  | { readonly ok: true; readonly token: string }
  | { readonly ok: false; readonly code: string; readonly message: string };

/**
 * `POST /dev/push/unregister {token}`: the dev inbox's next send to that token reports it as
 * unregistered, as Cloud Messaging does once the app is gone from the phone. Only against the
 * emulators: real Cloud Messaging decides that itself.
 */
export async function unregisterToken(
  db: Firestore,
  body: unknown,
  emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST),
): Promise<DevPushAnswer> {
  if (!emulator) {
    return {
      ok: false,
      code: "failed-precondition",
      message: "Push tokens can only be marked against the emulators.",
    };
  }
  const token =
    typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || !usableToken(token)) {
    return { ok: false, code: "invalid-argument", message: "Name the push token to mark." };
  }
  await markTokenUnregistered(db, token);
  return { ok: true, token };
}

/** The people of the claimed hubs: each owner, and the members their hub documents list. */
async function hubPeople(core: BridgeCore): Promise<string[]> {
  const claimed = core.list().filter((h) => h.claimed);
  const uids = new Set(claimed.flatMap((h) => (h.data.ownerId ? [h.data.ownerId] : [])));
  if (claimed.length > 0) {
    const docs = await core.db.getAll(
      ...claimed.map((h) => core.db.collection("radarSystems").doc(h.id)),
    );
    for (const doc of docs) {
      const members: unknown = doc.get("memberUids");
      if (Array.isArray(members))
        for (const uid of members) if (typeof uid === "string" && uid !== "") uids.add(uid);
    }
  }
  return [...uids].sort();
}

/**
 * The dev console's list of the phones registered for the hubs' people, each with a button that
 * marks its token as unregistered. Only the start of a token is shown.
 */
export async function pushTokensSection(
  core: BridgeCore,
  formButton: (fields: Record<string, string>, label: string) => string,
  escape: (value: unknown) => string,
): Promise<string> {
  const rows: string[] = [];
  for (const uid of await hubPeople(core)) {
    const tokens = await core.db.collection("users").doc(uid).collection("fcmTokens").get();
    for (const doc of tokens.docs) {
      const token: unknown = doc.get("token");
      if (typeof token !== "string" || !usableToken(token)) continue;
      const marked = (await devInboxRef(core.db, token).get()).get("unregistered") === true;
      rows.push(
        `<tr><td><code>${escape(uid)}</code></td><td><code>${escape(token.slice(0, 12))}…</code></td><td>${
          marked
            ? "reported unregistered at its next push"
            : formButton({ action: CONSOLE_UNREGISTER, pushToken: token }, "Report as unregistered")
        }</td></tr>`,
      );
    }
  }
  return rows.length === 0
    ? "<p>No phones are registered for the hubs' people.</p>"
    : `<table><tr><th>User</th><th>Push token</th><th></th></tr>${rows.join("")}</table>`;
}

/** The console form's action; what it did, as the page's note. */
export const CONSOLE_UNREGISTER = "pushUnregister";

export async function consoleUnregister(
  core: BridgeCore,
  pushToken: string | null,
): Promise<string> {
  const answer = await unregisterToken(core.db, { token: pushToken });
  return answer.ok
    ? "The phone's next push reports its token as unregistered, and its token document goes."
    : answer.message;
}
