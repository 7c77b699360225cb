/*
 * Checks the deadline that `hubCommand` sends along with a command, and what the caller gets when
 * no answer comes in time. A local HTTP server records each request body and answers after
 * `delayMs`, which each test sets before calling. The tests share that server and read the newest
 * entry in `received`, so they rely on running one after another.
 */
import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { HttpsError } from "firebase-functions/v2/https";
import { hubCommand } from "../../functions/src/bridgeClient";

// A stand-in for the bridge that records what it was sent and answers after a set delay.
let server: http.Server;
let url: string;
let delayMs = 0;
const received: Array<Record<string, unknown>> = [];

before(async () => {
  server = http.createServer((req, res) => {
    let text = "";
    req.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    req.on("end", () => {
      received.push(JSON.parse(text) as Record<string, unknown>);
      // The body is recorded before the delay, so a test can inspect a command whose caller has
      // already given up.
      setTimeout(() => {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ ok: true, state: { mode: "disarmed" } }));
      }, delayMs);
    });
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(async () => {
  // `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("hubCommand", () => {
  test("tells the bridge when it stops waiting, early enough for the answer to come back", async () => {
    delayMs = 0;
    for (const deadlineMs of [5000, 1000]) {
      const sentAt = Date.now();
      await hubCommand("c6-00112233aabb", "status", {}, { url, secret: "s", deadlineMs });
      const body = received.at(-1);
      assert.equal(body?.op, "status");
      const deadline = body?.deadline;
      assert.equal(typeof deadline, "number");
      const ahead = (deadline as number) - sentAt;
      // With a 1000 ms wait, the deadline sent must lie more than 500 and less than 1000 ms after
      // `sentAt`.
      assert.ok(ahead > deadlineMs / 2, `deadline ${ahead} ms ahead`);
      assert.ok(ahead < deadlineMs, `deadline ${ahead} ms ahead, before the ${deadlineMs} ms wait`);
    }
  });

  test('gives up at its own deadline with "unavailable"', async () => {
    // The answer takes 600 ms against a wait of 300, so the caller always gives up first.
    delayMs = 600;
    await assert.rejects(
      hubCommand(
        "c6-00112233aabb",
        "setArmed",
        { armed: true },
        { url, secret: "s", deadlineMs: 300 },
      ),
      (error: unknown) => {
        assert.ok(error instanceof HttpsError);
        assert.equal(error.code, "unavailable");
        return true;
      },
    );
    const body = received.at(-1);
    assert.ok(
      (body?.deadline as number) <= Date.now(),
      "the bridge was told it is too late by now",
    );
  });
});
