import assert from "node:assert/strict";
import { describe, test } from "node:test";
import type { BatchResponse, TokenMessage } from "firebase-admin/messaging";
import { FcmNotifier, usableToken, type PushTarget } from "../../functions/src/push/notifier";

function fakeMessaging(fail: Record<string, string> = {}) {
  const batches: TokenMessage[][] = [];
  const sender = {
    async sendEach(messages: TokenMessage[]): Promise<BatchResponse> {
      batches.push(messages);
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
    assert.equal("notification" in first, false);
    assert.equal(first.android?.priority, "high");
  });

  test("sends in batches of at most 500", async () => {
    const { batches, sender } = fakeMessaging();
    const targets = Array.from({ length: 1001 }, (_, i) => target(i));
    const report = await new FcmNotifier(() => sender).send(targets, alertMessage);
    assert.equal(report.sent, 1001);
    assert.deepEqual(
      batches.map((b) => b.length),
      [500, 500, 1],
    );
  });

  test("reports tokens the service no longer knows, not those that failed otherwise", async () => {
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

  test("an empty audience sends nothing", async () => {
    const { batches, sender } = fakeMessaging();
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
    for (const bad of ["", ".", "..", "a/b", "x".repeat(4097)])
      assert.equal(usableToken(bad), false, bad);
  });
});
