/*
 * Follows push messages from the token documents that select the receivers to the inbox documents
 * DevInboxNotifier writes in place of real sends. Some tests call deliverAlert and deliverAck
 * directly, others go through the bridge's alert pusher or the offerRadarHub call. The bridge and
 * the hub with people are set up once, and stored tokens stay in place between tests, so the order
 * matters: "viewer-stays" is added by one test and relied on by the two after it. The bridge's own
 * seeded hub gets its owner and phone only in that suite's before hook.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { after, before, describe, test } from "node:test";
import { FieldValue, Timestamp, type DocumentData } from "firebase-admin/firestore";
import { deliverAck, deliverAlert } from "../../shared/push/delivery";
import {
  DevInboxNotifier,
  type Notifier,
  type PushMessage,
  type PushTarget,
} from "../../shared/push/notifier";
import { unregisterToken } from "../../bridge/src/devPush";
import type { WrittenAlert } from "../../bridge/src/reporter";
import {
  adminDb,
  bridgePort,
  bridgeSecret,
  clearFirestore,
  closeAdmin,
  poll,
  succeed,
} from "../support/backend";
import { closePeople, hubWithPeople, verifiedUser, type PeopleHub } from "../support/people";
import {
  ManualClock,
  claimFor,
  seededHubs,
  simulate,
  startTestBridge,
  type RunningBridge,
  type SeededHub,
} from "../support/bridge";
import type { TestUser } from "../support/backend";

/**
 * The document id is the token's SHA-256 in hex. Adding the same token twice for a user therefore
 * overwrites one document, and the id is a valid path segment whatever characters the token holds.
 */
const tokenId = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

async function addToken(uid: string, token: string): Promise<void> {
  await adminDb()
    .doc(`users/${uid}/fcmTokens/${tokenId(token)}`)
    .set({ token, platform: "android", enabled: true, updatedAt: FieldValue.serverTimestamp() });
}

async function tokenExists(uid: string, token: string): Promise<boolean> {
  return (
    await adminDb()
      .doc(`users/${uid}/fcmTokens/${tokenId(token)}`)
      .get()
  ).exists;
}

/**
 * Without a type every message is returned. The query has no orderBy, so documents come in id
 * order rather than sending order, and tests that compare several messages sort them first. An
 * inbox nobody wrote to gives an empty list.
 */
async function inbox(token: string, type?: string): Promise<DocumentData[]> {
  const snap = await adminDb().collection("devInbox").doc(token).collection("messages").get();
  return snap.docs.map((d) => d.data()).filter((m) => type === undefined || m.type === type);
}

/**
 * Returns the raw response, because the route reports some refusals in the HTTP status and others
 * only in the body. A null body is sent as the JSON text null, which is how the null case below
 * reaches the route.
 */
