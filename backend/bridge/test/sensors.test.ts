/*
 * Runs a SimulatedHub in memory on a manual clock and checks what sensor commands do to its data,
 * status, reports and alerts. The tests build their own hub through `rig`, so state does not pass
 * between them. Time stands still until a test calls `after`, which advances the clock and ticks
 * the hub, so effects can be checked both just before and exactly at the moment they are due.
 * Results are read through `status`, `sensorReport`, the drained events or `hub.data` directly.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ManualClock } from "../src/clock";
import { SimulatedHub } from "../src/hub";
import {
  REMOVED_SENSORS_KEPT,
  SENSOR_REPORT_MS,
  type HubAlert,
  type HubData,
  type HubEvent,
} from "../src/hubData";

const SEC = 1000;
const MIN = 60 * SEC;

/** A hub on a manual clock; `after` moves time in the bridge's one-second steps. */
function rig(sensors = 3) {
  const clock = new ManualClock();
  const hub = SimulatedHub.create({ now: clock.now(), sensors });
  const events: HubEvent[] = [];
  const after = (ms: number) => {
    // The last step is shortened to what is left, so 44,500 ms becomes 44 steps of 1000 ms and one
    // of 500 ms, and the hub is ticked at exactly the requested moment.
    for (let left = ms; left > 0; left -= Math.min(SEC, left)) {
      clock.advance(Math.min(SEC, left));
      hub.tick(clock.now());
    }
  };
  const alerts = (kind: string): HubAlert[] => {
    // Drained events are added to the rig's own list, so each call counts alerts over the whole
    // test and not just those since the previous call.
    events.push(...hub.drain());
    return events
      .filter((e): e is Extract<HubEvent, { type: "alert" }> => e.type === "alert")
      .map((e) => e.alert)
      .filter((a) => a.kind === kind);
  };
  const now = () => clock.now();
  // This looks up the present position in the list. After a removal the later sensors move up, so
  // a test that removes a sensor must keep its id in a variable first.
  const id = (i: number) => hub.data.sensors[i].id;
  const statusIds = () => hub.status(now()).sensors.map((s) => s.id);
  const expected = () => hub.status(now()).settings.expectedSensors;
  // The result is undefined for an id the hub does not know, and 0 for a known sensor whose light
  // is dark.
  const light = (nodeId: string) => hub.sensorReport(now(), nodeId)?.identifySeconds;
  return { clock, hub, after, alerts, now, id, statusIds, expected, light };
}

describe("identify light", () => {
  for (const seconds of [1, 45, 180]) {
    it(`flashes for ${seconds} s, counting down, then goes dark by itself`, () => {
      const r = rig();
      const nodeId = r.id(1);
      assert.deepEqual(r.hub.identify(r.now(), nodeId, seconds), { ok: true });
      assert.equal(r.light(nodeId), seconds);
      assert.equal(r.hub.sensorReport(r.now(), nodeId)?.identifying, true);
      // Only the sensor asked for flashes.
      assert.equal(r.light(r.id(0)), 0);
      // For 45 s this advances 44.5 s. The 500 ms left are reported as 1, so the remaining time is
      // rounded up and 0 means the light is really out.
      r.after(seconds * SEC - 500);
      assert.equal(r.light(nodeId), 1, "half a second left still reads as flashing");
      r.after(500);
      assert.equal(r.light(nodeId), 0);
      assert.equal(r.hub.sensorReport(r.now(), nodeId)?.identifying, false);
    });
  }

  it("stops at once on 0 seconds, and a new request starts the time again", () => {
    const r = rig();
    r.hub.identify(r.now(), r.id(0), 180);
    r.after(100 * SEC);
    assert.equal(r.light(r.id(0)), 80);
    // A repeated request replaces the remaining time and does not add to it: with 80 s left,
    // asking for 180 gives 180 and not 260.
    r.hub.identify(r.now(), r.id(0), 180);
    assert.equal(r.light(r.id(0)), 180);
    assert.deepEqual(r.hub.identify(r.now(), r.id(0), 0), { ok: true });
    assert.equal(r.light(r.id(0)), 0);
  });

  it("refuses to flash a sensor it cannot reach, but always lets the light be put out", () => {
    const r = rig();
    r.hub.identify(r.now(), r.id(0), 60);
    r.hub.setSensorReachable(r.now(), r.id(0), false);
    const refused = r.hub.identify(r.now(), r.id(0), 60);
    assert.equal(refused.ok, false);
    // Testing `ok` first narrows the result to the refusal, which is the variant that carries a
    // code.
    assert.equal(!refused.ok && refused.code, "failed-precondition");
    assert.equal(r.light(r.id(0)), 60, "the light already flashing is left as it was");
    // The sensor is still unreachable here, so 0 seconds is accepted in the same state in which 60
    // was just refused.
    assert.deepEqual(r.hub.identify(r.now(), r.id(0), 0), { ok: true });
    assert.equal(r.light(r.id(0)), 0);
  });
});

