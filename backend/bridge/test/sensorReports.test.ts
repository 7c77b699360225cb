/*
 * Drives the bridge's sensor operations through its command API and the dev console, and checks
 * the outcome in the answers, in the hub objects in memory and in the node documents in Firestore.
 * One rig, one bridge and two claimed hubs are shared by all tests, so a renamed sensor or a
 * changed threshold carries over to later ones. Tests move the bridge's time with advance, and
 * wait for document writes with settled or eventually. The second hub supplies foreign sensor ids
 * and takes the changes made by the console tests.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, beforeEach, describe, it } from "node:test";
import { Timestamp, type DocumentData } from "firebase-admin/firestore";
import type { SensorReport } from "../../shared/sensorContract";
import type { SimulatedHub } from "../src/hub";
import type { RunningBridge } from "../src/index";
import { bridgeOn, createHubDocument, eventually, startRig, type Rig } from "./support/rig";

let rig: Rig;
let bridge: RunningBridge;
let secret: string;
let hub: SimulatedHub;
let otherHub: SimulatedHub;

const hubDoc = (id: string) => rig.db.collection("radarSystems").doc(id);
/**
 * Keyed by document id, so two readings can be compared with deepEqual whatever order the
 * documents come in.
 */
const readNodes = async (id: string) =>
  new Map((await hubDoc(id).collection("nodes").get()).docs.map((d) => [d.id, d.data()] as const));

