/*
 * Follows an alert from simulated movement through its document to the dev inboxes of several
 * phones, and then the acknowledgement that goes out to them. The bridge runs on a manual clock,
 * so the arming delay and the siren limit pass through bridge.advance instead of real waiting. The
 * tests share one hub and depend on their order: the first arms it and keeps `alertId`, the third
 * needs that alert unread, and the later ones acknowledge it. Inboxes are not emptied in between,
 * so counts include messages from earlier tests.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, test } from "node:test";
import { FieldValue, type DocumentData } from "firebase-admin/firestore";
import {
  adminDb,
  call,
  clearFirestore,
  closeAdmin,
  newUser,
  poll,
  share,
  succeed,
  type TestUser,
} from "../support/backend";
import {
  ManualClock,
  claimFor,
  seededHubs,
  simulate,
  startTestBridge,
  type RunningBridge,
  type SeededHub,
} from "../support/bridge";

let bridge: RunningBridge;
let clock: ManualClock;
let hub: SeededHub;
let owner: TestUser;
let operator: TestUser;
let muted: TestUser;
let noAlarms: TestUser;
let viewer: TestUser;
/**
 * The first alert's id, set by the first test. Later tests use it to tell the second alert apart
 * and to acknowledge the first, so they cannot run alone.
 */
let alertId: string;

const tokens = {
  ownerPhone: "owner-phone-token-0001",
  ownerTablet: "owner-tablet-token-0002",
  ownerOld: "owner-old-token-0003",
  operatorPhone: "operator-phone-token-0004",
  mutedPhone: "muted-phone-token-0005",
  noAlarmsPhone: "no-alarms-phone-token-0006",
  viewerPhone: "viewer-phone-token-0007",
};

async function addToken(user: TestUser, token: string, enabled = true): Promise<void> {
  // The document id is the SHA-256 of the token in hex, so storing the same token again for a user
  // overwrites its document instead of adding one.
  const id = createHash("sha256").update(token, "utf8").digest("hex");
  await adminDb()
    .collection("users")
    .doc(user.uid)
    .collection("fcmTokens")
    .doc(id)
    .set({ token, platform: "android", enabled, updatedAt: FieldValue.serverTimestamp() });
}

async function inbox(token: string): Promise<DocumentData[]> {
  // A phone that has received nothing has no messages here, and the query then gives an empty list
  // rather than an error.
  const snap = await adminDb().collection("devInbox").doc(token).collection("messages").get();
  return snap.docs.map((d) => d.data());
}

async function inboxOf(token: string, type: string): Promise<DocumentData[]> {
  return (await inbox(token)).filter((m) => m.type === type);
}

/**
 * A function, because `hub` has no value until the set-up has run.
 */
const alertsRef = () =>
  adminDb().collection("radarSystems").doc(hub.gatewayId).collection("alerts");

before(async () => {
  await clearFirestore();
  clock = new ManualClock(Date.now());
  bridge = await startTestBridge({ seedHubs: 1, seedSensors: 2, clock });
  [hub] = seededHubs(bridge);
  [owner, operator, muted, noAlarms, viewer] = await Promise.all(
    ["owner", "operator", "muted", "noalarms", "viewer"].map((l) => newUser(l)),
  );
  await claimFor(owner, hub);
  await share(hub.gatewayId, operator, "operator");
  await share(hub.gatewayId, muted, "operator");
  await share(hub.gatewayId, noAlarms, "admin");
  await share(hub.gatewayId, viewer, "viewer");
  await addToken(owner, tokens.ownerPhone);
  await addToken(owner, tokens.ownerTablet);
  // A disabled token of the same owner, to show that the choice is made for each token and not
  // just for each person.
  await addToken(owner, tokens.ownerOld, false);
  await addToken(operator, tokens.operatorPhone);
  await addToken(muted, tokens.mutedPhone);
  await addToken(noAlarms, tokens.noAlarmsPhone);
  await addToken(viewer, tokens.viewerPhone);
  const settings = (user: TestUser) =>
    adminDb().collection("users").doc(user.uid).collection("notificationSettings").doc("default");
  // Push is on in general, but the override for this one hub turns it off.
  await settings(muted).set({ pushEnabled: true, deviceOverrides: { [hub.gatewayId]: false } });
  // Leaves sensor health on and switches off only the category that the movement alert falls
  // under.
  await settings(noAlarms).set({
    pushEnabled: true,
    categories: { sensor_alerts: false, sensor_health: true },
  });
  // Quiet hours all day long hold back routine alerts only, never an intruder alarm.
  await settings(viewer).set({
    pushEnabled: true,
    quietHours: { enabled: true, start: "00:00", end: "23:59", timeZoneOffsetMinutes: 0 },
  });
});

after(async () => {
  await bridge?.stop();
  await closeAdmin();
});

// The bridge pushes every alert it writes; with the managed emulators the trigger fires as
// well, and the delivery mark keeps it to one message per phone either way.