describe("sensor commands for unknown sensors", () => {
  // One second hub serves all the tests in this group, because only the id of its sensor is used.
  // That id belongs to a real sensor, so being refused depends on which hub it is paired with.
  const other = SimulatedHub.create({ now: 0, sensors: 1 });
  const foreign = other.data.sensors[0].id;
  // Each command is wrapped to take just the rig and an id, so the loops below can run all four
  // against both kinds of unknown id. Thresholds of 80 and 180 are accepted for a paired sensor
  // elsewhere in these tests, which leaves the id as the reason for refusal.
  const commands: Array<[string, (r: ReturnType<typeof rig>, id: string) => unknown]> = [
    ["identify", (r, id) => r.hub.identify(r.now(), id, 30)],
    ["rename", (r, id) => r.hub.rename(r.now(), id, "Hall")],
    ["thresholds", (r, id) => r.hub.setThresholds(r.now(), id, 80, 180)],
    ["remove", (r, id) => r.hub.removeSensor(r.now(), id)],
  ];
  for (const [name, run] of commands) {
    for (const [what, id] of [
      ["an id the hub never paired", "0123456789ab"],
      ["another hub's sensor", foreign],
    ]) {
      it(`${name} of ${what} is not-found and changes nothing`, () => {
        const r = rig();
        // The data is turned into text before the command runs. Keeping a reference to `hub.data`
        // would compare the live object with itself and hide a change.
        const before = JSON.stringify(r.hub.data);
        const outcome = run(r, id) as { ok: boolean; code?: string };
        assert.deepEqual([outcome.ok, outcome.code], [false, "not-found"]);
        assert.equal(JSON.stringify(r.hub.data), before);
      });
    }
  }
});

describe("names and thresholds", () => {
  it("keeps a new name as the hub's own and notes it in the history", () => {
    const r = rig();
    assert.deepEqual(r.hub.rename(r.now(), r.id(2), "Front door"), { ok: true });
    const s = r.hub.sensor(r.id(2));
    assert.deepEqual([s?.name, s?.nameFromHub], ["Front door", true]);
    assert.equal(r.hub.sensorReport(r.now(), r.id(2))?.name, "Front door");
    // A sensor that was not renamed keeps the flag false, so the flag tells a name given through
    // the hub from a factory name.
    assert.equal(r.hub.sensor(r.id(1))?.nameFromHub, false);
    const last = r.hub.status(r.now()).history.at(-1);
    assert.deepEqual([last?.a, last?.n], ["sensor_named", r.id(2)]);
  });

  it("reports new thresholds in the status for that sensor only", () => {
    const r = rig();
    assert.deepEqual(r.hub.setThresholds(r.now(), r.id(0), 1, 65535), { ok: true });
    const sensors = r.hub.status(r.now()).sensors;
    // All three sensors are compared, so a change that leaked to a neighbour would show. The
    // untouched ones keep the defaults of 120 and 250.
    const pairs = sensors.map((s) => [s.id, s.motion, s.presence]);
    assert.deepEqual(pairs, [
      [r.id(0), 1, 65535],
      [r.id(1), 120, 250],
      [r.id(2), 120, 250],
    ]);
  });

  it("goes back to factory names, thresholds and a dark light when the hub is reset", () => {
    const r = rig(2);
    r.hub.rename(r.now(), r.id(0), "Garage");
    r.hub.setThresholds(r.now(), r.id(0), 80, 180);
    r.hub.identify(r.now(), r.id(0), 120);
    r.hub.reset(r.now());
    // The sensor is still paired after the reset; what was changed on it is undone, including the
    // 120 s of flashing that had just begun.
    const s = r.hub.sensor(r.id(0));
    assert.deepEqual(
      [s?.name, s?.nameFromHub, s?.motion, s?.presence, r.light(r.id(0))],
      ["Sensor 1", false, 120, 250, 0],
    );
  });
});