/** A command through the command API, as the functions and the journeys send it. */
async function send(op: string, args: Record<string, unknown>, gatewayId = hub.id) {
  const res = await fetch(bridge.commandUrl, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${secret}` },
    body: JSON.stringify({ gatewayId, op, args }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Fails the test when the sensor is unknown, so a test that expects a refusal calls send directly.
 * A removed sensor can still be read this way, with paired false.
 */
async function sensorState(nodeId: string): Promise<SensorReport> {
  const res = await send("simulate", { action: "sensorState", nodeId });
  assert.equal(res.ok, true, JSON.stringify(res));
  return res.sensor as SensorReport;
}

type Entry = { id: string; motion: number; presence: number };
/**
 * Ids and expected count come from a single answer, so they describe the same moment.
 */
const statusOf = async () => {
  const res = await send("status", {});
  const state = res.state as { sensors: Entry[]; settings: { expectedSensors: number } };
  return { ids: state.sensors.map((s) => s.id), expected: state.settings.expectedSensors, state };
};

/**
 * Calls the bridge directly instead of over HTTP. The claim has to come first, because its answer
 * goes into the hub document. The conditional on res.ok narrows the type, which the assertion
 * above it does not do.
 */
async function claim(h: SimulatedHub): Promise<void> {
  const res = await bridge.command({
    gatewayId: h.id,
    op: "claim",
    args: { pin: h.data.pin, ownerId: "owner1" },
  });
  assert.equal(res.ok, true);
  await createHubDocument(rig.db, h.id, "owner1", {}, res.ok ? res : undefined);
}

before(async () => {
  rig = await startRig();
  // Four sensors for each hub let the tests spread out: on the first hub, index 1 is renamed, 2
  // gets new thresholds and 3 is taken out of reach. The console port is read back from
  // bridge.consolePort.
  ({ bridge, secret } = await bridgeOn(rig, { consolePort: 0, seedHubs: 2, seedSensors: 4 }));
  [hub, otherHub] = bridge.hubs();
  await claim(hub);
  await claim(otherHub);
  await bridge.advance(1000);
});

after(async () => {
  await bridge?.stop();
  await rig?.stop();
});

beforeEach(async () => {
  // A write still pending from the previous test could otherwise land between the two readings of
  // the next one and look like a change.
  await bridge.settled();
});

describe("sensor commands refuse what they cannot take", () => {
  // A function, as are the argument builders below: the describe body runs before the before hook,
  // when hub is still undefined.
  const node = () => hub.data.sensors[0].id;
  // Operation, wording for the test title, and arguments. Several values sit just past a limit
  // that other tests reach: 41 characters against the 40 accepted later, 181 seconds against an
  // accepted 180.
  const cases: Array<[string, string, () => Record<string, unknown>]> = [
    [
      "nameSensor",
      "a name of 10 000 characters",
      () => ({ nodeId: node(), name: "a".repeat(1e4) }),
    ],
    ["nameSensor", "a name of 41 characters", () => ({ nodeId: node(), name: "b".repeat(41) })],
    ["nameSensor", "an empty name", () => ({ nodeId: node(), name: "" })],
    ["nameSensor", "a name of spaces", () => ({ nodeId: node(), name: "   " })],
    ["nameSensor", "a line break inside", () => ({ nodeId: node(), name: "Front\ndoor" })],
    ["nameSensor", "a bell character", () => ({ nodeId: node(), name: "Hall\u0007" })],
    ["nameSensor", "an escape sequence", () => ({ nodeId: node(), name: "\u001b[31mHall" })],
    ["nameSensor", "a broken surrogate pair", () => ({ nodeId: node(), name: "Hall \ud83d" })],
    ["nameSensor", "a name that is a number", () => ({ nodeId: node(), name: 7 })],
    ["nameSensor", "no name", () => ({ nodeId: node() })],
    [
      "setSensorThresholds",
      "thresholds as texts",
      () => ({ nodeId: node(), motion: "80", presence: "180" }),
    ],
    ["setSensorThresholds", "a fraction", () => ({ nodeId: node(), motion: 80.5, presence: 180 })],
    [
      "setSensorThresholds",
      "a threshold of 0",
      () => ({ nodeId: node(), motion: 80, presence: 0 }),
    ],
    [
      "setSensorThresholds",
      "a threshold of 65536",
      () => ({ nodeId: node(), motion: 65536, presence: 180 }),
    ],
    ["setSensorThresholds", "a missing threshold", () => ({ nodeId: node(), motion: 80 })],
    ["identifySensor", "181 seconds", () => ({ nodeId: node(), seconds: 181 })],
    ["identifySensor", "negative seconds", () => ({ nodeId: node(), seconds: -1 })],
    ["identifySensor", "seconds as a text", () => ({ nodeId: node(), seconds: "180" })],
    ["identifySensor", "a fraction of seconds", () => ({ nodeId: node(), seconds: 1.5 })],
    ["removeSensor", "a node id with a path in it", () => ({ nodeId: "../nodes" })],
    ["removeSensor", "a node id of 65 characters", () => ({ nodeId: "a".repeat(65) })],
    ["removeSensor", "no node id", () => ({})],
  ];
  for (const [op, what, args] of cases) {
    it(`${op} refuses ${what} with invalid-argument and changes nothing`, async () => {
      // Kept as text, because a reference to hub.data could end up being compared with itself. The
      // name hides the imported before hook inside this test.
      const before = JSON.stringify(hub.data);
      const nodesBefore = await readNodes(hub.id);
      const res = await send(op, args());
      assert.deepEqual([res.ok, res.code], [false, "invalid-argument"]);
      // The message must open with a double quote and end with a full stop. The dot does not match
      // a line break, so a message that repeated the one in "Front\ndoor" unescaped would fail.
      assert.match(String(res.message), /^".+\.$/);
      assert.equal(JSON.stringify(hub.data), before);
      // Gives a write that was queued in spite of the refusal the time to reach Firestore before
      // the documents are compared.
      await bridge.settled();
      assert.deepEqual(await readNodes(hub.id), nodesBefore);
    });
  }

  // The remaining arguments are valid, so a refusal below can come only from the node id or from
  // the hub being offline.
  const ops: Array<[string, Record<string, unknown>]> = [
    ["identifySensor", { seconds: 30 }],
    ["nameSensor", { name: "Hall" }],
    ["setSensorThresholds", { motion: 80, presence: 180 }],
    ["removeSensor", {}],
  ];
  for (const [op, rest] of ops) {
    it(`${op} answers not-found for another hub's sensor or an unknown one`, async () => {
      const before = JSON.stringify(hub.data);
      // A real sensor of the other hub and an id nobody has must get the same answer, so the
      // caller cannot tell the two apart.
      for (const nodeId of [otherHub.data.sensors[0].id, "0123456789ab"]) {
        const res = await send(op, { nodeId, ...rest });
        assert.deepEqual([res.ok, res.code], [false, "not-found"], nodeId);
        assert.match(String(res.message), /not paired/);
      }
      assert.equal(JSON.stringify(hub.data), before);
      // Catches a removal that acted on the hub owning the sensor instead of the one addressed.
      assert.equal(otherHub.data.sensors.length, 4);
    });

    it(`${op} answers unavailable while the hub is offline, without acting`, async () => {
      const nodeId = hub.data.sensors[0].id;
      await send("simulate", { action: "hubOnline", online: false });
      // The hub is shared, so it must go online again even when an assertion fails; otherwise the
      // tests after this one would be refused as unavailable too.
      try {
        // Taken after the hub went offline, so the switch itself does not count as a change.
        const before = JSON.stringify(hub.data.sensors);
        const res = await send(op, { nodeId, ...rest });
        assert.deepEqual([res.ok, res.code], [false, "unavailable"]);
        assert.equal(JSON.stringify(hub.data.sensors), before);
      } finally {
        await send("simulate", { action: "hubOnline", online: true });
      }
    });
  }
});

