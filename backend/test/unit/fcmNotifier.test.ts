/*
 * Tests how push messages are built and handed to Cloud Messaging, without contacting the service.
 * A fake sender keeps every batch it is given and fails the tokens a test names, so the tests can
 * check both what was sent and what the notifier reports back. Further groups check which tokens
 * are usable as inbox keys, how message data is turned into plain text fields, and the wording of
 * the hand-over offer.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { BatchResponse, TokenMessage } from "firebase-admin/messaging";
import { hubOfferMessage } from "../../shared/push/delivery";
import {
  FcmNotifier,
  usableToken,
  wireData,
  type PushMessage,
  type PushTarget,
} from "../../shared/push/notifier";

/**
 * `fail` maps a token to the error code it should get; tokens not listed succeed. Each call makes
 * its own `batches`, so tests share no state.
 */
function fakeMessaging(fail: Record<string, string> = {}) {
  const batches: TokenMessage[][] = [];
  const sender = {
    async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
      batches.push(messages);
      // Responses come back in the order of the messages, as with the real `sendEach`. That order
      // is the only link from a failure to its token, since a response doesn't name one.
      const responses = messages.map((m) =>
        fail[m.token]
          ? { success: false, error: { code: fail[m.token] } }
          : { success: true, messageId: `id-${m.token}` },
      );
      return {
        responses,
        successCount: responses.filter((r) => r.success).length,
        failureCount: responses.filter((r) => !r.success).length,
      } as unknown as BatchResponse;
    },
  };
  return { batches, sender };
}

/**
 * The number runs through all the ids, so `target(4)` is token "token-4" with id "t4", held by
 * user "u1" (4 modulo 3).
 */
const target = (n: number): PushTarget => ({
  uid: `u${n % 3}`,
  tokenId: `t${n}`,
  token: `token-${n}`,
});
const alertMessage = {
  type: "radar_alert",
  data: {
    gatewayId: "c6-a1b2c3d4e5f6",
    alertId: "a1",
    title: "Movement",
    body: "Hall",
    severity: "critical",
    ongoing: "false",
  },
  notification: null,
};

describe("Cloud Messaging notifier", () => {
  test("sends one high-priority data message per token, with the type among the data", async () => {
    const { batches, sender } = fakeMessaging();
    const report = await new FcmNotifier(() => sender).send([target(1), target(2)], alertMessage);
    assert.equal(report.sent, 2);
    assert.deepEqual(report.deadTargets, []);
    assert.equal(batches.length, 1);
    const [first] = batches[0];
    assert.equal(first.token, "token-1");
    assert.deepEqual(first.data, { ...alertMessage.data, type: "radar_alert" });
    // The key itself must be absent, not just null, although `alertMessage` has `notification:
    // null`. The `in` check tells the two apart.
    assert.equal("notification" in first, false);
    assert.equal(first.android?.priority, "high");
  });

  test("sends in batches of at most 500", async () => {
    const { batches, sender } = fakeMessaging();
    // 1001 targets are two full batches and one left over, which shows both the limit and that the
    // last partial batch goes out.
    const targets = Array.from({ length: 1001 }, (_, i) => target(i));
    const report = await new FcmNotifier(() => sender).send(targets, alertMessage);
    assert.equal(report.sent, 1001);
    assert.deepEqual(
      batches.map((b) => b.length),
      [500, 500, 1],
    );
  });

  test("reports tokens the service no longer knows, not those that failed otherwise", async () => {
    // Two codes mean the token is dead and one is an error on the service's side; token-0 isn't
    // listed and succeeds. So one message counts as sent and only t1 and t3 are reported.
    // Reporting t2 would mark a working token as dead over a passing error.
    const { sender } = fakeMessaging({
      "token-1": "messaging/registration-token-not-registered",
      "token-2": "messaging/internal-error",
      "token-3": "messaging/invalid-registration-token",
    });
    const report = await new FcmNotifier(() => sender).send(
      [target(0), target(1), target(2), target(3)],
      alertMessage,
    );
    assert.equal(report.sent, 1);
    assert.deepEqual(
      report.deadTargets.map((t) => t.tokenId),
      ["t1", "t3"],
    );
  });

  test("targets whose documents went since the audience was read are not sent to", async () => {
    const { batches, sender } = fakeMessaging();
    const asked: string[][] = [];
    const notifier = new FcmNotifier(() => sender, {
      // `current` is given the targets and returns those that still stand. Here it drops t2, as if
      // that document had been deleted in the meantime.
      current: async (targets) => {
        asked.push(targets.map((t) => t.tokenId));
        return targets.filter((t) => t.tokenId !== "t2");
      },
    });
    const report = await notifier.send([target(1), target(2), target(3)], alertMessage);
    // One call with the whole audience is expected, not one call per target.
    assert.deepEqual(asked, [["t1", "t2", "t3"]]);
    assert.equal(report.sent, 2);
    assert.deepEqual(
      batches[0].map((m) => m.token),
      ["token-1", "token-3"],
    );
  });

  test("failures other than a dead token are logged without the token", async () => {
    const { sender } = fakeMessaging({ "token-1": "messaging/internal-error" });
    const lines: string[] = [];
    await new FcmNotifier(() => sender, { log: (l) => lines.push(l) }).send(
      [target(1)],
      alertMessage,
    );
    // Comparing the whole line proves that neither the token nor its id gets into the log.
    assert.deepEqual(lines, ["Push not delivered (messaging/internal-error)"]);
  });

  test("a message with a notification part sends it beside the data", async () => {
    const { batches, sender } = fakeMessaging();
    // The empty place and sender don't matter here: the test compares with whatever notification
    // the builder made, while the wording is checked further down.
    const offer = hubOfferMessage({
      gatewayId: "c6-a1b2c3d4e5f6",
      hubName: "Cottage",
      place: "",
      fromEmail: "",
    });
    await new FcmNotifier(() => sender).send([target(1)], offer);
    assert.deepEqual(batches[0][0].notification, offer.notification);
    assert.equal(batches[0][0].data?.type, "radar_hub_offer");
  });

  test("an empty audience sends nothing", async () => {
    const { batches, sender } = fakeMessaging();
    // The report keeps its usual shape with zero counts, and the sender isn't called even with an
    // empty batch.
    assert.deepEqual(await new FcmNotifier(() => sender).send([], alertMessage), {
      sent: 0,
      deadTargets: [],
    });
    assert.equal(batches.length, 0);
  });
});

