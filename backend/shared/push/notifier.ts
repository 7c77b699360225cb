import {
  FieldValue,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from "firebase-admin/firestore";
import { getMessaging, type BatchResponse, type TokenMessage } from "firebase-admin/messaging";

export interface PushMessage {
  readonly type: string;
  /** Every value is text, as Cloud Messaging data requires. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string; readonly body: string } | null;
}

export interface PushTarget {
  readonly uid: string;
  /** Id of the token document under `users/{uid}/fcmTokens`. */
  readonly tokenId: string;
  readonly token: string;
}

export interface SendReport {
  readonly sent: number;
  /** Targets whose token the messaging service no longer knows. */
  readonly deadTargets: readonly PushTarget[];
}

/** Delivers push messages; one implementation per environment. */
export interface Notifier {
  send(targets: readonly PushTarget[], message: PushMessage): Promise<SendReport>;
}

/** One line for the service's own log. */
export type PushLog = (line: string) => void;

/** The data part as sent: every value text, the message type among them. */
export function wireData(message: PushMessage): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data)) data[key] = String(value);
  data.type = message.type;
  return data;
}

/** A token that can key a document: the dev inbox stores messages under it. */
export function usableToken(token: string): boolean {
  return (
    token.length > 0 &&
    token.length <= 4096 &&
    !token.includes("/") &&
    token !== "." &&
    token !== ".."
  );
}

export function tokenRef(db: Firestore, target: PushTarget): DocumentReference {
  return db.collection("users").doc(target.uid).collection("fcmTokens").doc(target.tokenId);
}

/** Whether a token document still says to send to its token. */
function stillRegistered(data: DocumentData | undefined, token: string): boolean {
  return data !== undefined && data.enabled === true && data.token === token;
}

/**
 * The targets whose token documents still exist, read just before sending: a phone that signed
 * out while the message was being prepared is not sent to.
 */
export async function currentTargets(
  db: Firestore,
  targets: readonly PushTarget[],
): Promise<PushTarget[]> {
  if (targets.length === 0) return [];
  const snaps = await db.getAll(...targets.map((t) => tokenRef(db, t)));
  return targets.filter((t, i) => stillRegistered(snaps[i].data(), t.token));
}

/** The part of Cloud Messaging the notifier uses. */
export interface MessagingSender {
  sendEach(messages: TokenMessage[]): Promise<BatchResponse>;
}

export interface FcmNotifierOptions {
  /** Drops targets whose documents went since they were read (see `currentTargets`). */
  readonly current?: (targets: readonly PushTarget[]) => Promise<PushTarget[]>;
  readonly log?: PushLog;
}

/** Production: Firebase Cloud Messaging, data messages at high priority. */
export class FcmNotifier implements Notifier {
  constructor(
    private readonly messaging: () => MessagingSender = getMessaging,
    private readonly options: FcmNotifierOptions = {},
  ) {}

  async send(all: readonly PushTarget[], message: PushMessage): Promise<SendReport> {
    const targets = this.options.current ? await this.options.current(all) : all;
    if (targets.length === 0) return { sent: 0, deadTargets: [] };
    const data = wireData(message);
    const messages: TokenMessage[] = targets.map((t) => ({
      token: t.token,
      data,
      ...(message.notification ? { notification: message.notification } : {}),
      android: { priority: "high" as const },
      apns: { headers: { "apns-priority": "10" }, payload: { aps: { contentAvailable: true } } },
    }));
    const dead: PushTarget[] = [];
    let sent = 0;
    for (let i = 0; i < messages.length; i += 500) {
      const batch = await this.messaging().sendEach(messages.slice(i, i + 500));
      batch.responses.forEach((r, j) => {
        if (r.success) {
          sent += 1;
          return;
        }
        const code = r.error?.code ?? "";
        if (
          code === "messaging/registration-token-not-registered" ||
          code === "messaging/invalid-registration-token"
        ) {
          dead.push(targets[i + j]);
        } else {
          this.options.log?.(`Push not delivered (${code || "unknown error"})`);
        }
      });
    }
    return { sent, deadTargets: dead };
  }
}

/** `devInbox/{token}`: the inbox's own document, which holds the dead-token mark. */
export function devInboxRef(db: Firestore, token: string): DocumentReference {
  return db.collection("devInbox").doc(token);
}

/**
 * Marks a token as one the messaging service no longer knows: the dev notifier's next send to
 * it reports it dead, as Cloud Messaging does for an uninstalled app.
 */
export async function markTokenUnregistered(db: Firestore, token: string): Promise<void> {
  await devInboxRef(db, token).set(
    { unregistered: true, markedAt: FieldValue.serverTimestamp() },
    { merge: true },
  );
}

/**
 * Emulator mode: Cloud Messaging has no emulator, so messages land in
 * `devInbox/{token}/messages`, which the app's dev messaging adapter listens to. The token
 * documents and the dead-token marks are read in the transaction that writes the messages, so a
 * token removed before the write commits gets nothing.
 */
export class DevInboxNotifier implements Notifier {
  constructor(private readonly db: Firestore) {}

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<SendReport> {
    const usable = targets.filter((t) => usableToken(t.token));
    if (usable.length === 0) return { sent: 0, deadTargets: [] };
    const data = wireData(message);
    return this.db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(
        ...usable.map((t) => tokenRef(this.db, t)),
        ...usable.map((t) => devInboxRef(this.db, t.token)),
      );
      const dead: PushTarget[] = [];
      let sent = 0;
      usable.forEach((target, i) => {
        if (!stillRegistered(snaps[i].data(), target.token)) return;
        if (snaps[usable.length + i].get("unregistered") === true) {
          dead.push(target);
          return;
        }
        const ref = devInboxRef(this.db, target.token).collection("messages").doc();
        tx.set(ref, {
          type: message.type,
          data,
          notification: message.notification,
          sentAt: FieldValue.serverTimestamp(),
        });
        sent += 1;
      });
      return { sent, deadTargets: dead };
    });
  }
}