describe("names and thresholds in the node documents", () => {
  it("writes a new name over one given to the document before, keeping the fields the app reads", async () => {
    const s = hub.data.sensors[1];
    // Written straight to Firestore, past the bridge, so the document and the hub disagree on the
    // name until the command overwrites it.
    await hubDoc(hub.id).collection("nodes").doc(s.id).update({ name: "Typed in" });
    const res = await send("nameSensor", { nodeId: s.id, name: "Front door" });
    assert.equal(res.ok, true);
    // The answer may arrive before the document is written, so the collection is read until the
    // name shows up.
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.get(s.id)?.name === "Front door",
    );
    const n = nodes.get(s.id) as DocumentData;
    assert.deepEqual(
      [n.name, n.role, n.protocol, n.online, n.unitNumber],
      ["Front door", "slave", "v2", true, s.unitNumber],
    );
    assert.ok(n.lastSeen instanceof Timestamp);
    assert.equal((await sensorState(s.id)).name, "Front door");
    // The name stays through the periodic refreshes of the document.
    await bridge.advance(6 * 60_000);
    assert.equal((await readNodes(hub.id)).get(s.id)?.name, "Front door");
  });

  it("takes a name of 40 characters counted as people see them", async () => {
    const s = hub.data.sensors[1];
    // Each door is one code point but two UTF-16 units, so name.length is 80. A limit checked on
    // length would refuse this name, one counted in characters takes it.
    const name = "\u{1F6AA}".repeat(40);
    assert.equal((await send("nameSensor", { nodeId: s.id, name })).ok, true);
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.get(s.id)?.name === name,
    );
    assert.equal(nodes.get(s.id)?.name, name);
  });

  it("answers new thresholds with the state and writes them to the node document", async () => {
    const s = hub.data.sensors[2];
    const res = await send("setSensorThresholds", { nodeId: s.id, motion: 80, presence: 180 });
    const state = res.state as { sensors: Entry[] };
    const entry = state.sensors.find((e) => e.id === s.id);
    assert.deepEqual([entry?.motion, entry?.presence], [80, 180]);
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.get(s.id)?.motionThreshold === 80,
    );
    const n = nodes.get(s.id);
    assert.deepEqual([n?.motionThreshold, n?.presenceThreshold], [80, 180]);
    // The other sensors keep theirs.
    const other = nodes.get(hub.data.sensors[0].id);
    // 120 and 250 are what a sensor holds until a command changes them. The refused commands above
    // were aimed at this same sensor, so they are shown to have left no trace as well.
    assert.deepEqual([other?.motionThreshold, other?.presenceThreshold], [120, 250]);
  });
});

