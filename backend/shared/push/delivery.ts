import { FieldValue, Timestamp, type Firestore } from "firebase-admin/firestore";
import { pushDecision, storedFlag } from "./decision";
import { recipientsOf, hubUserIds, type Recipient } from "./audience";
import { isRecord } from "../hubContract";
import {
  tokenRef,
  type Notifier,
  type PushLog,
  type PushMessage,
  type PushTarget,
} from "./notifier";

function text(value: unknown, fallback: string, max: number): string {
  if (value === undefined || value === null) return fallback;
  return String(value).slice(0, max);
}

/** A token the messaging service no longer knows will never work again: its document goes. */
async function deleteDeadTokens(db: Firestore, dead: readonly PushTarget[]): Promise<void> {
  await Promise.all(dead.map((t) => tokenRef(db, t).delete()));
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
  await deleteDeadTokens(db, report.deadTargets);
  return { sent: report.sent, skipped };
}

/** "radar_alert_ack" to every enabled token of the hub's users, so other phones drop the notification. */
export async function deliverAck(
  db: Firestore,
  notifier: Notifier,
  hub: Readonly<Record<string, unknown>>,
  alertId: string,
  log: PushLog = () => {},
): Promise<number> {
  const recipients: Recipient[] = await recipientsOf(db, hubUserIds(hub));
  const targets = oncePerToken(recipients.flatMap((r) => r.targets));
  const report = await notifier.send(targets, {
    type: "radar_alert_ack",
    data: { alertId },
    notification: null,
  });
  await deleteDeadTokens(db, report.deadTargets);
  if (report.sent < targets.length)
    log(`Acknowledgement reached ${report.sent} of ${targets.length} phones`);
  return report.sent;
}

export interface HubOfferFacts {
  readonly gatewayId: string;
  readonly hubName: string;
  readonly place: string;
  /** The owner's address; empty when unknown. */
  readonly fromEmail: string;
}

/** The offer as the addressee's offer card tells it, so the notification and the card agree. */
export function hubOfferMessage(offer: HubOfferFacts): PushMessage {
  const sender = offer.fromEmail.trim() || "Its owner";
  const name = offer.hubName.trim() || "a hub";
  const place = offer.place.trim();
  const title = "A hub is waiting for you";
  const body =
    `${sender} is handing you ${name}${place ? ` at ${place}` : ""}. ` +
    "Accept it to become its owner, with its sensors and remote.";
  return {
    type: "radar_hub_offer",
    data: { gatewayId: offer.gatewayId, title, body },
    notification: { title, body },
  };
}

/**
 * "radar_hub_offer" to every enabled token of the addressee, unless they switched push off.
 * Offers are not alarms, so the alert categories, severities and quiet hours do not apply.
 */
export async function deliverHubOffer(
  db: Firestore,
  notifier: Notifier,
  uid: string,
  offer: HubOfferFacts,
): Promise<number> {
  const [recipient] = await recipientsOf(db, [uid]);
  const settings = recipient?.settings;
  if (!recipient || (isRecord(settings) && !storedFlag(settings.pushEnabled, true))) return 0;
  const report = await notifier.send(oncePerToken(recipient.targets), hubOfferMessage(offer));
  await deleteDeadTokens(db, report.deadTargets);
  return report.sent;
}