describe("dev inbox keys", () => {
  test("only tokens that can name a document are used", () => {
    assert.equal(usableToken("fcm:APA91b-abc_DEF"), true);
    // A slash would split a document path, "." and ".." are not allowed as Firestore ids, and 4097
    // characters is one past the longest length the test expects to be usable. The bad value
    // doubles as the assertion message.
    for (const bad of ["", ".", "..", "a/b", "x".repeat(4097)])
      assert.equal(usableToken(bad), false, bad);
  });
});

describe("message data on the wire", () => {
  // Each row gives a title, the message and the exact data expected. Cloud Messaging accepts only
  // strings as data values, which is why the last row forces a boolean and a number past the
  // types: `true` has to arrive as "true" and 3 as "3".
  const cases: Array<[string, PushMessage, Record<string, string>]> = [
    [
      "an alert carries its keys and its type",
      alertMessage,
      { ...alertMessage.data, type: "radar_alert" },
    ],
    [
      "an acknowledgement carries the alert id",
      { type: "radar_alert_ack", data: { alertId: "a1" }, notification: null },
      { type: "radar_alert_ack", alertId: "a1" },
    ],
    [
      "a stray type inside the data gives way to the message's own",
      { type: "radar_alert_ack", data: { alertId: "a1", type: "radar_alert" }, notification: null },
      { type: "radar_alert_ack", alertId: "a1" },
    ],
    [
      "values that are not text are sent as text",
      {
        type: "radar_alert",
        data: { ongoing: true, count: 3 } as unknown as Record<string, string>,
        notification: null,
      },
      { type: "radar_alert", ongoing: "true", count: "3" },
    ],
  ];
  for (const [what, message, expected] of cases) {
    test(what, () => {
      const data = wireData(message);
      assert.deepEqual(data, expected);
      // Repeats the string rule for each value by itself, so it also holds for rows added later.
      for (const value of Object.values(data)) assert.equal(typeof value, "string");
    });
  }
});

describe("hand-over offer message", () => {
  // Each row gives a title, the offer and the full body text. Missing parts must leave no gap: a
  // place of two spaces counts as none and drops " at ", an empty sender becomes "Its owner", and
  // an empty hub name becomes "a hub".
  const cases: Array<[string, Parameters<typeof hubOfferMessage>[0], string]> = [
    [
      "sender, name and place",
      { gatewayId: "c6-a1b2c3d4e5f6", hubName: "Cottage", place: "Lake", fromEmail: "ann@x.io" },
      "ann@x.io is handing you Cottage at Lake. Accept it to become its owner, with its sensors and remote.",
    ],
    [
      "no place leaves out the at",
      { gatewayId: "c6-a1b2c3d4e5f6", hubName: "Cottage", place: "  ", fromEmail: "ann@x.io" },
      "ann@x.io is handing you Cottage. Accept it to become its owner, with its sensors and remote.",
    ],
    [
      "an unknown sender reads as its owner",
      { gatewayId: "c6-a1b2c3d4e5f6", hubName: "Cottage", place: "Lake", fromEmail: "" },
      "Its owner is handing you Cottage at Lake. Accept it to become its owner, with its sensors and remote.",
    ],
    [
      "a hub without a name",
      { gatewayId: "c6-a1b2c3d4e5f6", hubName: "", place: "", fromEmail: "ann@x.io" },
      "ann@x.io is handing you a hub. Accept it to become its owner, with its sensors and remote.",
    ],
  ];
  for (const [what, offer, body] of cases) {
    test(what, () => {
      const message = hubOfferMessage(offer);
      assert.equal(message.type, "radar_hub_offer");
      // The comparison is exact, so the hub name, place and sender's address may reach the data
      // only as part of the body text, not as fields of their own.
      assert.deepEqual(wireData(message), {
        type: "radar_hub_offer",
        gatewayId: offer.gatewayId,
        title: "A hub is waiting for you",
        body,
      });
      // The same title and body go out in both parts, so the notification and the data can't tell
      // the recipient different things.
      assert.deepEqual(message.notification, { title: "A hub is waiting for you", body });
    });
  }
});