describe("identify light", () => {
  it("flashes for the seconds asked, counts down in the report and stops on 0", async () => {
    const s = hub.data.sensors[0];
    assert.equal((await send("identifySensor", { nodeId: s.id, seconds: 180 })).ok, true);
    // No time is advanced between the command and these reads, so the full 180 seconds are
    // expected.
    assert.deepEqual(
      [(await sensorState(s.id)).identifying, (await sensorState(s.id)).identifySeconds],
      [true, 180],
    );
    // 30,000 ms are 30 seconds, which leaves 180 - 30 = 150.
    await bridge.advance(30_000);
    assert.equal((await sensorState(s.id)).identifySeconds, 150);
    // Zero is a valid value that turns the light off, unlike -1, which is refused.
    assert.equal((await send("identifySensor", { nodeId: s.id, seconds: 0 })).ok, true);
    assert.deepEqual(
      [(await sensorState(s.id)).identifying, (await sensorState(s.id)).identifySeconds],
      [false, 0],
    );
  });

  it("reads an unknown sensor's state as not-found", async () => {
    const res = await send("simulate", { action: "sensorState", nodeId: "0123456789ab" });
    assert.deepEqual([res.ok, res.code], [false, "not-found"]);
  });
});

describe("removing a sensor", () => {
  it("drops one out of reach from the status, the count and the node collection until it is powered near the hub", async () => {
    // The id is kept as a string because the sensor leaves the hub's list and index 3 will no
    // longer find it.
    const gone = hub.data.sensors[3].id;
    const before = await statusOf();
    // Silenced before the removal: a sensor that still hears the hub would rejoin by itself, as
    // the next test shows.
    await send("simulate", {
      action: "sensorOnline",
      nodeId: gone,
      online: false,
      immediately: true,
    });
    assert.equal((await send("removeSensor", { nodeId: gone })).ok, true);
    const removed = await statusOf();
    assert.equal(removed.ids.includes(gone), false);
    // The expected count follows the removal, for example from 4 to 3, so the missing sensor is
    // not still being waited for.
    assert.equal(removed.expected, before.expected - 1);
    let nodes = await eventually(
      () => readNodes(hub.id),
      (n) => !n.has(gone),
    );
    assert.equal(nodes.has(gone), false);
    // The collection holds one document for each expected sensor and nothing else, so the size
    // also shows that no other document went.
    assert.equal(nodes.size, before.expected - 1);

    // Ten minutes on it is still away, in the hub and in the documents.
    await bridge.advance(10 * 60_000);
    assert.equal((await statusOf()).ids.includes(gone), false);
    assert.equal((await readNodes(hub.id)).has(gone), false);
    // The simulation still knows the sensor as unpaired, while removeSensor treats it as
    // not-found, because it acts only on paired ones.
    assert.equal((await sensorState(gone)).paired, false);
    const again = await send("removeSensor", { nodeId: gone });
    assert.deepEqual([again.ok, again.code], [false, "not-found"]);

    // This one action both pairs the sensor and puts it back in reach: online is expected to be
    // true below, without a sensorOnline call.
    assert.equal((await send("simulate", { action: "sensorNearHub", nodeId: gone })).ok, true);
    const back = await statusOf();
    assert.equal(back.ids.includes(gone), true);
    assert.equal(back.expected, before.expected);
    nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.has(gone),
    );
    const n = nodes.get(gone);
    // The name is compared with the hub's own record, and the thresholds are expected at 120 and
    // 250 again.
    assert.deepEqual(
      [n?.name, n?.role, n?.online, n?.motionThreshold, n?.presenceThreshold],
      [hub.sensor(gone)?.name, "slave", true, 120, 250],
    );
    assert.match(String(n?.name), /^Sensor \d+$/);
  });

  it("lets a sensor that still hears the hub come back on its own within a report", async () => {
    // Nothing silences this sensor first, which is the whole difference from the test above.
    const gone = hub.data.sensors[0].id;
    assert.equal((await send("removeSensor", { nodeId: gone })).ok, true);
    // The document has to be seen missing first. Otherwise the later wait for it could be
    // satisfied by the old document, before the removal was written.
    await eventually(
      () => readNodes(hub.id),
      (n) => !n.has(gone),
    );
    assert.equal((await readNodes(hub.id)).has(gone), false);
    await bridge.advance(20_000);
    assert.equal((await statusOf()).ids.includes(gone), true);
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.has(gone),
    );
    assert.equal(nodes.get(gone)?.role, "slave");
  });
});

