/*
 * Runs a bridge of simulated hubs against a Firestore database and checks what lands in the hub
 * documents and in their nodes and alerts subcollections. Commands go in through bridge.command,
 * time moves through bridge.advance or the manual clock, and results are read back from the
 * database or from hub.data. One rig and one main bridge are shared by the suites, while the claim
 * and persistence suites start further bridges on the same rig. The tests under "a claimed hub"
 * continue from each other's state, so they have to run in the order written.
 */
import assert from "node:assert/strict";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, beforeEach, describe, it } from "node:test";
import { Timestamp, type DocumentData } from "firebase-admin/firestore";
import type { ManualClock } from "../src/clock";
import type { RunningBridge } from "../src/index";
import type { SimulatedHub } from "../src/hub";
import type { HubData } from "../src/hubData";
import { bridgeOn, createHubDocument, eventually, startRig, type Rig } from "./support/rig";

let rig: Rig;
let bridge: RunningBridge;
let clock: ManualClock;

before(async () => {
  rig = await startRig();
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the outer variables.
  ({ bridge, clock } = await bridgeOn(rig, { seedHubs: 6 }));
});

after(async () => {
  // The bridge goes down before the rig it was started on. The optional calls keep this hook from
  // throwing a second error when the setup failed before either variable was set.
  await bridge?.stop();
  await rig?.stop();
});

const hubDoc = (id: string) => rig.db.collection("radarSystems").doc(id);
/**
 * A missing document reads as an empty object, so polling predicates see undefined fields instead
 * of throwing. Tests that care whether the document exists ask for .exists instead.
 */
const readHub = async (id: string) => (await hubDoc(id).get()).data() ?? {};
/**
 * Firestore returns these in document id order, not by time, and the ids themselves are dropped
 * here.
 */
const readAlerts = async (id: string) =>
  (await hubDoc(id).collection("alerts").get()).docs.map((d) => d.data());
/**
 * Keyed by document id, which is the sensor id, so a test can look up the node of a given sensor.
 * The const assertion makes each pair a tuple, as the Map constructor needs.
 */
const readNodes = async (id: string) =>
  new Map((await hubDoc(id).collection("nodes").get()).docs.map((d) => [d.id, d.data()] as const));
const ofKind = (alerts: DocumentData[], kind: string) => alerts.filter((a) => a.kind === kind);

/**
 * Index of the next seeded hub to hand out; it only grows, so no two suites share a claimed hub.
 * The four calls of claimedHub take 0 to 3 of the six hubs, which leaves hub 5 unclaimed for the
 * suite below. A sixth call would reach that one too.
 */
let nextHub = 0;
/** A fresh seeded hub, claimed through the command API and given its document as the claim would. */
async function claimedHub(overrides: Record<string, unknown> = {}): Promise<SimulatedHub> {
  const hub = bridge.hubs()[nextHub++];
  const res = await bridge.command({
    gatewayId: hub.id,
    op: "claim",
    args: { pin: hub.data.pin, ownerId: "owner1" },
  });
  assert.equal(res.ok, true);
  await createHubDocument(rig.db, hub.id, "owner1", overrides, res.ok ? res : undefined);
  await bridge.advance(1000);
  return hub;
}

/**
 * Sends a simulate command and insists that it is accepted; the whole answer is the failure
 * message, so a refusal shows its reason. The answer is returned for actions that carry a result,
 * such as the node id of an added sensor.
 */
async function sim(hub: SimulatedHub, args: Record<string, unknown>) {
  const res = await bridge.command({ gatewayId: hub.id, op: "simulate", args });
  assert.equal(res.ok, true, JSON.stringify(res));
  return res;
}

// The suites share one bridge, so work left over from one test is waited for here before the next
// test takes its first readings.
beforeEach(async () => {
  await bridge.settled();
});

