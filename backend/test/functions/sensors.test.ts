/*
 * Sends the identify, name, threshold and remove calls to a simulated hub, then compares the
 * answer with the hub's own sensor list and with the node documents in Firestore. A table of valid
 * calls drives the role checks and the offline check, and a second table of bad arguments drives
 * the refusals. The tests share one hub and its six sensors, so a test that removes a sensor or
 * takes the hub offline brings it back before it ends. The hub's time moves through
 * bridge.advance, while node documents are written with a delay and are therefore polled for.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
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
let hub: SeededHub;
let spare: SeededHub;
let owner: TestUser;
let admin: TestUser;
let operator: TestUser;
let viewer: TestUser;
let stranger: TestUser;

/**
 * A function rather than a constant, because hub is assigned only in the before hook, after this
 * line has run.
 */
const nodes = () => adminDb().collection("radarSystems").doc(hub.gatewayId).collection("nodes");
const node = async (id: string) => (await nodes().doc(id).get()).data();
/** The hub's own view of its sensors, for checking that a refused call changed nothing. */
const hubSensors = () => JSON.stringify(bridge.hub(hub.gatewayId)?.data.sensors);
/**
 * Asks the simulated hub directly, without the backend call that statusOf goes through.
 */
const paired = (id: string) => bridge.hub(hub.gatewayId)?.sensor(id) !== undefined;

type Sensor = { id: string; motion: number; presence: number };
/**
 * Reads the status through the same call a user would make, so the user passed in must have access
 * to the hub.
 */
const statusOf = async (user: TestUser) => {
  const result = await succeed("getHubStatus", { gatewayId: hub.gatewayId }, user);
  const state = result.state as { sensors: Sensor[]; settings: { expectedSensors: number } };
  return { ids: state.sensors.map((s) => s.id), expected: state.settings.expectedSensors };
};

before(async () => {
  await clearFirestore();
  // The hub's time moves only when a test says so, so a removed sensor in reach stays away
  // until the test lets its next report come.
  bridge = await startTestBridge({
    seedHubs: 2,
    seedSensors: 6,
    clock: new ManualClock(Date.now()),
  });
  [hub, spare] = seededHubs(bridge);
  // Promise.all keeps the order of its input, so each user lands in the variable matching the
  // label although they are created in parallel.
  [owner, admin, operator, viewer, stranger] = await Promise.all(
    ["owner", "admin", "operator", "viewer", "stranger"].map((l) => newUser(l)),
  );
  await claimFor(owner, hub);
  // The stranger owns a real hub, so the refusals below concern somebody with a valid account and
  // valid sensors, only not on this hub.
  await claimFor(stranger, spare);
  await share(hub.gatewayId, admin, "admin");
  await share(hub.gatewayId, operator, "operator");
  await share(hub.gatewayId, viewer, "viewer");
  // The node documents are written at the hub's next pass once its document exists.
  await bridge.advance(1000);
  // Waits for all six seeded sensors. Otherwise early tests could read undefined for a node
  // document that is simply not written yet.
  await poll("node documents", async () => (await nodes().get()).size === 6);
});

after(async () => {
  await bridge?.stop();
  await closeAdmin();
});

/** Each sensor call with valid arguments; `undo` puts the hub back after a success. */
const calls: ReadonlyArray<{
  name: string;
  /**
   * Built on demand, because the table is created at load time, when hub has no sensors to name
   * yet.
   */
  args: () => Record<string, unknown>;
  undo?: (args: Record<string, unknown>) => Promise<void>;
}> = [
  { name: "identifyRadarSensor", args: () => ({ nodeId: hub.sensorIds[0], seconds: 0 }) },
  { name: "nameRadarSensor", args: () => ({ nodeId: hub.sensorIds[0], name: "Passage" }) },
  {
    name: "setRadarSensorThresholds",
    args: () => ({ nodeId: hub.sensorIds[0], motion: 120, presence: 250 }),
  },
  {
    name: "removeRadarSlave",
    // Removes the last sensor, while the other calls work on the first, so a removal cannot take
    // away the sensor they need.
    args: () => ({ nodeId: hub.sensorIds[5] }),
    // Pairs the removed sensor again. Without this the owner's success would leave nothing to
    // remove, and the admin's test after it would get "not-found".
    undo: (args) =>
      simulate(bridge, hub.gatewayId, { action: "sensorNearHub", nodeId: args.nodeId }),
  },
];

