import { FieldValue, Timestamp, type Firestore } from "firebase-admin/firestore";
import { logger } from "firebase-functions";
import { pushDecision } from "./decision";
import { recipientsOf, hubUserIds, type Recipient } from "./audience";
import { DevInboxNotifier, FcmNotifier, type Notifier, type PushTarget } from "./notifier";
import { inEmulator } from "../config";

export function notifierFor(db: Firestore): Notifier {
  return inEmulator() ? new DevInboxNotifier(db) : new FcmNotifier();
}

function text(value: unknown, fallback: string, max: number): string {
  if (value === undefined || value === null) return fallback;
  return String(value).slice(0, max);
}

async function disableDeadTokens(db: Firestore, dead: readonly PushTarget[]): Promise<void> {
  await Promise.all(
    dead.map((t) =>
      db
        .collection("users")
        .doc(t.uid)
        .collection("fcmTokens")
        .doc(t.tokenId)
        .set({ enabled: false, updatedAt: FieldValue.serverTimestamp() }, { merge: true }),
    ),
  );
}

/** A phone shared by two accounts gets one message, not two. */
function oncePerToken(targets: readonly PushTarget[]): PushTarget[] {
  const seen = new Set<string>();
  return targets.filter((t) => {
    if (seen.has(t.token)) return false;
    seen.add(t.token);
    return true;
  });
}

const ONGOING_WINDOW_MS = 60 * 60 * 1000;

/**
 * An intruder alert is "ongoing" when the hub is still in alarm from an earlier
 * intruder alert nobody has marked yet (the siren sounded again for the same break-in).
 */
async function isOngoing(
  db: Firestore,
  gatewayId: string,
  alertId: string,
  alert: Readonly<Record<string, unknown>>,
  hub: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  if (alert.ongoing === true) return true;
  if (alert.kind !== "presence" || hub.reportedMode !== "alarm") return false;
  const ts = alert.ts instanceof Timestamp ? alert.ts.toMillis() : Date.now();
  const earlier = await db
    .collection("radarSystems")
    .doc(gatewayId)
    .collection("alerts")
    .where("kind", "==", "presence")
    .where("acknowledged", "==", false)
    .orderBy("ts", "desc")
    .limit(3)
    .get();
  return earlier.docs.some((d) => {
    const at = d.get("ts");
    return (
      d.id !== alertId &&
      at instanceof Timestamp &&
      at.toMillis() <= ts &&
      ts - at.toMillis() < ONGOING_WINDOW_MS
    );
  });
}

export interface AlertDelivery {
  readonly sent: number;
  readonly skipped: number;
}

/**
 * One "radar_alert" message to every enabled token of the hub's owner and members
 * whose preferences let this alert through. Delivered once per alert, even when
 * the trigger fires again for the same document.
 */
export async function deliverAlert(
  db: Firestore,
  notifier: Notifier,
  gatewayId: string,
  alertId: string,
  alert: Readonly<Record<string, unknown>>,
  now: Date,
): Promise<AlertDelivery> {
  const delivery = db.collection("alertDeliveries").doc(`${gatewayId}_${alertId}`);
  try {
    await delivery.create({ at: FieldValue.serverTimestamp() });
  } catch (error) {
    // ALREADY_EXISTS: an earlier run of the trigger delivered this alert.
    if ((error as { code?: unknown }).code === 6) return { sent: 0, skipped: 0 };
    throw error;
  }
  try {
    return await sendAlert(db, notifier, gatewayId, alertId, alert, now);
  } catch (error) {
    // Let a retry of the trigger try again; a repeated alert only replaces its notification.
    await delivery.delete().catch(() => undefined);
    throw error;
  }
}

async function sendAlert(
  db: Firestore,
  notifier: Notifier,
  gatewayId: string,
  alertId: string,
  alert: Readonly<Record<string, unknown>>,
  now: Date,
): Promise<AlertDelivery> {
  const hub = (await db.collection("radarSystems").doc(gatewayId).get()).data();
  if (!hub) return { sent: 0, skipped: 0 };
  const [recipients, ongoing] = await Promise.all([
    recipientsOf(db, hubUserIds(hub)),
    isOngoing(db, gatewayId, alertId, alert, hub),
  ]);
  const facts = {
    gatewayId,
    kind: alert.kind ?? "presence",
    severity: alert.severity ?? "warning",
  };
  const targets: PushTarget[] = [];
  let skipped = 0;
  for (const r of recipients) {
    if (pushDecision(facts, r.settings, now).send) targets.push(...r.targets);
    else skipped += r.targets.length;
  }
  const report = await notifier.send(oncePerToken(targets), {
    type: "radar_alert",
    data: {
      gatewayId,
      alertId,
      title: text(alert.title, "Hub alert", 200),
      body: text(alert.body, "", 1000),
      severity: text(alert.severity, "warning", 32),
      ongoing: ongoing ? "true" : "false",
    },
    notification: null,
  });
  await disableDeadTokens(db, report.deadTargets);
  return { sent: report.sent, skipped };
}

/** "radar_alert_ack" to every enabled token of the hub's users, so other phones drop the notification. */
export async function deliverAck(
  db: Firestore,
  notifier: Notifier,
  hub: Readonly<Record<string, unknown>>,
  alertId: string,
): Promise<number> {
  const recipients: Recipient[] = await recipientsOf(db, hubUserIds(hub));
  const targets = oncePerToken(recipients.flatMap((r) => r.targets));
  const report = await notifier.send(targets, {
    type: "radar_alert_ack",
    data: { alertId },
    notification: null,
  });
  await disableDeadTokens(db, report.deadTargets);
  if (report.sent < targets.length)
    logger.info(`Acknowledgement reached ${report.sent} of ${targets.length} phones`);
  return report.sent;
}