describe("unclaimed hubs", () => {
  it("never get documents", async () => {
    // The last of the six seeded hubs, which claimedHub does not reach with its present number of
    // calls.
    const hub = bridge.hubs()[5];
    await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    // Eleven seconds outlast the ten-second countdown of a hub with factory settings, so the
    // motion that follows meets an armed hub.
    await bridge.advance(11_000);
    await sim(hub, { action: "motion", nodeId: hub.data.sensors[0].id });
    await bridge.advance(2000);
    // The alarm proves that the hub did have something to report; without this check the empty
    // collections below could just mean that nothing happened.
    assert.equal(hub.data.mode, "alarm");
    // All three places are checked because Firestore can hold documents in a subcollection whose
    // parent document does not exist.
    assert.equal((await hubDoc(hub.id).get()).exists, false);
    assert.equal((await hubDoc(hub.id).collection("alerts").get()).size, 0);
    assert.equal((await hubDoc(hub.id).collection("nodes").get()).size, 0);
    // Silences the hub again, since it goes on living on the clock that the later suites advance.
    await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
  });
});

describe("a claimed hub", () => {
  // Shared by every test of this suite, and its mode carries over: it is armed by one test, set
  // off by the next, put into panic later and disarmed at the end of that test. Running one of
  // them alone or moving it changes its starting point.
  let hub: SimulatedHub;
  before(async () => {
    // The document asks for a 20-second countdown; the hub reads it when it is armed.
    hub = await claimedHub({ arming: { delaySeconds: 20, startChirps: 2, readyChirps: 1 } });
  });

  it("reports its fields and its nodes", async () => {
    const data = await eventually(
      () => readHub(hub.id),
      (d) => d.reportedMode === "disarmed",
    );
    assert.equal(data.reportedArmed, false);
    assert.equal(data.relay1On, false);
    assert.equal(data.relay2On, false);
    assert.equal(data.gatewayFirmware, hub.data.firmware);
    assert.equal(data.bootReason, "power_on");
    assert.ok(data.lastSeen instanceof Timestamp);
    assert.ok(data.lastHealthAt instanceof Timestamp);
    assert.equal(data.connectivity.online, true);
    assert.equal(data.name, "Hub", "fields of the claim stay as they were");
    // The bridge was started without a sensor count, and a seeded hub then has three sensors, so
    // three node documents are awaited.
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.size === 3,
    );
    assert.equal(nodes.size, 3);
    for (const s of hub.data.sensors) {
      const n = nodes.get(s.id);
      assert.ok(n, `node ${s.id}`);
      // Compares one row per sensor, so a mismatch shows all the fields at once. The values 120
      // and 250 are the default thresholds of a sensor, which nobody has changed here.
      assert.deepEqual(
        [
          n.name,
          n.role,
          n.protocol,
          n.online,
          n.motionThreshold,
          n.presenceThreshold,
          n.unitNumber,
        ],
        [s.name, "slave", "v2", true, 120, 250, s.unitNumber],
      );
      assert.ok(n.lastSeen instanceof Timestamp);
    }
    // The claim wrote the same fields; the hub's own health time shows the bridge's write.
    const reported = await readHub(hub.id);
    assert.equal((reported.lastHealthAt as Timestamp).toMillis(), hub.data.lastHealthAt);
    // Searches the whole document as text, so the PIN would be found in a nested field or under an
    // unexpected name as well.
    assert.equal(JSON.stringify(data).includes(hub.data.pin), false);
  });

  it("keeps a node name given later", async () => {
    const s = hub.data.sensors[0];
    // update changes this one field and fails on a missing document; the test before has already
    // waited for the nodes to exist. The later online report must then leave the name alone.
    await hubDoc(hub.id).collection("nodes").doc(s.id).update({ name: "Hall" });
    await sim(hub, { action: "sensorOnline", nodeId: s.id, online: false });
    // A little over a minute without reports is enough for the hub to count the sensor as lost,
    // which both changes the node and raises the fault alert.
    await bridge.advance(61_000);
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.get(s.id)?.online === false,
    );
    assert.deepEqual([nodes.get(s.id)?.name, nodes.get(s.id)?.online], ["Hall", false]);
    // Alerts name the sensor as people named it, after the hub's place.
    const lost = ofKind(await readAlerts(hub.id), "fault").filter((a) => a.nodeId === s.id);
    assert.deepEqual(
      lost.map((a) => [a.title, a.body]),
      [["Sensor not responding", "Home: Hall stopped responding to the hub."]],
    );
    // Brings the sensor back so that the tests that follow start with every sensor of this hub
    // reachable.
    await sim(hub, { action: "sensorOnline", nodeId: s.id, online: true });
    await bridge.settled();
  });

  it("arms with the document's countdown and reports each step", async () => {
    const res = await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    // When the command is refused the expression is false, so this one comparison fails both for a
    // refusal and for a wrong mode. The same form is used throughout these tests.
    assert.equal(res.ok && res.state.mode, "arming");
    assert.equal(res.ok && res.state.settings.delaySeconds, 20);
    // Read once, without eventually: polling would also pass if the write came after the answer,
    // which is what this line rules out.
    assert.equal((await readHub(hub.id)).reportedMode, "arming", "written before the answer");
    // Checks both sides of the limit: at 19 of 20 seconds the hub still counts down, and one
    // second later it is armed. With the factory countdown of ten seconds the first check would
    // fail.
    await bridge.advance(19_000);
    assert.equal(hub.data.mode, "arming");
    await bridge.advance(1000);
    const data = await eventually(
      () => readHub(hub.id),
      (d) => d.reportedMode === "armed",
    );
    assert.deepEqual([data.reportedMode, data.reportedArmed], ["armed", true]);
  });

  it("writes exactly one presence alert for an intrusion", async () => {
    // A count taken beforehand, so the test asks for one more alert and not for a fixed total.
    // Inside this test the name hides the imported before hook.
    const before = ofKind(await readAlerts(hub.id), "presence").length;
    const sensor = hub.data.sensors[1];
    // Needs the armed mode that the previous test left behind; a disarmed hub would only note the
    // movement.
    await sim(hub, { action: "motion", nodeId: sensor.id });
    await bridge.advance(5000);
    // This second movement comes five seconds into the alarm, while the siren still sounds, so it
    // must prolong the alarm without adding an alert.
    await sim(hub, { action: "motion", nodeId: sensor.id });
    await bridge.advance(5000);
    const alerts = ofKind(await readAlerts(hub.id), "presence");
    assert.equal(alerts.length, before + 1);
    const a = alerts[alerts.length - 1];
    assert.deepEqual(
      [a.gatewayId, a.nodeId, a.severity, a.acknowledged, typeof a.title, typeof a.body],
      [hub.id, sensor.id, "critical", false, "string", "string"],
    );
    assert.ok(a.ts instanceof Timestamp);
    assert.equal(a.title, "Movement detected");
    assert.equal(
      a.body,
      `Home: ${sensor.name} picked up movement while the system was armed. The siren is sounding.`,
    );
    const data = await readHub(hub.id);
    assert.deepEqual([data.reportedMode, data.relay1On, data.relay2On], ["alarm", true, true]);
  });

  it("creates an alert once even when its write is repeated", async () => {
    // Works on the bridge's own reporter directly, because a hub would not produce the same alert
    // id twice on request.
    const reporter = bridge.core.reporter;
    // Remembered so the end of the test can show that meeting an existing alert is not counted as
    // a failed write.
    const failures = reporter.stats.writeFailures;
    // Builds equal alerts for equal ids: the clock stands still between the calls, so even the
    // time is the same. The id given here becomes the document id, which is what makes a repeated
    // write recognisable.
    const alert = (alertId: string) => ({
      alertId,
      event: "sensor_lost" as const,
      kind: "fault" as const,
      severity: "warning" as const,
      nodeId: hub.data.sensors[0].id,
      sensorName: "Sensor 1",
      title: "Sensor not responding",
      body: "",
      at: clock.now(),
    });
    reporter.addAlerts(hub.id, [alert("repeat0000000000000a")]);
    await reporter.sync(hub.id);
    // As if the answer to the first write had been lost: the same alert again, with a new one.
    reporter.addAlerts(hub.id, [alert("repeat0000000000000a"), alert("repeat0000000000000b")]);
    // The second batch mixes a known alert with a new one. The known one must neither hold back
    // the new one nor appear as a second document.
    await reporter.sync(hub.id);
    const ids = (await hubDoc(hub.id).collection("alerts").get()).docs.map((d) => d.id);
    assert.deepEqual(ids.filter((i) => i.startsWith("repeat")).sort(), [
      "repeat0000000000000a",
      "repeat0000000000000b",
    ]);
    assert.equal(reporter.stats.writeFailures, failures);
    // Nothing may stay queued, or the repeated alert would be sent again at each later sync.
    assert.equal(reporter.pendingAlerts(hub.id), 0);
  });

  it("writes a panic alert and reports the end of it", async () => {
    // The hub is still in alarm from the intrusion test, so this also covers panic replacing an
    // alarm. Ending the panic leads to disarmed, not back to the alarm.
    const res = await bridge.command({ gatewayId: hub.id, op: "setPanic", args: { on: true } });
    assert.equal(res.ok && res.state.mode, "panic");
    await bridge.settled();
    const panics = ofKind(await readAlerts(hub.id), "panic");
    // A fixed count works here because no earlier test of this suite raised a panic on this hub.
    assert.equal(panics.length, 1);
    assert.deepEqual([panics[0].severity, panics[0].nodeId], ["critical", ""]);
    await bridge.command({ gatewayId: hub.id, op: "setPanic", args: { on: false } });
    const data = await eventually(
      () => readHub(hub.id),
      (d) => d.reportedMode === "disarmed",
    );
    assert.deepEqual([data.reportedMode, data.relay1On, data.relay2On], ["disarmed", false, false]);
  });

  it("writes one fault alert when a sensor goes silent and one when it answers again", async () => {
    const s = hub.data.sensors[2];
    // Counted for this sensor alone, since earlier tests have already left fault alerts for the
    // first sensor.
    const before = ofKind(await readAlerts(hub.id), "fault").filter(
      (a) => a.nodeId === s.id,
    ).length;
    await sim(hub, { action: "sensorOnline", nodeId: s.id, online: false });
    // Three minutes go well past the moment the sensor is given up, so an alert repeated during
    // the silence would show up in the count. The hub is disarmed by now, and faults are reported
    // all the same.
    await bridge.advance(3 * 60_000);
    let faults = ofKind(await readAlerts(hub.id), "fault").filter((a) => a.nodeId === s.id);
    assert.equal(faults.length, before + 1);
    assert.equal(faults[faults.length - 1].severity, "warning");
    assert.equal((await readNodes(hub.id)).get(s.id)?.online, false);
    await sim(hub, { action: "sensorOnline", nodeId: s.id, online: true });
    await bridge.advance(60_000);
    faults = ofKind(await readAlerts(hub.id), "fault").filter((a) => a.nodeId === s.id);
    // One alert for the loss and one for the return make two more than at the start.
    assert.equal(faults.length, before + 2);
    assert.equal((await readNodes(hub.id)).get(s.id)?.online, true);
  });

  it("reports losing and regaining the connection once each", async () => {
    await sim(hub, { action: "hubOnline", online: false });
    await bridge.advance(2000);
    let data = await eventually(
      () => readHub(hub.id),
      (d) => d.connectivity?.online === false,
    );
    assert.equal(data.connectivity.online, false);
    assert.ok(data.connectivity.changedAt instanceof Timestamp);
    await sim(hub, { action: "hubOnline", online: true });
    await bridge.advance(2000);
    data = await eventually(
      () => readHub(hub.id),
      (d) => d.connectivity?.online === true,
    );
    assert.equal(data.connectivity.online, true);
    // Takes every connectivity alert of this hub, so a duplicate would make the list too long.
    // Sorting compares each row as joined text, which puts "Hub back online" before "Hub offline"
    // whatever order the ids gave.
    const kinds = ofKind(await readAlerts(hub.id), "connectivity").map((a) => [
      a.title,
      a.severity,
    ]);
    assert.deepEqual(kinds.sort(), [
      ["Hub back online", "warning"],
      ["Hub offline", "warning"],
    ]);
  });

  it("gives every alert document the fields a phone reads, each of its type", async () => {
    // Relies on the earlier tests of this suite, which between them left alerts of all four kinds.
    // Removing one of those tests can empty a kind and break the comparison below.
    const alerts = await readAlerts(hub.id);
    const kinds = new Set(alerts.map((a) => a.kind));
    assert.deepEqual([...kinds].sort(), ["connectivity", "fault", "panic", "presence"]);
    for (const a of alerts) {
      // Passed as the message of each check, so a failure shows which document was wrong.
      const row = JSON.stringify(a);
      assert.ok(a.ts instanceof Timestamp, row);
      assert.equal(a.gatewayId, hub.id, row);
      assert.ok(["critical", "warning"].includes(a.severity), row);
      assert.equal(a.acknowledged, false, row);
      for (const field of ["title", "body", "nodeId", "kind"]) {
        assert.equal(typeof a[field], "string", `${field} of ${row}`);
      }
      assert.notEqual(a.title, "", row);
      assert.notEqual(a.body, "", row);
      // Sensor events name their sensor; the hub's own events leave it empty.
      assert.equal(a.nodeId === "", a.kind === "panic" || a.kind === "connectivity", row);
    }
  });

  it("writes a change of its connection into the hub document before it answers", async () => {
    const before = await readHub(hub.id);
    const off = await bridge.command({
      gatewayId: hub.id,
      op: "simulate",
      args: { action: "hubOnline", online: false },
    });
    assert.equal(off.ok, true);
    // Read at once: no clock work and no waiting for the mirror in between.
    let data = await readHub(hub.id);
    assert.equal(data.connectivity.online, false);
    // An exact match is possible because nothing has moved the manual clock since the command was
    // sent.
    assert.equal((data.connectivity.changedAt as Timestamp).toMillis(), clock.now());
    // The last-seen time moves to the moment the connection went, past any earlier snapshot.
    assert.equal((data.lastSeen as Timestamp).toMillis(), clock.now());
    assert.ok((data.lastSeen as Timestamp).toMillis() >= (before.lastSeen as Timestamp).toMillis());
    // Moves the clock itself instead of going through bridge.advance, so the command that follows
    // has to bring the new times into the document on its own.
    clock.advance(5000);
    const on = await bridge.command({
      gatewayId: hub.id,
      op: "simulate",
      args: { action: "hubOnline", online: true },
    });
    assert.equal(on.ok, true);
    data = await readHub(hub.id);
    assert.equal(data.connectivity.online, true);
    assert.equal((data.connectivity.changedAt as Timestamp).toMillis(), clock.now());
    assert.ok((data.lastSeen as Timestamp).toMillis() >= clock.now());
    assert.equal(data.reportedMode, hub.data.mode);
  });

  it("reports a restart with its boot reason and a health report", async () => {
    // The first test saw "power_on" in this field, so the new value can only come from this
    // restart.
    await sim(hub, { action: "restart", bootReason: "brownout" });
    await bridge.settled();
    const data = await eventually(
      () => readHub(hub.id),
      (d) => d.bootReason === "brownout",
    );
    assert.equal(data.bootReason, "brownout");
    const first = (data.lastHealthAt as Timestamp).toMillis();
    // Without these five seconds both health reports would carry the same manual time, and the
    // strict comparison at the end would fail.
    await bridge.advance(5000);
    await sim(hub, { action: "health" });
    await bridge.settled();
    const later = await readHub(hub.id);
    assert.ok((later.lastHealthAt as Timestamp).toMillis() > first);
  });

  it("adds a sensor with its node document", async () => {
    const res = await sim(hub, { action: "addSensor" });
    // The node id exists only on an accepted answer; the check below then narrows the constant, so
    // the polling predicate can use it.
    const nodeId = res.ok ? res.nodeId : undefined;
    assert.ok(nodeId);
    const nodes = await eventually(
      () => readNodes(hub.id),
      (n) => n.has(nodeId),
    );
    // Three seeded sensors plus this one make it number four.
    assert.equal(nodes.get(nodeId)?.name, "Sensor 4");
  });
});