describe("sensor calls: who may call", () => {
  for (const c of calls) {
    test(`${c.name} refuses a signed-out caller with "unauthenticated"`, async () => {
      const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args() });
      assert.equal(outcome.ok, false);
      if (!outcome.ok) assert.equal(outcome.code, "unauthenticated");
    });

    // The second round names a sensor the stranger really owns. Access must follow the hub id, so
    // owning the sensor does not help. nodeId stands after the spread so that it replaces the one
    // from args.
    test(`${c.name} refuses a stranger, even with a sensor of their own hub`, async () => {
      for (const nodeId of [hub.sensorIds[0], spare.sensorIds[0]]) {
        const outcome = await call(
          c.name,
          { gatewayId: hub.gatewayId, ...c.args(), nodeId },
          stranger,
        );
        assert.equal(outcome.ok, false);
        if (!outcome.ok) {
          assert.equal(outcome.code, "permission-denied");
          assert.equal(outcome.message, "This hub is not on your account.");
        }
      }
    });

    const roles: Array<[string, () => TestUser, boolean]> = [
      ["owner", () => owner, true],
      ["admin", () => admin, true],
      ["operator", () => operator, false],
      ["viewer", () => viewer, false],
    ];
    for (const [role, who, allowed] of roles) {
      test(`${c.name} ${allowed ? "answers" : "refuses"} a hub ${role}`, async () => {
        const args = c.args();
        // Inside this test before is the sensor snapshot and hides the imported hook of the same
        // name.
        const before = hubSensors();
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...args }, who());
        if (allowed) {
          assert.equal(outcome.ok, true, outcome.ok ? "" : `${outcome.code}: ${outcome.message}`);
          // An answer without a nodeId passes through the fallback; one that has it must name the
          // sensor asked for.
          if (outcome.ok) assert.equal(outcome.result.nodeId ?? args.nodeId, args.nodeId);
          await c.undo?.(args);
        } else {
          assert.equal(outcome.ok, false);
          if (!outcome.ok) {
            assert.equal(outcome.code, "permission-denied");
            assert.equal(
              outcome.message,
              "Only the hub's owner or someone who can manage it can do this.",
            );
          }
          assert.equal(hubSensors(), before);
        }
      });
    }

    test(`${c.name} gives "permission-denied" for a hub id nobody claimed`, async () => {
      // The code is the same one a stranger gets for a claimed hub, so it does not tell an
      // unclaimed id from somebody else's.
      const outcome = await call(c.name, { ...c.args(), gatewayId: "c6-000000000000" }, owner);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) assert.equal(outcome.code, "permission-denied");
    });
  }
});