describe("alert push", () => {
  test("movement while armed writes one alert and one message per enabled token, honouring preferences", async () => {
    await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: true }, owner);
    // A newly claimed hub has an arming delay of 10 seconds; 11000 ms takes it past that. The mode
    // is then checked, because the test needs the movement to meet an armed hub.
    await bridge.advance(11000);
    const status = await succeed("getHubStatus", { gatewayId: hub.gatewayId }, owner);
    assert.equal((status.state as { mode: string }).mode, "armed");

    await simulate(bridge, hub.gatewayId, { action: "motion", nodeId: hub.sensorIds[0] });
    // Waits for the document instead of expecting it as soon as the simulated movement returns.
    const alerts = await poll("the alert document", async () => {
      const snap = await alertsRef().get();
      return snap.size > 0 ? snap : undefined;
    });
    assert.equal(alerts.size, 1);
    alertId = alerts.docs[0].id;
    assert.equal(alerts.docs[0].get("kind"), "presence");

    // Every inbox of one alert is written in one batch, after the delivery record.
    await poll("the owner's message", async () => (await inbox(tokens.ownerPhone)).length === 1);
    // The delivery record's id joins hub and alert, as in `<gatewayId>_<alertId>`.
    const delivered = await adminDb()
      .collection("alertDeliveries")
      .doc(`${hub.gatewayId}_${alertId}`)
      .get();
    assert.equal(delivered.exists, true);

    // The owner's message has arrived and the inboxes are written together, so a 0 here means held
    // back, not still on its way. The zeros are the disabled token, the hub override and the
    // switched-off category; the viewer's 1 shows the alarm passing quiet hours.
    const expected: Array<[string, number]> = [
      [tokens.ownerPhone, 1],
      [tokens.ownerTablet, 1],
      [tokens.ownerOld, 0],
      [tokens.operatorPhone, 1],
      [tokens.mutedPhone, 0],
      [tokens.noAlarmsPhone, 0],
      [tokens.viewerPhone, 1],
    ];
    for (const [token, count] of expected) {
      assert.equal((await inbox(token)).length, count, token);
    }

    const [message] = await inbox(tokens.ownerTablet);
    assert.equal(message.type, "radar_alert");
    // There is no notification part, so everything the phone needs has to be in `data`.
    assert.equal(message.notification, null);
    assert.equal(typeof message.sentAt?.toMillis, "function");
    // Compares the full set of keys, so a field that is added fails the test just as a missing one
    // does.
    assert.deepEqual(Object.keys(message.data).sort(), [
      "alertId",
      "body",
      "gatewayId",
      "ongoing",
      "severity",
      "title",
      "type",
    ]);
    assert.equal(message.data.type, "radar_alert");
    assert.equal(message.data.gatewayId, hub.gatewayId);
    assert.equal(message.data.alertId, alertId);
    assert.equal(message.data.severity, "critical");
    assert.equal(message.data.ongoing, "false");
    assert.equal(message.data.title, alerts.docs[0].get("title"));
    assert.equal(message.data.body, alerts.docs[0].get("body"));
    // Firebase Cloud Messaging takes only strings as data values, which is why `ongoing` is
    // "false" and not a boolean.
    for (const value of Object.values(message.data)) assert.equal(typeof value, "string");
  });

  test("movement while the siren still sounds raises no second alert and no second message", async () => {
    // The other sensor reports this time, and the clock has not moved since the first alert: a new
    // sensor alone does not start a new alarm.
    await simulate(bridge, hub.gatewayId, { action: "motion", nodeId: hub.sensorIds[1] });
    assert.equal((await alertsRef().get()).size, 1);
    assert.equal((await inbox(tokens.ownerPhone)).length, 1);
  });

  test("movement after the siren limit, while the alarm is unread, is pushed as ongoing", async () => {
    // The siren limit is 180 seconds after a claim, so 181000 ms ends the siren. The first alert
    // stays unacknowledged, which is what makes the next one ongoing.
    await bridge.advance(181000);
    await simulate(bridge, hub.gatewayId, { action: "motion", nodeId: hub.sensorIds[1] });
    const second = await poll("the second alert", async () => {
      const snap = await alertsRef().get();
      return snap.docs.find((d) => d.id !== alertId);
    });
    const messages = await poll("the second message", async () => {
      // The first alert's message is still in this inbox, so the new one is picked by its alert
      // id.
      const found = (await inbox(tokens.ownerPhone)).filter((m) => m.data.alertId === second.id);
      return found.length > 0 ? found : undefined;
    });
    assert.equal(messages.length, 1);
    assert.equal(messages[0].data.ongoing, "true");
    assert.equal(messages[0].data.severity, "critical");
  });
});