describe("removing a sensor", () => {
  it("drops one out of reach from the status and the count until it is powered near the hub", () => {
    const r = rig(3);
    const gone = r.id(1);
    // The name and thresholds are changed before the removal so that the pairing further down can
    // prove they were not kept.
    r.hub.rename(r.now(), gone, "Shed");
    r.hub.setThresholds(r.now(), gone, 80, 180);
    // Reach is cut before removing, because a removed sensor that still hears the hub rejoins at
    // its next report and would not stay away for the three hours below.
    r.hub.setSensorReachable(r.now(), gone, false, true);
    assert.deepEqual(r.hub.removeSensor(r.now(), gone), { ok: true });
    assert.equal(r.statusIds().includes(gone), false);
    assert.equal(r.expected(), 2);
    // A removed sensor still gets a report, marked as not paired. An id the hub has never seen
    // gets undefined instead.
    assert.equal(r.hub.sensorReport(r.now(), gone)?.paired, false);
    // Hours later it is still away; movement from it is not heard.
    r.after(3 * 3600 * SEC);
    assert.equal(r.statusIds().includes(gone), false);
    assert.equal(r.hub.movement(r.now(), gone).ok, false);
    assert.equal(r.hub.data.sensors.length, 2);

    assert.deepEqual(r.hub.powerNearHub(r.now(), gone), { ok: true });
    // The rig numbered its sensors 1 to 3 and this one was number 2. It returns as 4, so a freed
    // number is not handed out again even though only two sensors were left.
    const back = r.hub.sensor(gone);
    // It pairs as a new sensor: the next unit number, its factory name and default thresholds.
    assert.deepEqual(
      [back?.unitNumber, back?.name, back?.motion, back?.presence, back?.online],
      [4, "Sensor 4", 120, 250, true],
    );
    assert.equal(r.statusIds().includes(gone), true);
    assert.equal(r.expected(), 3);
    // Pairing again takes the sensor off the removed list, so an id is not held as both paired and
    // removed.
    assert.equal(r.hub.data.removedSensors.length, 0);
    assert.equal(r.hub.sensorReport(r.now(), gone)?.paired, true);
  });

  it("lets one that still hears the hub come back on its own at its next report", () => {
    const r = rig(2);
    const gone = r.id(0);
    r.hub.removeSensor(r.now(), gone);
    assert.equal(r.expected(), 1);
    // This stops one second short of the report interval, when the sensor must still be missing;
    // the next step completes the interval and brings it back.
    r.after(SENSOR_REPORT_MS - SEC);
    assert.equal(r.statusIds().includes(gone), false);
    r.after(SEC);
    assert.equal(r.statusIds().includes(gone), true);
    assert.equal(r.expected(), 2);
    // The hub began with two sensors, so the next free unit number is 3.
    assert.equal(r.hub.sensor(gone)?.name, "Sensor 3");
    const joined = r.hub
      .status(r.now())
      .history.filter((h) => h.n === gone)
      .map((h) => h.a);
    // Just the last two entries are compared, since the history may hold earlier ones about the
    // same sensor.
    assert.deepEqual(joined.slice(-2), ["sensor_removed", "sensor_joined"]);
  });

  it("refuses a second removal and powering up a sensor that is paired or unknown", () => {
    const r = rig(2);
    const gone = r.id(0);
    r.hub.setSensorReachable(r.now(), gone, false);
    r.hub.removeSensor(r.now(), gone);
    const again = r.hub.removeSensor(r.now(), gone);
    assert.equal(!again.ok && again.code, "not-found");
    // Position 0 now holds the sensor that was second, as the first has been removed. It is
    // paired, so the hub knows it but refuses, unlike the unknown id below, which is not found.
    const paired = r.hub.powerNearHub(r.now(), r.id(0));
    assert.equal(!paired.ok && paired.code, "failed-precondition");
    const unknown = r.hub.powerNearHub(r.now(), "0123456789ab");
    assert.equal(!unknown.ok && unknown.code, "not-found");
    assert.equal(r.hub.sensorReport(r.now(), "0123456789ab"), undefined);
    assert.equal(r.hub.data.sensors.length, 1);
  });

  it("remembers only the latest removed sensors", () => {
    const r = rig(0);
    // The loop goes five past the limit, so the list must have dropped entries to end at exactly
    // the limit. Each sensor is put out of reach first so that it cannot rejoin.
    for (let i = 0; i < REMOVED_SENSORS_KEPT + 5; i++) {
      const s = r.hub.addSensor(r.now());
      r.hub.setSensorReachable(r.now(), s.id, false);
      r.hub.removeSensor(r.now(), s.id);
    }
    assert.equal(r.hub.data.removedSensors.length, REMOVED_SENSORS_KEPT);
    assert.equal(r.hub.data.sensors.length, 0);
  });
});