describe("sensor calls: arguments", () => {
  const id = () => hub.sensorIds[1];
  // Each row holds the call, the words for the test title and the arguments. Some values sit right
  // at an edge: 181 seconds is one more than the 180 that a later test has accepted, and 0 is
  // refused as a threshold though it is valid as a number of seconds.
  const hostile: ReadonlyArray<[string, string, () => Record<string, unknown>]> = [
    [
      "nameRadarSensor",
      "a name of 10 000 characters",
      () => ({ nodeId: id(), name: "x".repeat(1e4) }),
    ],
    ["nameRadarSensor", "a name of 41 characters", () => ({ nodeId: id(), name: "y".repeat(41) })],
    ["nameRadarSensor", "an empty name", () => ({ nodeId: id(), name: "" })],
    ["nameRadarSensor", "a name of spaces only", () => ({ nodeId: id(), name: "     " })],
    ["nameRadarSensor", "a tab inside the name", () => ({ nodeId: id(), name: "Front\tdoor" })],
    [
      "nameRadarSensor",
      "a line break inside the name",
      () => ({ nodeId: id(), name: "Front\ndoor" }),
    ],
    ["nameRadarSensor", "a NUL character", () => ({ nodeId: id(), name: "Hall\u0000" })],
    ["nameRadarSensor", "a terminal escape", () => ({ nodeId: id(), name: "\u001b[2JHall" })],
    ["nameRadarSensor", "a C1 control character", () => ({ nodeId: id(), name: "Hall\u0085" })],
    ["nameRadarSensor", "a name as a number", () => ({ nodeId: id(), name: 12 })],
    ["nameRadarSensor", "a name as a list", () => ({ nodeId: id(), name: ["Hall"] })],
    ["nameRadarSensor", "no name", () => ({ nodeId: id() })],
    [
      "setRadarSensorThresholds",
      "thresholds as texts",
      () => ({ nodeId: id(), motion: "80", presence: "180" }),
    ],
    [
      "setRadarSensorThresholds",
      "a fractional movement threshold",
      () => ({ nodeId: id(), motion: 80.5, presence: 180 }),
    ],
    [
      "setRadarSensorThresholds",
      "a fractional presence threshold",
      () => ({ nodeId: id(), motion: 80, presence: 0.5 }),
    ],
    [
      "setRadarSensorThresholds",
      "a threshold of 0",
      () => ({ nodeId: id(), motion: 0, presence: 180 }),
    ],
    [
      "setRadarSensorThresholds",
      "a threshold of 65536",
      () => ({ nodeId: id(), motion: 80, presence: 65536 }),
    ],
    [
      "setRadarSensorThresholds",
      "a negative threshold",
      () => ({ nodeId: id(), motion: -80, presence: 180 }),
    ],
    [
      "setRadarSensorThresholds",
      "a missing presence threshold",
      () => ({ nodeId: id(), motion: 80 }),
    ],
    ["identifyRadarSensor", "181 seconds", () => ({ nodeId: id(), seconds: 181 })],
    ["identifyRadarSensor", "negative seconds", () => ({ nodeId: id(), seconds: -5 })],
    ["identifyRadarSensor", "seconds as a text", () => ({ nodeId: id(), seconds: "180" })],
    ["identifyRadarSensor", "fractional seconds", () => ({ nodeId: id(), seconds: 2.5 })],
    ["identifyRadarSensor", "no seconds", () => ({ nodeId: id() })],
    ["removeRadarSlave", "no node id", () => ({})],
    ["removeRadarSlave", "a node id as a number", () => ({ nodeId: 5 })],
    ["removeRadarSlave", "a path as the node id", () => ({ nodeId: `${id()}/../x` })],
    ["removeRadarSlave", "a node id of 10 000 characters", () => ({ nodeId: "n".repeat(1e4) })],
    ["nameRadarSensor", "a node id with a space", () => ({ nodeId: "a b", name: "Hall" })],
  ];
  for (const [name, what, args] of hostile) {
    test(`${name} refuses ${what} with "invalid-argument" and changes nothing`, async () => {
      const before = hubSensors();
      const docBefore = await node(id());
      // The caller is the owner and the hub id is right, so neither role nor hub can be the reason
      // for the refusal.
      const outcome = await call(name, { gatewayId: hub.gatewayId, ...args() }, owner);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, "invalid-argument");
        // The message has to be a single line that starts with a capital and ends with a full
        // stop. "This sensor is not paired with the hub." would match.
        assert.match(outcome.message, /^[A-Z].*\.$/);
      }
      assert.equal(hubSensors(), before);
      // The stored document is compared as well as the hub's list, since a refused value could
      // reach one without the other.
      assert.deepEqual(await node(id()), docBefore);
    });
  }

  // These arguments are valid and leave out nodeId, which the loop adds, so the sensor id is the
  // only thing wrong.
  const ops: ReadonlyArray<[string, Record<string, unknown>]> = [
    ["identifyRadarSensor", { seconds: 30 }],
    ["nameRadarSensor", { name: "Hall" }],
    ["setRadarSensorThresholds", { motion: 80, presence: 180 }],
    ["removeRadarSlave", {}],
  ];
  for (const [name, rest] of ops) {
    test(`${name} refuses an unknown node id and another hub's sensor with "not-found"`, async () => {
      const before = hubSensors();
      const spareBefore = JSON.stringify(bridge.hub(spare.gatewayId)?.data.sensors);
      // The first id belongs to no seeded sensor; the second is a real sensor, but of the spare
      // hub. Both must get the same answer.
      for (const nodeId of ["0123456789ab", spare.sensorIds[0]]) {
        const outcome = await call(name, { gatewayId: hub.gatewayId, nodeId, ...rest }, owner);
        assert.equal(outcome.ok, false, nodeId);
        if (!outcome.ok) {
          assert.equal(outcome.code, "not-found");
          assert.equal(outcome.message, "This sensor is not paired with the hub.");
        }
      }
      assert.equal(hubSensors(), before);
      assert.equal(JSON.stringify(bridge.hub(spare.gatewayId)?.data.sensors), spareBefore);
      // Writing to a document creates it if it is absent, so a write made before the pairing check
      // would leave the spare hub's sensor listed under this hub.
      assert.equal((await nodes().doc(spare.sensorIds[0]).get()).exists, false);
    });
  }
});

