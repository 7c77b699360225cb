/*
 * Runs deliverAlert directly against Firestore with a notifier that records instead of sending,
 * and checks who is reached, that an alert goes out once, and what follows a failed send or a dead
 * token. The set-up writes one hub whose owner and members have tokens and preferences for these
 * cases, and the tests share those documents. Because a second run for the same alert sends
 * nothing, each test uses an alert id of its own.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { FieldValue } from "firebase-admin/firestore";
import { deliverAlert } from "../../shared/push/delivery";
import type { Notifier, PushMessage, PushTarget } from "../../shared/push/notifier";
import { adminDb, clearFirestore, closeAdmin } from "../support/backend";

const HUB = "c6-0000000000d1";

/**
 * Stands in for the messaging service. `failNext` makes a single send throw, and whatever is in
 * `dead` is reported as unknown after a successful send.
 */
class RecordingNotifier implements Notifier {
  readonly sent: Array<{ targets: readonly PushTarget[]; message: PushMessage }> = [];
  failNext = false;
  dead: PushTarget[] = [];

  async send(targets: readonly PushTarget[], message: PushMessage) {
    if (this.failNext) {
      // Reset before throwing, so that the retry with the same notifier goes through.
      this.failNext = false;
      throw new Error("messaging service down");
    }
    this.sent.push({ targets, message });
    return { sent: targets.length, deadTargets: this.dead };
  }
}

const alert = {
  kind: "fault",
  severity: "warning",
  title: "Sensor silent",
  body: "Hall stopped answering.",
};

before(async () => {
  await clearFirestore();
  const db = adminDb();
  // The owner is listed among the members as well, and 7 is not a user id; neither may add a
  // target or break the delivery.
  await db.doc(`radarSystems/${HUB}`).set({ ownerId: "o1", memberUids: ["m1", "o1", 7, "m2"] });
  // Three documents hold tok-o1, two under o1 and one under m2, while m1 has one enabled and one
  // disabled token.
  for (const [uid, id, token, enabled] of [
    ["o1", "a", "tok-o1", true],
    ["o1", "b", "tok-o1", true],
    ["m1", "c", "tok-m1", true],
    ["m1", "d", "tok-m1-off", false],
    ["m2", "e", "tok-o1", true],
  ] as const) {
    await db
      .doc(`users/${uid}/fcmTokens/${id}`)
      .set({ token, platform: "android", enabled, updatedAt: FieldValue.serverTimestamp() });
  }
  // The test alert has severity "warning", so this preference keeps it from m1.
  await db.doc("users/m1/notificationSettings/default").set({ severities: { warning: false } });
});

after(closeAdmin);

describe("alert delivery", () => {
  test("goes once to each enabled token of owner and members that the preferences allow", async () => {
    const notifier = new RecordingNotifier();
    const result = await deliverAlert(adminDb(), notifier, HUB, "once1", alert, new Date());
    assert.deepEqual(result, { sent: 1, skipped: 1 });
    assert.equal(notifier.sent.length, 1);
    // One phone is one target, however often and under whichever account its token is
    // stored; the member with warnings off gets nothing.
    assert.deepEqual(
      notifier.sent[0].targets.map((t) => t.token),
      ["tok-o1"],
    );
    assert.equal(notifier.sent[0].message.data.severity, "warning");
    // The alert has no `ongoing` field; the message still carries one, as text.
    assert.equal(notifier.sent[0].message.data.ongoing, "false");
  });

  test("a second run for the same alert sends nothing", async () => {
    const notifier = new RecordingNotifier();
    await deliverAlert(adminDb(), notifier, HUB, "twice1", alert, new Date());
    const again = await deliverAlert(adminDb(), notifier, HUB, "twice1", alert, new Date());
    assert.deepEqual(again, { sent: 0, skipped: 0 });
    assert.equal(notifier.sent.length, 1);
  });

  test("a failed send can be retried by the next run", async () => {
    const notifier = new RecordingNotifier();
    notifier.failNext = true;
    // The failure reaches the caller and must not leave the alert marked as delivered, or the next
    // run with the same id would send nothing.
    await assert.rejects(deliverAlert(adminDb(), notifier, HUB, "retry1", alert, new Date()));
    const retry = await deliverAlert(adminDb(), notifier, HUB, "retry1", alert, new Date());
    assert.equal(retry.sent, 1);
  });

  test("token documents the messaging service no longer knows are deleted", async () => {
    const notifier = new RecordingNotifier();
    // Only document b is named. Document a holds the same token text and must survive, so deletion
    // has to go by user and token id.
    notifier.dead = [{ uid: "o1", tokenId: "b", token: "tok-o1" }];
    await deliverAlert(adminDb(), notifier, HUB, "dead1", alert, new Date());
    assert.equal((await adminDb().doc("users/o1/fcmTokens/b").get()).exists, false);
    assert.equal((await adminDb().doc("users/o1/fcmTokens/a").get()).get("enabled"), true);
  });

  test("an alert of a hub that is gone sends nothing", async () => {
    const notifier = new RecordingNotifier();
    // No hub document was written under this id, so there is no owner or member to send to.
    const result = await deliverAlert(
      adminDb(),
      notifier,
      "c6-00000000dead",
      "x1",
      alert,
      new Date(),
    );
    assert.deepEqual(result, { sent: 0, skipped: 0 });
    assert.equal(notifier.sent.length, 0);
  });
});