describe("a cut link noticed at once", () => {
  it("counts the sensor as not answering with one fault alert, without waiting a minute", () => {
    const r = rig(2);
    // The fourth argument makes the hub treat the sensor as lost immediately: the clock does not
    // move between this call and the status read below.
    r.hub.setSensorReachable(r.now(), r.id(0), false, true);
    const entry = r.hub.status(r.now()).sensors.find((s) => s.id === r.id(0));
    assert.equal(entry?.online, false);
    assert.equal(r.alerts("fault").length, 1);
    r.after(5 * MIN);
    // The count covers the whole test, so 1 means that 300 further ticks raised no new fault.
    assert.equal(r.alerts("fault").length, 1, "no second alert while it stays away");
    r.hub.setSensorReachable(r.now(), r.id(0), true);
    assert.equal(r.hub.status(r.now()).sensors.find((s) => s.id === r.id(0))?.online, true);
  });
});

describe("saving and restoring", () => {
  it("keeps names, the identify light and removed sensors across a restore", () => {
    const r = rig(3);
    r.hub.rename(r.now(), r.id(0), "Kitchen");
    r.hub.identify(r.now(), r.id(0), 90);
    const gone = r.id(2);
    r.hub.setSensorReachable(r.now(), gone, false);
    r.hub.removeSensor(r.now(), gone);
    // Passing through JSON leaves plain data that shares no objects with the running hub, as a
    // save read back from disk would.
    const restored = SimulatedHub.restore(JSON.parse(JSON.stringify(r.hub.snapshot())));
    assert.deepEqual(restored.snapshot(), r.hub.snapshot());
    // The clock has not moved since the request, so the full 90 s must remain after the restore.
    assert.equal(restored.sensorReport(r.now(), r.id(0))?.identifySeconds, 90);
    // This would be not-found if the restore had lost the removed sensor.
    assert.deepEqual(restored.powerNearHub(r.now(), gone), { ok: true });
  });

  it("repairs damaged sensor members and removed entries from an older or broken save", () => {
    const r = rig(2);
    const saved = JSON.parse(JSON.stringify(r.hub.snapshot())) as Record<string, unknown>;
    const sensors = saved.sensors as Array<Record<string, unknown>>;
    delete sensors[0].identifyUntil;
    sensors[1].nameFromHub = "yes";
    // Five entries go in and two come out. A malformed id, an id that is still paired and a value
    // that is no object are dropped. An entry with a good id but wrong types is kept, with
    // `reachable` set to false and `removedAt` to 0.
    saved.removedSensors = [
      { id: "aaaaaaaaaaaa", reachable: true, removedAt: 5 },
      { id: "../../etc", reachable: true, removedAt: 5 },
      { id: sensors[0].id, reachable: false, removedAt: 5 },
      { id: "bbbbbbbbbbbb", reachable: "no", removedAt: "then" },
      "not an entry",
    ];
    const restored = SimulatedHub.restore(saved as unknown as HubData);
    // A missing end time becomes 0, and the text "yes" becomes false, so only a real boolean
    // counts as the flag.
    assert.deepEqual(
      restored.data.sensors.map((s) => [s.identifyUntil, s.nameFromHub]),
      [
        [0, false],
        [0, false],
      ],
    );
    assert.deepEqual(restored.data.removedSensors, [
      { id: "aaaaaaaaaaaa", reachable: true, removedAt: 5 },
      { id: "bbbbbbbbbbbb", reachable: false, removedAt: 0 },
    ]);
  });
});