describe("sensor calls: what they do", () => {
  test("identifyRadarSensor flashes the light for the seconds asked and 0 stops it", async () => {
    const nodeId = hub.sensorIds[2];
    // Reads the report afresh at each call, so the second check sees the state after the stop.
    const light = () => bridge.hub(hub.gatewayId)?.sensorReport(bridge.core.clock.now(), nodeId);
    const started = await succeed(
      "identifyRadarSensor",
      { gatewayId: hub.gatewayId, nodeId, seconds: 180 },
      admin,
    );
    assert.deepEqual(started, { nodeId, seconds: 180 });
    // The hub's clock stands still here, so the light has all of its time left.
    assert.deepEqual([light()?.identifying, light()?.identifySeconds], [true, 180]);
    await succeed("identifyRadarSensor", { gatewayId: hub.gatewayId, nodeId, seconds: 0 }, admin);
    assert.deepEqual([light()?.identifying, light()?.identifySeconds], [false, 0]);
  });

  test("nameRadarSensor keeps the trimmed name and the node document shows it", async () => {
    const nodeId = hub.sensorIds[2];
    const result = await succeed(
      "nameRadarSensor",
      { gatewayId: hub.gatewayId, nodeId, name: "  Back door " },
      owner,
    );
    assert.deepEqual(result, { nodeId, name: "Back door" });
    // The callback returns false until the name matches and then the document itself, which poll
    // hands back for the checks below.
    const doc = await poll("the new name", async () => {
      const d = await node(nodeId);
      return d?.name === "Back door" && d;
    });
    // Renaming must leave the other fields of the node document as they were.
    assert.deepEqual([doc.role, doc.protocol, doc.online], ["slave", "v2", true]);
    assert.equal(bridge.hub(hub.gatewayId)?.sensor(nodeId)?.name, "Back door");
  });

  test("setRadarSensorThresholds answers the state with the new values and writes them", async () => {
    const nodeId = hub.sensorIds[3];
    // 80 and 180 differ from the 120 and 250 in the table above, so finding them shows that this
    // call took effect.
    const result = await succeed(
      "setRadarSensorThresholds",
      { gatewayId: hub.gatewayId, nodeId, motion: 80, presence: 180 },
      admin,
    );
    const state = result.state as { sensors: Sensor[] };
    const entry = state.sensors.find((s) => s.id === nodeId);
    assert.deepEqual([entry?.motion, entry?.presence], [80, 180]);
    const doc = await poll("the new thresholds", async () => {
      const d = await node(nodeId);
      // Waits for the movement threshold alone. The presence threshold is then checked in the same
      // document read, so a write that stored only one of the two fails.
      return d?.motionThreshold === 80 && d;
    });
    assert.deepEqual([doc.motionThreshold, doc.presenceThreshold], [80, 180]);
    // A viewer may not change thresholds but can still read the status.
    const again = await statusOf(viewer);
    assert.equal(again.ids.includes(nodeId), true);
  });

  test("removeRadarSlave drops a sensor out of reach from the status and the node collection until it is powered near the hub", async () => {
    const nodeId = hub.sensorIds[4];
    const before = await statusOf(owner);
    // The sensor is cut off first. One still in reach would pair again at its next report, as the
    // following test shows.
    await simulate(bridge, hub.gatewayId, {
      action: "sensorOnline",
      nodeId,
      online: false,
      immediately: true,
    });
    const result = await succeed("removeRadarSlave", { gatewayId: hub.gatewayId, nodeId }, owner);
    assert.deepEqual(result, { nodeId, removed: true });
    const removed = await statusOf(owner);
    assert.equal(removed.ids.includes(nodeId), false);
    // The expected number has to drop together with the list, so that the hub no longer counts on
    // the removed sensor. It is compared with the earlier status, which avoids relying on the
    // seeded number.
    assert.equal(removed.expected, before.expected - 1);
    await poll("the node document to go", async () => !(await nodes().doc(nodeId).get()).exists);

    // Moves the hub's time on by 300 000 ms, five minutes, to show that passing time alone does
    // not bring the sensor back.
    await bridge.advance(5 * 60_000);
    assert.equal((await statusOf(owner)).ids.includes(nodeId), false);
    assert.equal((await nodes().doc(nodeId).get()).exists, false);
    // Removing the same sensor twice is an error the second time, not a silent success.
    const again = await call("removeRadarSlave", { gatewayId: hub.gatewayId, nodeId }, owner);
    assert.equal(again.ok, false);
    if (!again.ok) assert.equal(again.code, "not-found");

    await simulate(bridge, hub.gatewayId, { action: "sensorNearHub", nodeId });
    const back = await statusOf(owner);
    assert.equal(back.ids.includes(nodeId), true);
    assert.equal(back.expected, before.expected);
    const doc = await poll("the node document to return", async () => node(nodeId));
    // A sensor that pairs anew gets a numbered name such as "Sensor 7" and the thresholds 120 and
    // 250.
    assert.match(String(doc.name), /^Sensor \d+$/);
    assert.deepEqual([doc.motionThreshold, doc.presenceThreshold], [120, 250]);
  });

  test("removeRadarSlave of a sensor still in reach lets it pair again at its next report", async () => {
    const nodeId = hub.sensorIds[1];
    await succeed("removeRadarSlave", { gatewayId: hub.gatewayId, nodeId }, admin);
    // The clock has not moved since the removal, so no report can have paired the sensor again
    // before this check.
    assert.equal(paired(nodeId), false);
    assert.equal((await statusOf(owner)).ids.includes(nodeId), false);
    // Twenty seconds of hub time are enough for the next report, and with it the sensor is paired
    // again without being brought near the hub.
    await bridge.advance(20_000);
    assert.equal(paired(nodeId), true);
    assert.equal((await statusOf(owner)).ids.includes(nodeId), true);
    await poll("the node document to return", async () => node(nodeId));
  });

  test('every sensor call answers "unavailable" while the hub is offline, and does nothing', async () => {
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    try {
      for (const c of calls) {
        const before = hubSensors();
        // Owner, hub and arguments are all valid, so the hub being offline is the one reason left
        // to refuse. As nothing is carried out, undo is not needed.
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args() }, owner);
        assert.equal(outcome.ok, false, c.name);
        if (!outcome.ok) {
          assert.equal(outcome.code, "unavailable", c.name);
          // The wording is left open; the length check only rules out an empty or very short
          // message.
          assert.ok(outcome.message.length > 10, c.name);
        }
        assert.equal(hubSensors(), before, c.name);
      }
    } finally {
      // Runs even when a check above fails, so the shared hub does not stay offline.
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
  });
});