describe("the schedule from the document", () => {
  it("is read again with get() and arms the hub in its window", async () => {
    const hub = await claimedHub();
    // A window covering the present moment on the wall clock of UTC+05:45.
    const offset = 345;
    // Shifts the time by the offset and reads it with the UTC getters, so the time zone of the
    // machine plays no part. At 20:00 UTC the shift of 345 minutes gives 01:45, and m becomes 105.
    const wall = new Date(clock.now() + offset * 60_000);
    const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();
    // The window opens a minute before now and closes two hours after it, both wrapped at 1440
    // minutes. With m at 105 it runs from 104 to 225; with m at 0 it starts at 1439 and crosses
    // midnight.
    const schedule = {
      enabled: true,
      utcOffsetMinutes: offset,
      gapMinutes: 0,
      windows: [{ days: 127, start: (m + 1439) % 1440, end: (m + 120) % 1440 }],
    };
    // Only the document changes and no command is sent, so the hub is still disarmed on the next
    // line. It can learn of the schedule only when the bridge reads the document again.
    await hubDoc(hub.id).update({ schedule });
    assert.equal(hub.data.mode, "disarmed");
    await bridge.advance(31_000);
    // Either arming or armed will do, as the exact moment of the read within the 31 seconds is not
    // fixed. Ten more seconds then cover the whole countdown.
    assert.notEqual(hub.data.mode, "disarmed");
    await bridge.advance(10_000);
    assert.equal(hub.data.mode, "armed");
    const res = await bridge.command({
      gatewayId: hub.id,
      op: "setArmed",
      args: { armed: false, resume: "gap" },
    });
    assert.ok(res.ok);
    // With a gap of 0 there is no time to wait for, so the pause has no end time and lasts until
    // the next window.
    assert.deepEqual(
      [res.state.mode, res.state.pauseUntil, res.state.pauseUntilWindow],
      ["disarmed", 0, true],
    );
  });
});

