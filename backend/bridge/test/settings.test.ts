/*
 * Sends commands to a running bridge backed by a Firestore emulator and checks how settings move
 * between command, hub and stored document. One emulator, one bridge and one manual clock serve
 * the whole file, so time carries on from test to test. Isolation comes from the hubs:
 * `claimedHub` hands out a new one at each call, claims it and creates its document. Tests then
 * change settings with `config`, or with `configAndStore` when the document must agree, and move
 * time with `bridge.advance`.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, it } from "node:test";
import { defaultHubSettings, type HubSettings } from "../../shared/hubContract";
import type { ManualClock } from "../src/clock";
import type { SimulatedHub } from "../src/hub";
import type { RunningBridge } from "../src/index";
import { bridgeOn, createHubDocument, eventually, startRig, type Rig } from "./support/rig";

const SEC = 1000;
const MIN = 60 * SEC;

let rig: Rig;
let bridge: RunningBridge;
let clock: ManualClock;

before(async () => {
  rig = await startRig();
  ({ bridge, clock } = await bridgeOn(rig, { seedHubs: 6 }));
});

after(async () => {
  // The bridge stops first, because it uses the database handle and emulator that `rig.stop` takes
  // down. The optional calls cover a setup that failed before either variable was assigned.
  await bridge?.stop();
  await rig?.stop();
});

beforeEach(async () => {
  await bridge.settled();
});

/**
 * A hub's document is keyed by its gateway id, the same path that `createHubDocument` writes to.
 */
const hubDoc = (id: string) => rig.db.collection("radarSystems").doc(id);

let nextHub = 0;
/** A fresh seeded hub, claimed as the claim function does it, with the new hub's document. */
async function claimedHub(): Promise<SimulatedHub> {
  // The counter only goes up, so no hub is claimed twice. The four tests that claim take positions
  // 0 to 3, and the refusal tests use position 5; with six hubs seeded, one more claiming test
  // fits before they collide.
  const hub = bridge.hubs()[nextHub++];
  const res = await bridge.command({
    gatewayId: hub.id,
    op: "claim",
    args: { pin: hub.data.pin, ownerId: "owner1" },
  });
  assert.equal(res.ok, true);
  // The claim's answer is passed on so that the document is built from what this hub reported and
  // not from an empty state.
  await createHubDocument(rig.db, hub.id, "owner1", {}, res.ok ? res : undefined);
  await bridge.settled();
  return hub;
}

/**
 * Changes the hub alone and leaves the document as it was, which is the gap the first test below
 * depends on. A refusal fails the test with the full answer in the message.
 */
async function config(hub: SimulatedHub, args: Record<string, unknown>) {
  const res = await bridge.command({ gatewayId: hub.id, op: "config", args });
  assert.equal(res.ok, true, JSON.stringify(res));
  return res.ok ? res.state : assert.fail("config refused");
}

/** What the settings callables do: the hub first, then the same groups into the document. */
async function configAndStore(hub: SimulatedHub, args: Record<string, unknown>) {
  const state = await config(hub, args);
  // `args` has the settings groups as its top-level keys, and an update replaces each named group
  // whole while leaving the other fields alone.
  await hubDoc(hub.id).update(args);
  return state;
}

/** A daily window on the hub's wall clock (UTC+02:00) around the present moment. */
function windowAroundNow(minutesBefore: number, minutesAfter: number) {
  const offset = 120;
  // Shifting the time by the offset and then reading it with the UTC getters gives the hub's wall
  // clock whatever the time zone of the machine. At 23:30 UTC this yields 01:30, so `m` is 90.
  const wall = new Date(clock.now() + offset * MIN);
  const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  return {
    enabled: true,
    utcOffsetMinutes: offset,
    gapMinutes: 15,
    windows: [
      { days: 127, start: (m - minutesBefore + 1440) % 1440, end: (m + minutesAfter) % 1440 },
    ],
  };
}