describe("dev console", () => {
  // Uses http.request because it does not follow redirects, so the 303 after a form post stays
  // visible; fetch would follow it by default. It also lets the Host header be set by hand.
  function request(method: string, pathName: string, body?: string) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        {
          host: "127.0.0.1",
          port: bridge.consolePort ?? 0,
          method,
          path: pathName,
          headers: {
            host: `127.0.0.1:${bridge.consolePort}`,
            "content-type": "application/x-www-form-urlencoded",
          },
        },
        (res) => {
          let text = "";
          res.on("data", (c: Buffer) => (text += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on("error", reject);
      if (body) req.write(body);
      req.end();
    });
  }
  // Posts a form with the console's token, aimed at the second hub. The fields of the single call
  // are spread last, so they could replace either default.
  const post = (fields: Record<string, string>) =>
    request(
      "POST",
      "/action",
      new URLSearchParams({
        token: bridge.consoleToken ?? "",
        hub: otherHub.id,
        ...fields,
      }).toString(),
    );

  it("shows a flashing light with the seconds it has left", async () => {
    const s = otherHub.data.sensors[0];
    await send("identifySensor", { nodeId: s.id, seconds: 120 }, otherHub.id);
    await bridge.advance(20_000);
    const page = await request("GET", "/");
    // 120 seconds asked less 20 advanced leaves 100 on the page.
    assert.match(page.text, /<b>flashing<\/b>, 100 s left/);
    await send("identifySensor", { nodeId: s.id, seconds: 0 }, otherHub.id);
    // The word is searched for in the whole page, so any light shown as flashing there would fail
    // this, not just the one stopped here.
    assert.doesNotMatch((await request("GET", "/")).text, /flashing/);
  });

  it("silences a sensor at once, lists it once removed and powers it near the hub again", async () => {
    const s = otherHub.data.sensors[1];
    // Form values are texts, and the text "false" is truthy in JavaScript. The console has to
    // convert it, which the check on online proves. The field is called node here, not nodeId as
    // in the commands.
    const silenced = await post({
      action: "sensorOnline",
      node: s.id,
      online: "false",
      immediately: "true",
    });
    assert.equal(silenced.status, 303);
    assert.equal(otherHub.sensor(s.id)?.online, false);
    // The removal goes through the command API while the console does the rest, so the page must
    // reflect changes made outside it.
    await send("removeSensor", { nodeId: s.id }, otherHub.id);
    const page = await request("GET", "/");
    assert.match(page.text, /Removed sensors/);
    assert.match(page.text, /out of reach/);
    assert.ok(page.text.includes(`value="sensorNearHub"`));
    assert.equal((await post({ action: "sensorNearHub", node: s.id })).status, 303);
    assert.equal(otherHub.sensor(s.id)?.online, true);
    // The heading appears only while there is a removed sensor to list, so its absence shows that
    // the sensor is paired again.
    assert.doesNotMatch((await request("GET", "/")).text, /Removed sensors/);
  });
});