async function devRoute(body: unknown, secret = bridgeSecret()): Promise<Response> {
  return fetch(`http://127.0.0.1:${bridgePort()}/dev/push/unregister`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${secret}` },
    body: JSON.stringify(body),
  });
}

const faultAlert = (title: string) => ({
  kind: "fault",
  severity: "warning",
  title,
  body: "Hall stopped answering.",
});

let bridge: RunningBridge;
let people: PeopleHub;
let seq = 0;
/**
 * Gives "alert1", "alert2" and so on. A delivery is remembered per hub and alert id, so a reused
 * id would count as already sent and the second test would see no message.
 */
const nextAlertId = () => `alert${(seq += 1)}`;

before(async () => {
  // Clearing has to come first, or it would wipe the hub and people stored below.
  await clearFirestore();
  bridge = await startTestBridge({
    seedHubs: 1,
    seedSensors: 2,
    clock: new ManualClock(Date.now()),
  });
  people = await hubWithPeople();
});

after(async () => {
  // If the setup failed before bridge was assigned, a plain call would throw here and the two
  // closes below would never run. The bridge stops before the database connection it uses is
  // closed.
  await bridge?.stop();
  await closePeople();
  await closeAdmin();
});

describe("tokens the messaging service reports unregistered", () => {
  test("the dev route marks one token; the next send deletes its document and reaches the rest", async () => {
    const { owner, operator } = people.people;
    await addToken(owner.uid, "dead-owner-phone");
    // The owner has a second, live token, so the test can tell deleting one token from dropping
    // all of a user's tokens.
    await addToken(owner.uid, "live-owner-tablet");
    await addToken(operator.uid, "live-operator-phone");

    const marked = await devRoute({ token: "dead-owner-phone" });
    assert.equal(marked.status, 200);
    assert.deepEqual(await marked.json(), { ok: true, token: "dead-owner-phone" });

    const notifier = new DevInboxNotifier(adminDb());
    const first = nextAlertId();
    const result = await deliverAlert(
      adminDb(),
      notifier,
      people.gatewayId,
      first,
      faultAlert("Sensor silent"),
      new Date(),
    );
    // Three tokens are stored and one is marked, which leaves 3 - 1 = 2. The hub's admin and
    // viewer get their tokens only in later tests.
    assert.equal(result.sent, 2);
    assert.equal(await tokenExists(owner.uid, "dead-owner-phone"), false);
    assert.equal(await tokenExists(owner.uid, "live-owner-tablet"), true);
    assert.equal(await tokenExists(operator.uid, "live-operator-phone"), true);
    assert.equal((await inbox("dead-owner-phone")).length, 0);
    for (const token of ["live-owner-tablet", "live-operator-phone"]) {
      const messages = await inbox(token, "radar_alert");
      // Comparing the whole list with [first] also fails on a duplicate message. The last argument
      // names the inbox in the failure text.
      assert.deepEqual(
        messages.map((m) => m.data.alertId),
        [first],
        token,
      );
    }

    // Its document gone, the token is not even looked at again.
    await deliverAck(adminDb(), notifier, (await hubDoc(people.gatewayId)) ?? {}, first);
    assert.equal((await inbox("dead-owner-phone")).length, 0);
    assert.equal((await inbox("live-owner-tablet", "radar_alert_ack")).length, 1);
  });

  test("the dev route refuses callers without the secret and tokens that name no inbox", async () => {
    // Each row holds body, secret, expected HTTP status and expected code. A wrong secret is
    // answered with 401, but a bad token comes back as HTTP 200 with the code in the body, so the
    // status alone does not show success.
    const cases: Array<[unknown, string, number, string]> = [
      [{ token: "any-token" }, "not-the-secret-at-all", 401, "unauthenticated"],
      [{ token: "" }, bridgeSecret(), 200, "invalid-argument"],
      [{ token: "a/b" }, bridgeSecret(), 200, "invalid-argument"],
      [{ token: 42 }, bridgeSecret(), 200, "invalid-argument"],
      [{}, bridgeSecret(), 200, "invalid-argument"],
      [null, bridgeSecret(), 200, "invalid-argument"],
    ];
    for (const [body, secret, status, code] of cases) {
      const response = await devRoute(body, secret);
      assert.equal(response.status, status, JSON.stringify(body));
      assert.equal(((await response.json()) as { code?: string }).code, code, JSON.stringify(body));
    }
    // The 401 row used a well-formed token, so a missing document shows that the secret was
    // checked before anything was written.
    assert.equal((await adminDb().doc("devInbox/any-token").get()).exists, false);
  });

  test("outside the emulators nothing is marked", async () => {
    // Called directly with false as the last argument, since a request to the running test bridge
    // would not take this branch. The database would accept the write, so the missing document
    // below shows that the function itself held back.
    const answer = await unregisterToken(adminDb(), { token: "prod-token" }, false);
    assert.equal(answer.ok, false);
    assert.equal((await adminDb().doc("devInbox/prod-token").get()).exists, false);
  });
});

/**
 * Gives undefined when the hub has no document, which is why callers that need an object add ??
 * {}.
 */
async function hubDoc(gatewayId: string): Promise<DocumentData | undefined> {
  return (await adminDb().doc(`radarSystems/${gatewayId}`).get()).data();
}

/** Deletes one token document as the app's sign-out does, just before the real send. */
class SignOutDuringSend implements Notifier {
  constructor(
    private readonly inner: Notifier,
    private readonly leaving: { uid: string; token: string },
  ) {}
  /**
   * The targets of the latest send, kept as they were handed over, so a test can compare the
   * chosen audience with what was really sent.
   */
  seen: readonly PushTarget[] = [];

  async send(targets: readonly PushTarget[], message: PushMessage) {
    this.seen = targets;
    // The delete must be finished before the inner send starts. Without the await the inner
    // notifier could still find the document, and the test would pass or fail by chance.
    await adminDb()
      .doc(`users/${this.leaving.uid}/fcmTokens/${tokenId(this.leaving.token)}`)
      .delete();
    return this.inner.send(targets, message);
  }
}

describe("tokens removed by the app", () => {
  test("a token document deleted at sign-out gets no alert and no acknowledgement", async () => {
    const { admin, viewer } = people.people;
    await addToken(admin.uid, "admin-signed-out");
    await addToken(viewer.uid, "viewer-stays");
    // Here the sign-out is complete before the delivery begins, so the token never enters the
    // audience. The next test deletes the document after the audience was read.
    await adminDb()
      .doc(`users/${admin.uid}/fcmTokens/${tokenId("admin-signed-out")}`)
      .delete();

    const notifier = new DevInboxNotifier(adminDb());
    const alertId = nextAlertId();
    await deliverAlert(adminDb(), notifier, people.gatewayId, alertId, faultAlert("x"), new Date());
    await deliverAck(adminDb(), notifier, (await hubDoc(people.gatewayId)) ?? {}, alertId);
    assert.equal((await inbox("admin-signed-out")).length, 0);
    // No type filter is used, so a message of some other kind would fail the comparison too.
    assert.deepEqual((await inbox("viewer-stays")).map((m) => m.type).sort(), [
      "radar_alert",
      "radar_alert_ack",
    ]);
  });

  test("a token that goes while the message is being prepared is not sent to, nor counted dead", async () => {
    const { operator } = people.people;
    await addToken(operator.uid, "operator-leaving");
    const notifier = new SignOutDuringSend(new DevInboxNotifier(adminDb()), {
      uid: operator.uid,
      token: "operator-leaving",
    });
    const alertId = nextAlertId();
    const result = await deliverAlert(
      adminDb(),
      notifier,
      people.gatewayId,
      alertId,
      faultAlert("y"),
      new Date(),
    );
    // The audience was read while the document still existed.
    assert.equal(
      notifier.seen.some((t) => t.token === "operator-leaving"),
      true,
    );
    assert.equal((await inbox("operator-leaving")).length, 0);
    // Stated relative to the targets seen, because tokens from earlier tests belong to the
    // audience as well. If four targets were seen, three must be sent: only the leaving token
    // drops out.
    assert.equal(result.sent, notifier.seen.length - 1);
    // Filtered by alert id, since this inbox already holds the alert of the previous test.
    assert.equal(
      (await inbox("viewer-stays", "radar_alert")).filter((m) => m.data.alertId === alertId).length,
      1,
    );
  });

  test("a token document that no longer says enabled, or names another token, is skipped", async () => {
    const { viewer } = people.people;
    // The first target matches its stored document. The second points at that same document but
    // carries another token, and the third names a document that was never written. The fourth,
    // pushed below, has a document with enabled set to false.
    const targets: PushTarget[] = [
      { uid: viewer.uid, tokenId: tokenId("viewer-stays"), token: "viewer-stays" },
      { uid: viewer.uid, tokenId: tokenId("viewer-stays"), token: "someone-else" },
      { uid: viewer.uid, tokenId: tokenId("never-stored"), token: "never-stored" },
    ];
    // addToken stores enabled: true and the update flips that one field, so nothing else can
    // explain why the target is skipped.
    await addToken(viewer.uid, "viewer-disabled");
    await adminDb()
      .doc(`users/${viewer.uid}/fcmTokens/${tokenId("viewer-disabled")}`)
      .update({ enabled: false });
    targets.push({
      uid: viewer.uid,
      tokenId: tokenId("viewer-disabled"),
      token: "viewer-disabled",
    });
    const report = await new DevInboxNotifier(adminDb()).send(targets, {
      type: "radar_alert_ack",
      data: { alertId: "checked1" },
      notification: null,
    });
    // Skipped targets appear in neither figure. Reporting them in deadTargets would mark them for
    // deletion, although a disabled token or a mismatched one is not a dead one.
    assert.deepEqual(report, { sent: 1, deadTargets: [] });
    for (const [token, count] of [
      ["viewer-stays", 1],
      ["someone-else", 0],
      ["never-stored", 0],
      ["viewer-disabled", 0],
    ] as const) {
      const acks = (await inbox(token, "radar_alert_ack")).filter(
        (m) => m.data.alertId === "checked1",
      );
      assert.equal(acks.length, count, token);
    }
  });
});

describe("the bridge hands new alerts to the delivery", () => {
  let hub: SeededHub;
  let owner: TestUser;

  // The hub needs an owner with a stored token before the first alert, or the delivery would find
  // nobody to send to.
  before(async () => {
    [hub] = seededHubs(bridge);
    owner = await verifiedUser("bridge-owner");
    await claimFor(owner, hub);
    await addToken(owner.uid, "bridge-owner-phone");
  });

  test("each alert reaches the phone once, and the bridge itself ran its delivery for each", async () => {
    const pusher = bridge.core.alertPusher;
    assert.ok(pusher, "the test bridge pushes alerts");
    // pushed keeps counting over the bridge's life, so the test compares a difference. failed is
    // compared with 0 outright, which makes any earlier failed delivery show up here as well.
    const before = pusher.pushed;
    const sensor = hub.sensorIds[0];
    // Cut off and back again, twice: four "fault" alerts.
    for (let round = 0; round < 2; round += 1) {
      await simulate(bridge, hub.gatewayId, {
        action: "sensorOnline",
        nodeId: sensor,
        online: false,
        immediately: true,
      });
      await simulate(bridge, hub.gatewayId, {
        action: "sensorOnline",
        nodeId: sensor,
        online: true,
      });
    }
    const alerts = await adminDb().collection(`radarSystems/${hub.gatewayId}/alerts`).get();
    // This counts every alert stored for the hub so far, so the test has to run before the next
    // one, which adds a fifth.
    assert.equal(alerts.size, 4);
    assert.equal(pusher.pushed - before, 4);
    assert.equal(pusher.failed, 0);
    // Whichever of the bridge and the trigger came first, each alert is one message.
    const messages = await poll("a message per alert", async () => {
      const found = await inbox("bridge-owner-phone", "radar_alert");
      return found.length >= 4 ? found : undefined;
    });
    assert.deepEqual(
      messages.map((m) => m.data.alertId).sort(),
      alerts.docs.map((d) => d.id).sort(),
    );
    for (const doc of alerts.docs) {
      // The delivery mark's id joins hub id and alert id with an underscore, so equal alert ids on
      // two hubs do not share a mark.
      const mark = await adminDb().doc(`alertDeliveries/${hub.gatewayId}_${doc.id}`).get();
      assert.equal(mark.exists, true, doc.id);
    }
  });

  test("the bridge hands over each alert as it stored it, with the stored time", async () => {
    const pusher = bridge.core.alertPusher;
    assert.ok(pusher);
    const handed: WrittenAlert[] = [];
    // The method is called below as a bare function, so it is bound first to keep its this.
    const push = pusher.push.bind(pusher);
    // The wrapper records the alerts and then passes them on, so the real delivery still takes
    // place.
    pusher.push = (gatewayId, alerts) => {
      assert.equal(gatewayId, hub.gatewayId);
      handed.push(...alerts);
      push(gatewayId, alerts);
    };
    try {
      // Sensor 1 is still online, as the previous test switched only sensor 0. Its loss gives the
      // single alert expected below.
      await simulate(bridge, hub.gatewayId, {
        action: "sensorOnline",
        nodeId: hub.sensorIds[1],
        online: false,
        immediately: true,
      });
    } finally {
      // Restored even when simulate throws, so that later pushes are not recorded into this test's
      // list.
      pusher.push = push;
    }
    assert.equal(handed.length, 1);
    const stored = await adminDb()
      .doc(`radarSystems/${hub.gatewayId}/alerts/${handed[0].alertId}`)
      .get();
    // ts is taken out on both sides because it is compared with a tolerance, while the remaining
    // fields must match exactly.
    const { ts, ...fields } = stored.data() ?? {};
    const { ts: handedTs, ...handedFields } = handed[0].data;
    assert.ok(ts instanceof Timestamp && handedTs instanceof Timestamp);
    // The commit's write time; the emulator stamps server timestamps a few milliseconds apart
    // from it, where production gives both the same value.
    assert.ok(Math.abs(handedTs.toMillis() - ts.toMillis()) < 1000, "the time of the write");
    assert.deepEqual(handedFields, fields);
  });

  test("the bridge's delivery and a trigger's for the same alert send once between them", async () => {
    const notifier = new DevInboxNotifier(adminDb());
    const alertId = nextAlertId();
    const data = faultAlert("raced");
    // All three calls start before any has finished, so they compete for the same delivery mark.
    // Which one wins is open, so the results are sorted: one sends to the single phone and the
    // other two report 0.
    const results = await Promise.all(
      [0, 1, 2].map(() =>
        deliverAlert(adminDb(), notifier, hub.gatewayId, alertId, data, new Date()),
      ),
    );
    assert.deepEqual(results.map((r) => r.sent).sort(), [0, 0, 1]);
    const mine = (await inbox("bridge-owner-phone", "radar_alert")).filter(
      (m) => m.data.alertId === alertId,
    );
    assert.equal(mine.length, 1);
  });
});

describe("hand-over offers", () => {
  test('the addressee\'s phones get "radar_hub_offer" with the hub and a sentence', async () => {
    const offered = await hubWithPeople();
    const receiver = await verifiedUser("receiver");
    await addToken(receiver.uid, "receiver-phone");
    await addToken(receiver.uid, "receiver-tablet");
    // The owner needs a token here. Without one, the empty inbox checked at the end would prove
    // nothing.
    await addToken(offered.people.owner.uid, "offering-owner-phone");
    await succeed(
      "offerRadarHub",
      { gatewayId: offered.gatewayId, email: receiver.email, keepAccess: false },
      offered.people.owner,
    );
    for (const token of ["receiver-phone", "receiver-tablet"]) {
      // The inbox is read without polling, so the message must have been written by the time
      // offerRadarHub answers. Taking the rest into more catches a second message of whatever
      // type.
      const [message, ...more] = await inbox(token);
      assert.equal(more.length, 0, token);
      assert.equal(message.type, "radar_hub_offer");
      const body = `${offered.people.owner.email} is handing you Cottage at Lake. Accept it to become its owner, with its sensors and remote.`;
      assert.deepEqual(message.data, {
        type: "radar_hub_offer",
        gatewayId: offered.gatewayId,
        title: "A hub is waiting for you",
        body,
      });
      // Title and body travel twice, in data and in notification, and both copies have to agree.
      assert.deepEqual(message.notification, { title: "A hub is waiting for you", body });
    }
    assert.equal((await inbox("offering-owner-phone")).length, 0);
  });

  test("an addressee who switched push off gets nothing, and the offer still stands", async () => {
    const offered = await hubWithPeople();
    const receiver = await verifiedUser("quiet-receiver");
    await addToken(receiver.uid, "quiet-receiver-phone");
    // The setting must be stored before the offer is made, because the push goes out during that
    // call.
    await adminDb()
      .doc(`users/${receiver.uid}/notificationSettings/default`)
      .set({ pushEnabled: false });
    await succeed(
      "offerRadarHub",
      { gatewayId: offered.gatewayId, email: receiver.email, keepAccess: true },
      offered.people.owner,
    );
    assert.equal((await inbox("quiet-receiver-phone")).length, 0);
    // Push settings affect the message alone. The offer must still be on the hub document for the
    // receiver to find.
    const hub = await hubDoc(offered.gatewayId);
    assert.equal(hub?.pendingHandover?.email, receiver.email);
  });
});