describe("settings given by a command", () => {
  it("are kept when the document is read before the caller has written them", async () => {
    const hub = await claimedHub();
    const arming = { delaySeconds: 20, startChirps: 1, readyChirps: 1 };
    const state = await config(hub, { arming });
    assert.equal(state.settings.delaySeconds, 20);
    // The document still holds the claim's defaults when the periodic read comes round.
    await bridge.advance(31 * SEC);
    assert.deepEqual(hub.data.settings.arming, arming);
    // Once written there, they stay; a later change of the document itself is taken.
    await hubDoc(hub.id).update({ arming });
    await bridge.advance(31 * SEC);
    assert.deepEqual(hub.data.settings.arming, arming);
    // These values differ from both the defaults and the earlier command, so the hub can only have
    // them from the document.
    const later = { delaySeconds: 45, startChirps: 0, readyChirps: 0 };
    await hubDoc(hub.id).update({ arming: later });
    await bridge.advance(31 * SEC);
    assert.deepEqual(hub.data.settings.arming, later);
  });

  it("are reported in the status, each group on its own", async () => {
    const hub = await claimedHub();
    // The two groups are sent in separate commands, so the second answer must still show the
    // values set by the first.
    await config(hub, { behavior: { pulseMs: 100, panicFlashMs: 2000, sirenLimitSeconds: 30 } });
    const state = await config(hub, {
      arming: { delaySeconds: 5, startChirps: 3, readyChirps: 0 },
    });
    assert.deepEqual(
      {
        delaySeconds: state.settings.delaySeconds,
        startChirps: state.settings.startChirps,
        readyChirps: state.settings.readyChirps,
        pulseMs: state.settings.pulseMs,
        panicFlashMs: state.settings.panicFlashMs,
        sirenLimitSeconds: state.settings.sirenLimitSeconds,
      },
      {
        delaySeconds: 5,
        startChirps: 3,
        readyChirps: 0,
        pulseMs: 100,
        panicFlashMs: 2000,
        sirenLimitSeconds: 30,
      },
    );
    const status = await bridge.command({ gatewayId: hub.id, op: "status" });
    assert.ok(status.ok);
    assert.deepEqual(status.state.settings, state.settings);
    // The siren stops at the new limit.
    await bridge.command({ gatewayId: hub.id, op: "setPanic", args: { on: true } });
    // The siren must still sound one second before its 30 s limit and be silent at the limit. With
    // the default limit of 180 s it would still be sounding at the second check.
    await bridge.advance(29 * SEC);
    assert.equal(hub.sounding, true);
    await bridge.advance(SEC);
    assert.equal(hub.sounding, false);
    await bridge.command({ gatewayId: hub.id, op: "setPanic", args: { on: false } });
  });

  // Each row puts a single value out of range, several of them one step past the edge: 841 minutes
  // is one more than 14 hours, and 99 ms is one less than the 100 ms accepted above.
  const outOfRange: ReadonlyArray<[string, Record<string, unknown>]> = [
    ["a countdown of 4 s", { arming: { delaySeconds: 4, startChirps: 0, readyChirps: 0 } }],
    ["a countdown of 121 s", { arming: { delaySeconds: 121, startChirps: 0, readyChirps: 0 } }],
    ["four chirps", { arming: { delaySeconds: 10, startChirps: 4, readyChirps: 0 } }],
    ["a chirp of 99 ms", { behavior: { pulseMs: 99, panicFlashMs: 1000, sirenLimitSeconds: 60 } }],
    [
      "a siren limit of an hour",
      { behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 3600 } },
    ],
    [
      "a gap of 121 minutes",
      { schedule: { enabled: false, utcOffsetMinutes: 0, gapMinutes: 121, windows: [] } },
    ],
    [
      "an offset beyond UTC+14",
      { schedule: { enabled: false, utcOffsetMinutes: 841, gapMinutes: 30, windows: [] } },
    ],
    [
      "a window without a day",
      {
        schedule: {
          enabled: true,
          utcOffsetMinutes: 0,
          gapMinutes: 30,
          windows: [{ days: 0, start: 0, end: 60 }],
        },
      },
    ],
    [
      "15 windows",
      {
        schedule: {
          enabled: true,
          utcOffsetMinutes: 0,
          gapMinutes: 30,
          windows: Array.from({ length: 15 }, () => ({ days: 1, start: 0, end: 60 })),
        },
      },
    ],
  ];
  for (const [what, args] of outOfRange) {
    it(`refuses ${what} and keeps the hub as it was`, async () => {
      // These tests can share one hub because a refused command must leave it unchanged.
      const hub = bridge.hubs()[5];
      // A deep copy is needed, since a reference would follow any change made to the live
      // settings. Inside this test the name hides the imported `before` hook.
      const before: HubSettings = structuredClone(hub.data.settings);
      const res = await bridge.command({ gatewayId: hub.id, op: "config", args });
      assert.deepEqual([res.ok, res.ok ? "" : res.code], [false, "invalid-argument"]);
      assert.deepEqual(hub.data.settings, before);
    });
  }
});

