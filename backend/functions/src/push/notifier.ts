import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { getMessaging, type BatchResponse, type TokenMessage } from "firebase-admin/messaging";
import { logger } from "firebase-functions";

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

/** The part of Cloud Messaging the notifier uses. */
export interface MessagingSender {
  sendEach(messages: TokenMessage[]): Promise<BatchResponse>;
}

/** Production: Firebase Cloud Messaging, data messages at high priority. */
export class FcmNotifier implements Notifier {
  constructor(private readonly messaging: () => MessagingSender = getMessaging) {}

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<SendReport> {
    if (targets.length === 0) return { sent: 0, deadTargets: [] };
    const data = { ...message.data, type: message.type };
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
          logger.warn(`Push not delivered (${code || "unknown error"})`);
        }
      });
    }
    return { sent, deadTargets: dead };
  }
}

/**
 * Emulator mode: Cloud Messaging has no emulator, so messages land in
 * `devInbox/{token}/messages`, which the app's dev messaging adapter listens to.
 */
export class DevInboxNotifier implements Notifier {
  constructor(private readonly db: Firestore) {}

  async send(targets: readonly PushTarget[], message: PushMessage): Promise<SendReport> {
    const usable = targets.filter((t) => usableToken(t.token));
    if (usable.length === 0) return { sent: 0, deadTargets: [] };
    const batch = this.db.batch();
    const data = { ...message.data, type: message.type };
    for (const target of usable) {
      batch.set(this.db.collection("devInbox").doc(target.token).collection("messages").doc(), {
        type: message.type,
        data,
        notification: message.notification,
        sentAt: FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
    return { sent: usable.length, deadTargets: [] };
  }
}
