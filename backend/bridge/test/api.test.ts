/*
 * Drives a running bridge over real HTTP and checks who may send commands, which bodies are
 * refused, and what the accepted ones answer. One bridge, started before the first test, serves
 * the whole run, so hub state carries over from test to test. Tests that arm, claim or switch a
 * relay therefore undo it at the end, because later ones expect a disarmed and unclaimed hub. Most
 * requests go through one helper that adds the valid secret unless a test says otherwise.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { after, before, describe, it } from "node:test";
import type { RunningBridge } from "../src/index";
import { bridgeOn, startRig, type Rig } from "./support/rig";

let rig: Rig;
let bridge: RunningBridge;
let secret: string;
let hubId: string;

// The secret and the hub ID exist only once this has run, which is after the describe bodies below
// have built their case tables.
before(async () => {
  rig = await startRig();
  ({ bridge, secret } = await bridgeOn(rig));
  hubId = bridge.hubs()[0].id;
});

// The optional calls keep the clean-up from throwing when the start failed half way and left one
// of the two unset.
after(async () => {
  await bridge?.stop();
  await rig?.stop();
});

interface Sent {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends one request and parses the answer as JSON, whatever the status. A raw text replaces the
 * serialised body, which lets a case send something that is not JSON.
 */
async function send(
  body: unknown,
  opts: { auth?: string | null; type?: string; raw?: string; method?: string; path?: string } = {},
): Promise<Sent> {
  const headers: Record<string, string> = { "content-type": opts.type ?? "application/json" };
  // Leaving auth out means the valid secret, while null means no header at all, so the two must
  // not be merged with a ?? fallback.
  const auth = opts.auth === undefined ? `Bearer ${secret}` : opts.auth;
  if (auth !== null) headers.authorization = auth;
  // A GET is sent without a body because fetch throws when it is given one.
  const res = await fetch(`http://127.0.0.1:${bridge.port}${opts.path ?? "/command"}`, {
    method: opts.method ?? "POST",
    headers,
    body: opts.method === "GET" ? undefined : (opts.raw ?? JSON.stringify(body)),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("command API authorisation", () => {
  const cases: Array<{ name: string; auth: string | null }> = [
    { name: "no authorization header", auth: null },
    { name: "a wrong secret", auth: "Bearer not-the-secret" },
    { name: "the secret without Bearer", auth: "SECRET" },
    { name: "the secret with a trailing character", auth: "SECRET+" },
    { name: "a Basic scheme", auth: "Basic SECRET" },
  ];
  for (const c of cases) {
    it(`answers 401 and changes nothing for ${c.name}`, async () => {
      // The table holds the word SECRET because the real value is unknown when it is built. The
      // match is case-sensitive, so "Bearer not-the-secret" goes out as written.
      const auth = c.auth === null ? null : c.auth.replace("SECRET", secret);
      const res = await send({ gatewayId: hubId, op: "setArmed", args: { armed: true } }, { auth });
      assert.equal(res.status, 401);
      assert.equal(res.body.ok, false);
      // The command itself is valid, so a hub that is still disarmed shows that the refusal came
      // before it was carried out.
      assert.equal(bridge.hub(hubId)?.data.mode, "disarmed");
    });
  }
});

describe("command API validation", () => {
  // Read through a function because the table is built before the hub ID is set; a plain copy
  // taken here would be undefined.
  const id = () => hubId;
  // Each body is a function for the same reason, and is called inside its test. Apart from the
  // bodies broken as a whole, a case keeps the rest of its command well formed, so that the named
  // fault is what gets it refused.
  const cases: Array<{ name: string; body?: () => unknown; raw?: string; type?: string }> = [
    { name: "a body that is not JSON", raw: "{not json" },
    { name: "a JSON array", body: () => [] },
    { name: "a JSON string", body: () => "status" },
    { name: "a missing gatewayId", body: () => ({ op: "status" }) },
    {
      name: "a gatewayId in capitals",
      // Refused for its form. A well-formed ID that no hub has gets not-found instead, as a later
      // test shows.
      body: () => ({ gatewayId: id().toUpperCase(), op: "status" }),
    },
    { name: "a gatewayId that is a number", body: () => ({ gatewayId: 12, op: "status" }) },
    { name: "an unknown op", body: () => ({ gatewayId: id(), op: "selfDestruct" }) },
    { name: "args that are a list", body: () => ({ gatewayId: id(), op: "status", args: [] }) },
    {
      name: "armed as text",
      body: () => ({ gatewayId: id(), op: "setArmed", args: { armed: "true" } }),
    },
    {
      name: "an unknown resume word",
      body: () => ({ gatewayId: id(), op: "setArmed", args: { armed: false, resume: "later" } }),
    },
    {
      name: "relay 3",
      body: () => ({ gatewayId: id(), op: "setRelay", args: { relay: 3, on: true } }),
    },
    {
      name: "relay as text",
      body: () => ({ gatewayId: id(), op: "setRelay", args: { relay: "1", on: true } }),
    },
    { name: "panic without on", body: () => ({ gatewayId: id(), op: "setPanic", args: {} }) },
    {
      name: "holiday without until",
      body: () => ({ gatewayId: id(), op: "setHoliday", args: {} }),
    },
    {
      name: "holiday until negative",
      body: () => ({ gatewayId: id(), op: "setHoliday", args: { until: -5 } }),
    },
    {
      name: "holiday until fractional",
      body: () => ({ gatewayId: id(), op: "setHoliday", args: { until: 1.5 } }),
    },
    {
      name: "holiday until in the past",
      // This is a whole, positive number, so unlike the two cases before it, it can be refused
      // only by comparing it with the current time.
      body: () => ({ gatewayId: id(), op: "setHoliday", args: { until: 1000 } }),
    },
    {
      name: "a seven-digit PIN",
      body: () => ({ gatewayId: id(), op: "claim", args: { pin: "1234567", ownerId: "u1" } }),
    },
    {
      name: "a PIN as a number",
      body: () => ({ gatewayId: id(), op: "claim", args: { pin: 12345678, ownerId: "u1" } }),
    },
    {
      name: "an owner id with a slash",
      body: () => ({ gatewayId: id(), op: "claim", args: { pin: "12345678", ownerId: "a/b" } }),
    },
    {
      name: "a countdown as text",
      // A command is read strictly. The lenient reading of a stored document would replace this
      // text with the default countdown, but here the sender is told.
      body: () => ({
        gatewayId: id(),
        op: "config",
        args: { arming: { delaySeconds: "10", startChirps: 2, readyChirps: 0 } },
      }),
    },
    {
      name: "a schedule window day mask of 128",
      // Seven day bits reach 127 at most, so 128 is the first value with a bit that stands for no
      // day. The stored-document reader would clamp it to 127, every day, while a command with it
      // is refused.
      body: () => ({
        gatewayId: id(),
        op: "config",
        args: {
          schedule: {
            enabled: true,
            utcOffsetMinutes: 0,
            gapMinutes: 30,
            windows: [{ days: 128, start: 0, end: 60 }],
          },
        },
      }),
    },
    {
      name: "a remote button E",
      body: () => ({ gatewayId: id(), op: "simulate", args: { action: "button", button: "E" } }),
    },
    {
      name: "an unknown boot reason",
      body: () => ({
        gatewayId: id(),
        op: "simulate",
        args: { action: "restart", bootReason: "x" },
      }),
    },
    {
      name: "a sensor id with a slash",
      body: () => ({ gatewayId: id(), op: "simulate", args: { action: "motion", nodeId: "a/b" } }),
    },
    {
      name: "an unknown simulation",
      body: () => ({ gatewayId: id(), op: "simulate", args: { action: "flood" } }),
    },
    {
      name: "a deadline as text",
      body: () => ({ gatewayId: id(), op: "setArmed", args: { armed: true }, deadline: "soon" }),
    },
    {
      name: "a fractional deadline",
      body: () => ({ gatewayId: id(), op: "setArmed", args: { armed: true }, deadline: 1.5 }),
    },
    {
      name: "a negative deadline",
      body: () => ({ gatewayId: id(), op: "setArmed", args: { armed: true }, deadline: -5 }),
    },
    {
      name: "a huge body",
      raw: JSON.stringify({ gatewayId: "c6-000000000000", op: "status", pad: "x".repeat(100_000) }),
    },
    {
      name: "a text/plain body",
      // The same command passes as application/json, so the content type alone causes the refusal.
      body: () => ({ gatewayId: id(), op: "status" }),
      type: "text/plain",
    },
  ];
  // c.body is missing for the raw cases, hence the optional call; send then uses the raw text.
  for (const c of cases) {
    it(`refuses ${c.name} with invalid-argument`, async () => {
      const res = await send(c.body?.(), { raw: c.raw, type: c.type });
      // A refused command is still an HTTP success; the outcome is in ok and code. Statuses such
      // as 401, 404 and 405 are kept for requests that never get as far as a command.
      assert.equal(res.status, 200);
      assert.equal(res.body.ok, false);
      assert.equal(res.body.code, "invalid-argument");
      assert.equal(typeof res.body.message, "string");
      // Looks at the hub itself and not just the answer, because a command could be refused after
      // part of it had taken effect. These four members are the ones that setArmed, setRelay,
      // claim and setHoliday would change.
      const hub = bridge.hub(hubId);
      assert.deepEqual(
        [hub?.data.mode, hub?.data.relay1, hub?.data.ownerId, hub?.data.holidayUntil],
        ["disarmed", false, null, 0],
      );
    });
  }

  // Unknown members are passed over both beside the command and inside args, so a sender with
  // additional fields still gets its answer.
  it("ignores members a command does not use", async () => {
    const res = await send({
      gatewayId: hubId,
      op: "status",
      args: { extra: { deep: true } },
      other: 1,
    });
    assert.equal(res.body.ok, true);
  });

  it("answers 404 elsewhere and 405 for other methods", async () => {
    assert.equal((await send({}, { path: "/other" })).status, 404);
    // The valid secret goes along here too, so the 405 is about the method and not the
    // authorisation.
    assert.equal((await send({}, { method: "GET" })).status, 405);
  });
});

describe("command API answers", () => {
  it("gives the status in the wire form", async () => {
    const res = await send({ gatewayId: hubId, op: "status" });
    assert.equal(res.body.ok, true);
    const state = res.body.state as Record<string, unknown>;
    // The exact list of names is compared, so an extra member fails as surely as a missing one.
    // Neither the PIN nor the owner is in it, and adding either to the status would break this
    // test.
    assert.deepEqual(Object.keys(state).sort(), [
      "firmware",
      "history",
      "holidayUntil",
      "mode",
      "pauseUntil",
      "pauseUntilWindow",
      "relay1",
      "relay2",
      "schedule",
      "sensors",
      "settings",
      "siren",
    ]);
    assert.equal(state.mode, "disarmed");
    const sensors = state.sensors as Array<Record<string, unknown>>;
    assert.equal(sensors.length, 3);
    // Sorted on both sides, since the order of the members is not part of the contract.
    assert.deepEqual(Object.keys(sensors[0]).sort(), [
      "id",
      "motion",
      "motionAgo",
      "online",
      "presence",
      "seenAgo",
    ]);
    // The status carries only these two schedule members; the UTC offset and the windows are
    // absent. Both values are the defaults of a hub that has not been configured.
    assert.deepEqual(state.schedule, { enabled: false, gapMinutes: 30 });
  });

  it("answers not-found for an unknown hub", async () => {
    const res = await send({ gatewayId: "c6-000000000000", op: "status" });
    assert.deepEqual([res.body.ok, res.body.code], [false, "not-found"]);
  });

  // Relies on the hub being disarmed at the start: the first setRelay has to succeed so that the
  // second shows arming as the cause of the refusal.
  it("switches a relay and refuses it once armed", async () => {
    const on = await send({ gatewayId: hubId, op: "setRelay", args: { relay: 2, on: true } });
    assert.equal((on.body.state as { relay2: boolean }).relay2, true);
    await send({ gatewayId: hubId, op: "setArmed", args: { armed: true } });
    const refused = await send({ gatewayId: hubId, op: "setRelay", args: { relay: 1, on: true } });
    assert.deepEqual([refused.body.ok, refused.body.code], [false, "failed-precondition"]);
    // Puts the hub back to disarmed, which the deadline test further down needs before it can
    // switch a relay.
    const off = await send({ gatewayId: hubId, op: "setArmed", args: { armed: false } });
    assert.equal((off.body.state as { mode: string }).mode, "disarmed");
  });

  it("answers unavailable at once while the hub is offline, and works again after", async () => {
    // The second hub is used so that the first stays online for the other tests.
    const other = bridge.hubs()[1].id;
    // Goes straight to the bridge and not over HTTP, so setting up the outage does not depend on
    // the route under test.
    await bridge.command({
      gatewayId: other,
      op: "simulate",
      args: { action: "hubOnline", online: false },
    });
    // The claim carries the right PIN, so the outage is the only reason left for refusing it.
    for (const body of [
      { gatewayId: other, op: "status" },
      { gatewayId: other, op: "setArmed", args: { armed: true } },
      { gatewayId: other, op: "claim", args: { pin: bridge.hubs()[1].data.pin, ownerId: "u1" } },
    ]) {
      const res = await send(body);
      assert.deepEqual([res.status, res.body.ok, res.body.code], [200, false, "unavailable"]);
    }
    // Nothing was queued for later: the hub is still disarmed and unclaimed after the refusals.
    assert.equal(bridge.hub(other)?.data.mode, "disarmed");
    assert.equal(bridge.hub(other)?.claimed, false);
    // The hub must come back online because the two claim tests below use it.
    await bridge.command({
      gatewayId: other,
      op: "simulate",
      args: { action: "hubOnline", online: true },
    });
    assert.equal((await send({ gatewayId: other, op: "status" })).body.ok, true);
  });

  it("checks the PIN on claim and answers the hub's firmware and boot reason", async () => {
    const hub = bridge.hubs()[1];
    // Choosing between two fixed values guarantees a PIN that is well formed but wrong, even if
    // the hub's own PIN happens to be 00000000.
    const wrong = hub.data.pin === "00000000" ? "11111111" : "00000000";
    const denied = await send({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: wrong, ownerId: "u1" },
    });
    assert.deepEqual([denied.body.ok, denied.body.code], [false, "permission-denied"]);
    // Searches the whole answer, so the real PIN may not appear in the message or in any other
    // member.
    assert.doesNotMatch(JSON.stringify(denied.body), new RegExp(hub.data.pin));
    const ok = await send({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: hub.data.pin, ownerId: "u1" },
    });
    assert.equal(ok.body.ok, true);
    assert.deepEqual(ok.body.hub, { firmware: hub.data.firmware, bootReason: "power_on" });
    // The PIN is right this time and only the owner differs, which separates already-exists from
    // permission-denied.
    const again = await send({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: hub.data.pin, ownerId: "u2" },
    });
    assert.deepEqual([again.body.ok, again.body.code], [false, "already-exists"]);
    // Releases the hub, since the next test starts by claiming it again.
    const reset = await send({ gatewayId: hub.id, op: "reset" });
    assert.equal(reset.body.ok, true);
    assert.equal(bridge.hub(hub.id)?.claimed, false);
  });

  it("claims idempotently for the same account, and checks the PIN before anything else", async () => {
    const hub = bridge.hubs()[1];
    const wrong = hub.data.pin === "00000000" ? "11111111" : "00000000";
    const claim = (pin: string, ownerId: string) =>
      send({ gatewayId: hub.id, op: "claim", args: { pin, ownerId } });
    // Counts the history entries that record a claim, which tells a repeated success from a second
    // claim.
    const claims = () => bridge.hub(hub.id)?.data.history.filter((h) => h.a === "claimed").length;
    // The test above has claimed this hub too, so the count is compared with its value now and not
    // with a fixed number.
    const claimsBefore = claims() ?? 0;
    assert.equal((await claim(hub.data.pin, "u1")).body.ok, true);
    // A caller whose first answer got lost can send the same claim again and receive the same hub
    // details.
    const retried = await claim(hub.data.pin, "u1");
    assert.equal(retried.body.ok, true, "the same account's retry succeeds");
    assert.deepEqual(retried.body.hub, { firmware: hub.data.firmware, bootReason: "power_on" });
    // Whether the hub is claimed is told only to someone who knows its PIN.
    for (const ownerId of ["u1", "u2"]) {
      const denied = await claim(wrong, ownerId);
      assert.deepEqual([denied.body.ok, denied.body.code], [false, "permission-denied"]);
    }
    // With the right PIN the second account learns that the hub is taken, and the owner stays u1.
    const taken = await claim(hub.data.pin, "u2");
    assert.deepEqual([taken.body.ok, taken.body.code], [false, "already-exists"]);
    assert.equal(bridge.hub(hub.id)?.data.ownerId, "u1");
    // Two calls succeeded for u1, yet the history may grow by one entry only.
    assert.equal(claims(), claimsBefore + 1, "the retry is not a second claim");
    assert.equal((await send({ gatewayId: hub.id, op: "reset" })).body.ok, true);
  });

  it("drops a command that arrives after its deadline and carries out one within it", async () => {
    const hub = bridge.hubs()[0];
    // The deadline is a point in time in milliseconds, as Date.now gives it, and not a duration.
    // It sits beside args in the body, not inside them.
    const relay = (on: boolean, deadline: number) =>
      send({ gatewayId: hub.id, op: "setRelay", args: { relay: 2, on }, deadline });
    // One millisecond in the past has already expired when it is sent, so the outcome does not
    // depend on how fast the test runs.
    const late = await relay(true, Date.now() - 1);
    assert.deepEqual([late.body.ok, late.body.code], [false, "unavailable"]);
    // Relay 2 was switched on in an earlier test and no setRelay has turned it off since, so this
    // also relies on it having been released by the arming or disarming there.
    assert.equal(bridge.hub(hub.id)?.data.relay2, false, "a late command does nothing");
    // The PIN is right and the hub is unclaimed, so only the deadline can stop this claim.
    const lateClaim = await send({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: hub.data.pin, ownerId: "u9" },
      deadline: Date.now() - 1,
    });
    assert.equal(lateClaim.body.ok, false);
    assert.equal(bridge.hub(hub.id)?.claimed, false, "nor does a late claim");
    // Five seconds leave room for a slow machine; a tighter deadline could expire on the way.
    const inTime = await relay(true, Date.now() + 5000);
    assert.equal(inTime.body.ok, true);
    assert.equal(bridge.hub(hub.id)?.data.relay2, true);
    // Switches the relay off again, and shows that a deadline still ahead works for a second
    // command as well.
    assert.equal((await relay(false, Date.now() + 5000)).body.ok, true);
  });

  it("survives a caller that hangs up in the middle of a body", async () => {
    // The header promises 1000 bytes but only the 13 of the opening fragment are sent. The socket
    // is destroyed in the write callback, so the fragment has been handed over before the
    // connection drops. A raw socket is needed because fetch would send a complete body.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(bridge.port, "127.0.0.1", () => {
        socket.write(
          `POST /command HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
            `authorization: Bearer ${secret}\r\ncontent-length: 1000\r\n\r\n{"gatewayId":`,
          () => {
            socket.destroy();
            resolve();
          },
        );
      });
      socket.on("error", reject);
    });
    // The proof is in this request: an unhandled stream error in the bridge would have ended the
    // process that also runs the test.
    const res = await send({ gatewayId: hubId, op: "status" });
    assert.equal(res.body.ok, true);
  });

  // Has to stay last, because it means something only after the requests above have gone through
  // the same bridge.
  it("still serves after every kind of bad input", async () => {
    const res = await send({ gatewayId: hubId, op: "status" });
    assert.equal(res.body.ok, true);
  });
});