describe("the hub on its own schedule", () => {
  it("arms with the new countdown, pauses for the gap after a remote disarm, and disarms at the end", async () => {
    // From the start of a minute, so the window's end falls on a known moment.
    clock.set(Math.ceil(clock.now() / MIN) * MIN);
    // The window's end is counted from this moment, so it is kept to work out the last long
    // advance.
    const setAt = clock.now();
    const hub = await claimedHub();
    // The countdown is set before the schedule because the schedule starts arming at once: its
    // window opened a minute ago. Both are stored too, so hub and document agree during the long
    // advances below.
    await configAndStore(hub, { arming: { delaySeconds: 20, startChirps: 2, readyChirps: 0 } });
    const armed = await configAndStore(hub, { schedule: windowAroundNow(1, 60) });
    assert.equal(armed.mode, "arming");
    await bridge.advance(19 * SEC);
    assert.equal(hub.data.mode, "arming");
    await bridge.advance(SEC);
    assert.equal(hub.data.mode, "armed");
    // The bridge's write to the document completes in real time, not on the manual clock, so it
    // has to be polled for.
    const reported = await eventually(
      async () => (await hubDoc(hub.id).get()).data() ?? {},
      (d) => d.reportedMode === "armed",
    );
    // `eventually` returns the last value it read when time runs out and does not throw, so the
    // result has to be checked here.
    assert.equal(reported.reportedMode, "armed");

    const press = await bridge.command({
      gatewayId: hub.id,
      op: "simulate",
      args: { action: "button", button: "A" },
    });
    assert.ok(press.ok);
    assert.equal(press.state.mode, "disarmed");
    // The pause is reported in whole seconds, while the clock counts milliseconds. The 15 minutes
    // are the gap set by `windowAroundNow`.
    assert.equal(press.state.pauseUntil, Math.floor((clock.now() + 15 * MIN) / 1000));
    await bridge.advance(15 * MIN - SEC);
    assert.equal(hub.data.mode, "disarmed");
    await bridge.advance(SEC);
    assert.equal(hub.data.mode, "arming");
    // The default countdown of 10 s would have armed the hub by now.
    await bridge.advance(19 * SEC);
    assert.equal(hub.data.mode, "arming", "the countdown is the one set, not the default");
    await bridge.advance(SEC);
    assert.equal(hub.data.mode, "armed");

    // The window closes 60 minutes after it was set; the schedule armed the hub, so it disarms.
    await bridge.advance(setAt + 60 * MIN - SEC - clock.now());
    assert.equal(hub.data.mode, "armed");
    await bridge.advance(SEC);
    assert.equal(hub.data.mode, "disarmed");
    assert.equal(hub.data.history.at(-1)?.s, "schedule");
  });
});

describe("a reset", () => {
  it("brings back the factory settings and sensor names and is claimable with its PIN", async () => {
    const hub = await claimedHub();
    await config(hub, {
      arming: { delaySeconds: 60, startChirps: 0, readyChirps: 3 },
      behavior: { pulseMs: 300, panicFlashMs: 700, sirenLimitSeconds: 600 },
      schedule: windowAroundNow(10, 10),
    });
    // The name is written straight into the hub's data, so there is a changed name for the reset
    // to undo.
    hub.data.sensors[0].name = "Hall";
    const res = await bridge.command({ gatewayId: hub.id, op: "reset" });
    assert.ok(res.ok);
    assert.deepEqual(hub.data.settings, defaultHubSettings());
    assert.deepEqual(
      hub.data.sensors.map((s) => s.name),
      hub.data.sensors.map((s) => `Sensor ${s.unitNumber}`),
    );
    assert.deepEqual([res.state.mode, res.state.history], ["disarmed", []]);
    assert.equal(hub.claimed, false);
    // The PIN is read after the reset and a different owner claims, which shows that the first
    // owner no longer holds the hub.
    const again = await bridge.command({
      gatewayId: hub.id,
      op: "claim",
      args: { pin: hub.data.pin, ownerId: "owner2" },
    });
    assert.ok(again.ok);
    assert.equal(hub.data.ownerId, "owner2");
  });
});