describe("acknowledgeRadarAlert", () => {
  test("a viewer, a stranger and a signed-out caller are refused; the alert stays unread", async () => {
    const stranger = await newUser("stranger");
    const asViewer = await call(
      "acknowledgeRadarAlert",
      { gatewayId: hub.gatewayId, alertId },
      viewer,
    );
    // A call that wrongly succeeds gives "" here, which matches no code and fails the assertion;
    // the other refusals are checked the same way.
    assert.equal(asViewer.ok ? "" : asViewer.code, "permission-denied");
    const asStranger = await call(
      "acknowledgeRadarAlert",
      { gatewayId: hub.gatewayId, alertId },
      stranger,
    );
    assert.equal(asStranger.ok ? "" : asStranger.code, "permission-denied");
    const signedOut = await call("acknowledgeRadarAlert", { gatewayId: hub.gatewayId, alertId });
    assert.equal(signedOut.ok ? "" : signedOut.code, "unauthenticated");
    assert.equal((await alertsRef().doc(alertId).get()).get("acknowledged"), false);
  });

  test("bad and unknown alert ids are refused", async () => {
    // Wrong types, an empty or overlong id, and ids with a slash or a space are refused for their
    // form. Only "noSuchAlert" is well formed, so it alone gets as far as being looked up.
    for (const [id, code] of [
      ["../x", "invalid-argument"],
      ["", "invalid-argument"],
      [42, "invalid-argument"],
      ["a".repeat(500), "invalid-argument"],
      ["noSuchAlert", "not-found"],
      ["a b", "invalid-argument"],
      [null, "invalid-argument"],
      [{ id: alertId }, "invalid-argument"],
    ] as const) {
      const outcome = await call(
        "acknowledgeRadarAlert",
        { gatewayId: hub.gatewayId, alertId: id },
        operator,
      );
      assert.equal(outcome.ok ? "" : outcome.code, code, String(id));
    }
  });

  test("another hub's alert is refused as unknown here, and its own hub refuses the caller", async () => {
    const stranger = await newUser("elsewhere");
    const otherHub = "c6-0000000000ab";
    const otherRef = adminDb().collection("radarSystems").doc(otherHub);
    // This hub exists only in the database, with the stranger as owner and no members, so the
    // operator has no role on it.
    await otherRef.set({ kind: "radar_network", ownerId: stranger.uid, memberUids: [] });
    await otherRef.collection("alerts").doc("elsewhere01").set({
      ts: FieldValue.serverTimestamp(),
      gatewayId: otherHub,
      kind: "presence",
      acknowledged: false,
    });
    // The same alert id is tried under both hubs. Under the operator's own hub there is no such
    // alert; under the other one the missing role decides, without saying whether the alert
    // exists.
    for (const [gatewayId, code] of [
      [hub.gatewayId, "not-found"],
      [otherHub, "permission-denied"],
    ] as const) {
      const outcome = await call(
        "acknowledgeRadarAlert",
        { gatewayId, alertId: "elsewhere01" },
        operator,
      );
      assert.equal(outcome.ok ? "" : outcome.code, code, gatewayId);
    }
    assert.equal(
      (await otherRef.collection("alerts").doc("elsewhere01").get()).get("acknowledged"),
      false,
    );
    // The alert is deleted by itself, because deleting the hub document would leave it behind.
    await otherRef.collection("alerts").doc("elsewhere01").delete();
    await otherRef.delete();
  });

  test('an operator marks the alert and the other phones get "radar_alert_ack"', async () => {
    // The unknown argument is accepted, but must not find its way into the alert document.
    const result = await succeed(
      "acknowledgeRadarAlert",
      { gatewayId: hub.gatewayId, alertId, extra: true },
      operator,
    );
    assert.equal(typeof result, "object");
    const alert = (await alertsRef().doc(alertId).get()).data();
    assert.equal(alert?.acknowledged, true);
    assert.equal("extra" in (alert ?? {}), false);
    const acks = await poll("the owner's acknowledgement", async () => {
      const found = await inboxOf(tokens.ownerPhone, "radar_alert_ack");
      return found.length > 0 ? found : undefined;
    });
    assert.equal(acks.length, 1);
    assert.deepEqual(acks[0].data, { type: "radar_alert_ack", alertId });
    assert.equal(acks[0].notification, null);
    // The muted phone got no alert but does get the acknowledgement: this message is not held back
    // by the hub override. The disabled token still gets nothing.
    for (const token of [tokens.ownerTablet, tokens.viewerPhone, tokens.mutedPhone]) {
      assert.equal((await inboxOf(token, "radar_alert_ack")).length, 1, token);
    }
    assert.equal((await inboxOf(tokens.ownerOld, "radar_alert_ack")).length, 0);
  });

  test("marking an alert again succeeds without a second acknowledgement message", async () => {
    // The owner repeats what the operator did. The count stays at 1, so a message goes out only
    // when the alert changes from unread to read.
    await succeed("acknowledgeRadarAlert", { gatewayId: hub.gatewayId, alertId }, owner);
    assert.equal((await inboxOf(tokens.ownerPhone, "radar_alert_ack")).length, 1);
  });
});