describe("settings from a command and from the document", () => {
  it("keeps a newer config until the document itself changes", async () => {
    const hub = await claimedHub();
    // The first arm after the claim reads the document (10 seconds).
    const first = await bridge.command({
      gatewayId: hub.id,
      op: "setArmed",
      args: { armed: true },
    });
    assert.equal(first.ok && first.state.settings.delaySeconds, 10);
    await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
    // A document value is taken only when it differs from the one last read. Here 10 was read, the
    // command sets 5, and an unchanged 10 must not undo it; a later change to 30 does replace the
    // 5.
    const config = await bridge.command({
      gatewayId: hub.id,
      op: "config",
      args: { arming: { delaySeconds: 5, startChirps: 1, readyChirps: 1 } },
    });
    assert.ok(config.ok);
    // The document still says 10 seconds, as it did at the last read; the command wins.
    let armed = await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    assert.equal(armed.ok && armed.state.settings.delaySeconds, 5);
    // Five seconds are enough only if the command's countdown was really used; with the document's
    // ten the hub would still be arming.
    await bridge.advance(5000);
    assert.equal(hub.data.mode, "armed");
    await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
    // A changed document is taken at the next arm.
    await hubDoc(hub.id).update({ arming: { delaySeconds: 30, startChirps: 0, readyChirps: 0 } });
    armed = await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    assert.equal(armed.ok && armed.state.settings.delaySeconds, 30);
    await bridge.advance(29_000);
    assert.equal(hub.data.mode, "arming");
    await bridge.command({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
  });
});

describe("a hub that is removed", () => {
  it("writes nothing once reset, and nothing while its document is gone", async () => {
    const hub = await claimedHub();
    await hubDoc(hub.id).delete();
    // Deleting a Firestore document leaves its subcollections in place, so the nodes are removed
    // by hand. Otherwise the check for an empty collection could not tell old nodes from newly
    // written ones.
    const nodes = await hubDoc(hub.id).collection("nodes").get();
    await Promise.all(nodes.docs.map((d) => d.ref.delete()));
    // Still claimed but without a document: nothing is created under it.
    await bridge.command({ gatewayId: hub.id, op: "setPanic", args: { on: true } });
    await bridge.advance(3000);
    assert.equal((await hubDoc(hub.id).get()).exists, false);
    assert.equal((await hubDoc(hub.id).collection("alerts").get()).size, 0);
    assert.equal((await hubDoc(hub.id).collection("nodes").get()).size, 0);
    // The alert is held in the reporter's queue: not written without a hub document, but not given
    // up yet either.
    assert.equal(bridge.core.reporter.pendingAlerts(hub.id), 1);
    // The panic alert waits a minute for a document that may still be coming, then goes.
    const dropped = bridge.core.reporter.stats.alertsDropped;
    await bridge.advance(95_000);
    assert.equal(bridge.core.reporter.pendingAlerts(hub.id), 0);
    assert.equal(bridge.core.reporter.stats.alertsDropped, dropped + 1);
    assert.equal((await hubDoc(hub.id).collection("alerts").get()).size, 0);
    // A reset also ends the panic, and the 40 seconds after it would bring out anything the hub
    // still tried to report.
    const reset = await bridge.command({ gatewayId: hub.id, op: "reset" });
    assert.ok(reset.ok);
    assert.equal(reset.state.mode, "disarmed");
    await bridge.advance(40_000);
    assert.equal(bridge.core.reporter.pendingAlerts(hub.id), 0);
    assert.equal((await hubDoc(hub.id).collection("alerts").get()).size, 0);
  });
});

describe("claims", () => {
  it("gives a hub whose claim never got its document to the next account with the PIN", async () => {
    // A separate bridge with a grace of 300 milliseconds, so the test can wait it out. No clock is
    // advanced in this test: the pauses below are real time, each 50 milliseconds longer than the
    // grace.
    const { bridge: b } = await bridgeOn(rig, { seedHubs: 1, seedSensors: 1, claimGraceMs: 300 });
    try {
      const hub = b.hubs()[0];
      // The PIN is right in every call, so a refusal can only be about who holds the hub.
      const claim = (ownerId: string) =>
        b.command({ gatewayId: hub.id, op: "claim", args: { pin: hub.data.pin, ownerId } });
      // The first claim's answer is lost on its way: no document follows it.
      assert.equal((await claim("lost")).ok, true);
      const early = await claim("next");
      assert.deepEqual(
        [early.ok, early.ok ? "" : early.code],
        [false, "already-exists"],
        "a claim still being written keeps the hub",
      );
      await new Promise((r) => setTimeout(r, 350));
      const later = await claim("next");
      assert.equal(later.ok, true);
      assert.equal(hub.data.ownerId, "next");
      // From here on the claim is backed by a document, so the second wait past the grace must not
      // free the hub again.
      await createHubDocument(rig.db, hub.id, "next", {}, later.ok ? later : undefined);
      await new Promise((r) => setTimeout(r, 350));
      const third = await claim("third");
      assert.deepEqual([third.ok, third.ok ? "" : third.code], [false, "already-exists"]);
      assert.equal(hub.data.ownerId, "next", "a hub with its document stays with its owner");
      // The owner may repeat a claim and gets an accepted answer, unlike any other account.
      assert.equal((await claim("next")).ok, true);
    } finally {
      await b.stop();
    }
  });
});

describe("persistence", () => {
  it("saves the hubs before it answers a change", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "bridge-state-"));
    const stateFile = path.join(dir, "hubs.json");
    const { bridge: b } = await bridgeOn(rig, { stateFile, seedHubs: 1, seedSensors: 1 });
    try {
      const hub = b.hubs()[0];
      // Reads the file afresh on each call, so every check sees what is on disk and not the
      // bridge's memory.
      const saved = async () =>
        (JSON.parse(await readFile(stateFile, "utf8")) as { hubs: HubData[] }).hubs[0];
      // The order matters: a relay can be switched only while the hub is disarmed, so it comes
      // before arming. Each check looks for a value that the step before it did not leave in the
      // file.
      for (const [op, args, check] of [
        ["setRelay", { relay: 2, on: true }, (h: HubData) => h.relay2 === true],
        ["setArmed", { armed: true }, (h: HubData) => h.mode === "arming"],
        ["setArmed", { armed: false }, (h: HubData) => h.mode === "disarmed"],
      ] as const) {
        const answer = await b.command({ gatewayId: hub.id, op, args });
        assert.equal(answer.ok, true);
        // Read as soon as the answer is in, as if the process were killed right then.
        assert.ok(check(await saved()), `${op} ${JSON.stringify(args)} is in the file`);
      }
    } finally {
      // The bridge stops first, so it is done with the state file when the directory is deleted.
      await b.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("keeps the hubs across a restart in a private file", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), "bridge-state-"));
    const stateFile = path.join(dir, "hubs.json");
    try {
      const first = await bridgeOn(rig, { stateFile, seedHubs: 2, seedSensors: 1 });
      const hub = first.bridge.hubs()[0];
      await first.bridge.command({
        gatewayId: hub.id,
        op: "setRelay",
        args: { relay: 2, on: true },
      });
      const other = first.bridge.hubs()[1];
      const claimedFirst = await first.bridge.command({
        gatewayId: other.id,
        op: "claim",
        args: { pin: other.data.pin, ownerId: "o1" },
      });
      await createHubDocument(
        rig.db,
        other.id,
        "o1",
        {},
        claimedFirst.ok ? claimedFirst : undefined,
      );
      const saved = first.bridge.hubs().map((h) => [h.id, h.data.pin, h.data.sensors.length]);
      await first.bridge.stop();
      // The mask removes the file type bits and leaves the permissions, which must be read and
      // write for the owner alone.
      assert.equal((await stat(stateFile)).mode & 0o777, 0o600);
      // Five hubs are asked for but the two saved ones are expected back: seeding does not add to
      // hubs found in the state file.
      const second = await bridgeOn(rig, { stateFile, seedHubs: 5 });
      try {
        assert.deepEqual(
          second.bridge.hubs().map((h) => [h.id, h.data.pin, h.data.sensors.length]),
          saved,
        );
        assert.equal(second.bridge.hub(hub.id)?.data.relay2, true);
        // Claimed in the first run, and its document then disappeared: unclaimed again.
        const other = second.bridge.hubs()[1];
        assert.equal(other.claimed, true);
        // Sets up opposite cases for the third run: this hub keeps a claim without a document,
        // while the first one gets both.
        await hubDoc(other.id).delete();
        const claimedSecond = await second.bridge.command({
          gatewayId: hub.id,
          op: "claim",
          args: { pin: hub.data.pin, ownerId: "o2" },
        });
        await createHubDocument(
          rig.db,
          hub.id,
          "o2",
          {},
          claimedSecond.ok ? claimedSecond : undefined,
        );
      } finally {
        await second.bridge.stop();
      }
      const third = await bridgeOn(rig, { stateFile });
      try {
        // The first hub keeps its owner, and the second has lost the claim whose document was
        // deleted.
        assert.deepEqual(
          third.bridge.hubs().map((h) => [h.claimed, h.data.ownerId]),
          [
            [true, "o2"],
            [false, null],
          ],
        );
      } finally {
        await third.bridge.stop();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
