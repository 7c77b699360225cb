/*
 * Checks the calls that change a hub's lasting settings: its name, arming countdown, behavior
 * timings and schedule. An accepted change to the last three must appear both on the simulated hub
 * and in its Firestore document, and a refused one in neither. The bridge runs on a manual clock,
 * so countdowns, siren limits and schedule gaps are stepped through with bridge.advance instead of
 * waited for. The tests share one hub and run in order, and some rely on settings left by earlier
 * ones. The final test removes the second hub and claims it again.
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

const SEC = 1000;
const MIN = 60 * SEC;

let bridge: RunningBridge;
/**
 * Shared with the bridge, so a time worked out here from clock.now() can be compared exactly with
 * what the hub reports.
 */
let clock: ManualClock;
let hub: SeededHub;
let spare: SeededHub;
let owner: TestUser;
let admin: TestUser;
let operator: TestUser;
let viewer: TestUser;
let stranger: TestUser;

type State = Record<string, unknown>;
const stateOf = (result: Record<string, unknown>): State => result.state as State;
const settingsOf = (result: Record<string, unknown>) =>
  stateOf(result).settings as Record<string, number>;
/**
 * A missing document reads as an empty object, which keeps field checks short but hides whether
 * the document exists. The removal test therefore looks at exists directly.
 */
const hubDoc = async (id: string) =>
  (await adminDb().collection("radarSystems").doc(id).get()).data() ?? {};

before(async () => {
  await clearFirestore();
  // The clock starts at the real time, so dates the hub derives from it are close to the present.
  clock = new ManualClock(Date.now());
  bridge = await startTestBridge({ seedHubs: 2, seedSensors: 1, clock });
  [hub, spare] = seededHubs(bridge);
  [owner, admin, operator, viewer, stranger] = await Promise.all(
    ["owner", "admin", "operator", "viewer", "stranger"].map((l) => newUser(l)),
  );
  await claimFor(owner, hub);
  // The stranger owns the second hub until the removal test hands it to an account of its own.
  await claimFor(stranger, spare);
  await share(hub.gatewayId, admin, "admin");
  await share(hub.gatewayId, operator, "operator");
  await share(hub.gatewayId, viewer, "viewer");
});

after(async () => {
  await bridge?.stop();
  await closeAdmin();
});

/** A schedule whose one daily window runs from a minute ago to an hour from now on the hub. */
function scheduleCoveringNow() {
  const utcOffsetMinutes = 120;
  // The offset is added to the time and the result read through the UTC getters, which gives the
  // hub's wall time whatever zone the test machine is in. At 23:30 UTC with 120 minutes added, the
  // wall shows 01:30 and m is 90.
  const wall = new Date(clock.now() + utcOffsetMinutes * MIN);
  const m = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  // Adding 1439 and taking the remainder steps back a minute without going below zero. With m at
  // 90 the window is 89 to 150; at midnight m is 0 and it runs from 1439 to 60, across the day
  // change. The days value 127 has its seven low bits set, and 128 is refused below as an unknown
  // day.
  return {
    enabled: true,
    utcOffsetMinutes,
    gapMinutes: 30,
    windows: [{ days: 127, start: (m + 1439) % 1440, end: (m + 60) % 1440 }],
  };
}

/**
 * Serves three purposes: a harmless valid argument, the way to switch a schedule off, and the
 * schedule expected on a hub that was just claimed. A change to it therefore touches all three
 * kinds of test.
 */
const OFF_SCHEDULE = { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] };

/**
 * None of these values starts a countdown, so the access tests can run them in any role and still
 * find the hub disarmed.
 */
const calls: ReadonlyArray<{ name: string; args: Record<string, unknown> }> = [
  { name: "nameRadarHub", args: { name: "Hub", locationName: "Home" } },
  {
    name: "setRadarArming",
    args: { arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 } },
  },
  { name: "setRadarBehavior", args: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 } },
  { name: "setRadarSchedule", args: { schedule: OFF_SCHEDULE } },
];

describe("hub settings: who may change them", () => {
  for (const c of calls) {
    test(`${c.name} refuses a signed-out caller with "unauthenticated"`, async () => {
      const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args });
      // Comparing in one step also fails a call that succeeded, because the success side never
      // equals the expected code.
      assert.equal(outcome.ok ? "" : outcome.code, "unauthenticated");
    });

    test(`${c.name} refuses a stranger and a hub nobody claimed alike`, async () => {
      // Both ids must give the same code and the same sentence, so the answer does not tell a
      // claimed hub from an id nobody has claimed.
      for (const gatewayId of [hub.gatewayId, "c6-000000000000"]) {
        const outcome = await call(c.name, { gatewayId, ...c.args }, stranger);
        assert.equal(outcome.ok, false);
        if (!outcome.ok) {
          assert.equal(outcome.code, "permission-denied");
          assert.equal(outcome.message, "This hub is not on your account.");
        }
      }
    });

    // The last column is fixed, unlike the one for the command calls, because each of these
    // settings needs the right to manage the hub. Users sit behind functions since the before hook
    // has not run when the table is built.
    const roles: Array<[string, () => TestUser, boolean]> = [
      ["owner", () => owner, true],
      ["admin", () => admin, true],
      ["operator", () => operator, false],
      ["viewer", () => viewer, false],
    ];
    for (const [role, who, allowed] of roles) {
      test(`${c.name} ${allowed ? "answers" : "refuses"} a hub ${role}`, async () => {
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args }, who());
        if (allowed) {
          assert.equal(outcome.ok, true, outcome.ok ? "" : `${outcome.code}: ${outcome.message}`);
          // nameRadarHub answers with just the name and place, so there is no hub state to look
          // at.
          if (outcome.ok && c.name !== "nameRadarHub") {
            assert.equal(stateOf(outcome.result).mode, "disarmed");
          }
        } else {
          assert.equal(outcome.ok, false);
          if (!outcome.ok) {
            assert.equal(outcome.code, "permission-denied");
            assert.equal(
              outcome.message,
              "Only the hub's owner or someone who can manage it can do this.",
            );
          }
        }
      });
    }
  }
});

describe("hub settings: bad input", () => {
  // Valid groups that the rows below copy and then spoil in one place, so a refusal can be traced
  // to the fault in the title.
  const arming = { delaySeconds: 20, startChirps: 2, readyChirps: 0 };
  // These timings travel at the top level of the request, while arming and schedule are each
  // nested under a key of their own. That is why loose arming fields count as "the group missing".
  const behavior = { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 };
  // Times are minutes after midnight: 1320 is 22:00 and 360 is 06:00 the next morning, so an end
  // before the start is valid. In the spoiled copies 1500 would be 25:00, and 1440 is refused as
  // an end because midnight is written 0.
  const window = { days: 127, start: 1320, end: 360 };
  const schedule = { enabled: true, utcOffsetMinutes: 120, gapMinutes: 30, windows: [window] };
  const hostile: ReadonlyArray<[string, string, Record<string, unknown>]> = [
    [
      "nameRadarHub",
      "a name of 10 000 characters",
      { name: "n".repeat(10000), locationName: "Home" },
    ],
    [
      "nameRadarHub",
      "a place of 10 000 characters",
      { name: "Hub", locationName: "p".repeat(10000) },
    ],
    ["nameRadarHub", "a line break in the name", { name: "Front\r\nBack", locationName: "Home" }],
    ["nameRadarHub", "a NUL in the place", { name: "Hub", locationName: "Ho\u0000me" }],
    ["nameRadarHub", "an empty name", { name: "  ", locationName: "Home" }],
    ["nameRadarHub", "a missing place", { name: "Hub" }],
    ["nameRadarHub", "a name that is an object", { name: { first: "Hub" }, locationName: "Home" }],
    ["setRadarArming", "the countdown as a text", { arming: { ...arming, delaySeconds: "20" } }],
    ["setRadarArming", "a fractional countdown", { arming: { ...arming, delaySeconds: 20.5 } }],
    ["setRadarArming", "a negative countdown", { arming: { ...arming, delaySeconds: -20 } }],
    ["setRadarArming", "a huge countdown", { arming: { ...arming, delaySeconds: 1e9 } }],
    ["setRadarArming", "a missing chirp count", { arming: { delaySeconds: 20, startChirps: 2 } }],
    ["setRadarArming", "the group missing", { delaySeconds: 20, startChirps: 2, readyChirps: 0 }],
    ["setRadarBehavior", "a siren limit as a text", { ...behavior, sirenLimitSeconds: "180" }],
    ["setRadarBehavior", "a fractional chirp", { ...behavior, pulseMs: 200.5 }],
    ["setRadarBehavior", "a negative flash", { ...behavior, panicFlashMs: -1000 }],
    ["setRadarBehavior", "a siren limit of a day", { ...behavior, sirenLimitSeconds: 86400 }],
    ["setRadarBehavior", "a missing flash", { pulseMs: 200, sirenLimitSeconds: 180 }],
    [
      "setRadarSchedule",
      "an unknown day",
      { schedule: { ...schedule, windows: [{ ...window, days: 128 }] } },
    ],
    [
      "setRadarSchedule",
      "an arm time past 24:00",
      { schedule: { ...schedule, windows: [{ ...window, start: 1500 }] } },
    ],
    [
      "setRadarSchedule",
      "a disarm time of 24:00",
      { schedule: { ...schedule, windows: [{ ...window, end: 1440 }] } },
    ],
    [
      "setRadarSchedule",
      "15 windows",
      { schedule: { ...schedule, windows: Array.from({ length: 15 }, () => window) } },
    ],
    ["setRadarSchedule", "a missing gap", { schedule: { ...schedule, gapMinutes: undefined } }],
    [
      "setRadarSchedule",
      "a missing offset",
      { schedule: { enabled: true, gapMinutes: 30, windows: [window] } },
    ],
    ["setRadarSchedule", "a missing switch", { schedule: { ...schedule, enabled: undefined } }],
    ["setRadarSchedule", "a huge offset", { schedule: { ...schedule, utcOffsetMinutes: 99999 } }],
    ["setRadarSchedule", "the schedule as a text", { schedule: "weekdays 22:00-06:00" }],
    ["setRadarSchedule", "no schedule", {}],
  ];
  for (const [name, what, args] of hostile) {
    test(`${name} refuses ${what}: a sentence, nothing stored, the hub unchanged`, async () => {
      const before = await hubDoc(hub.gatewayId);
      // The bridge hands out its live hub object. Without a copy, a change made in place would
      // alter both sides of the later comparison and go unnoticed.
      const hubBefore = structuredClone(bridge.hub(hub.gatewayId)?.data.settings);
      const outcome = await call(name, { gatewayId: hub.gatewayId, ...args }, owner);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, "invalid-argument");
        // Between the capital and the full stop there must be 10 to 200 characters and no line
        // break, so a message that repeated a name of 10 000 characters would fail too.
        assert.match(outcome.message, /^[A-Z][^\n]{10,200}\.$/);
      }
      const afterDoc = await hubDoc(hub.gatewayId);
      for (const field of ["name", "locationName", "arming", "behavior", "schedule"]) {
        assert.deepEqual(afterDoc[field], before[field], field);
      }
      // The document alone is not enough: a call could pass bad values to the hub and then fail
      // before storing them.
      assert.deepEqual(bridge.hub(hub.gatewayId)?.data.settings, hubBefore);
    });
  }
});

describe("hub settings: what they change", () => {
  test("nameRadarHub stores the trimmed name and place, and needs no answer from the hub", async () => {
    // The hub is taken offline to show that naming touches only the document; the other settings
    // calls answer "unavailable" in this state.
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    try {
      const result = await succeed(
        "nameRadarHub",
        { gatewayId: hub.gatewayId, name: "  Beach house ", locationName: " Knysna\u00a0" },
        admin,
      );
      // Outer white space goes, including the no-break space after the place, while the space
      // inside "Beach house" stays. The comparison also fails if the answer holds further keys.
      assert.deepEqual(result, { name: "Beach house", locationName: "Knysna" });
    } finally {
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
    const doc = await hubDoc(hub.gatewayId);
    assert.deepEqual(
      [doc.name, doc.locationName, doc.ownerId],
      ["Beach house", "Knysna", owner.uid],
    );
  });

  test("setRadarArming: the hub counts down from the new countdown, and the document holds it", async () => {
    // The countdown of 20 seconds stays on the hub after this test, and the schedule test further
    // down counts on it.
    const arming = { delaySeconds: 20, startChirps: 1, readyChirps: 3 };
    const result = await succeed("setRadarArming", { gatewayId: hub.gatewayId, arming }, owner);
    assert.deepEqual(
      [
        settingsOf(result).delaySeconds,
        settingsOf(result).startChirps,
        settingsOf(result).readyChirps,
      ],
      [20, 1, 3],
    );
    assert.deepEqual((await hubDoc(hub.gatewayId)).arming, arming);
    const armed = await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: true }, owner);
    assert.equal(stateOf(armed).mode, "arming");
    // The two steps pin the end of the countdown: after 19 of 20 seconds the hub must still be
    // arming, and one second later it must be armed.
    await bridge.advance(19 * SEC);
    assert.equal(bridge.hub(hub.gatewayId)?.data.mode, "arming");
    await bridge.advance(SEC);
    const status = await succeed("getHubStatus", { gatewayId: hub.gatewayId }, viewer);
    assert.equal(stateOf(status).mode, "armed");
    await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: false }, owner);
  });

  test("setRadarBehavior: the hub and the document take all three timings", async () => {
    const behavior = { pulseMs: 100, panicFlashMs: 2000, sirenLimitSeconds: 30 };
    const result = await succeed(
      "setRadarBehavior",
      { gatewayId: hub.gatewayId, ...behavior },
      admin,
    );
    assert.deepEqual(
      [
        settingsOf(result).pulseMs,
        settingsOf(result).panicFlashMs,
        settingsOf(result).sirenLimitSeconds,
      ],
      [100, 2000, 30],
    );
    assert.deepEqual((await hubDoc(hub.gatewayId)).behavior, behavior);
    await succeed("setRadarPanic", { gatewayId: hub.gatewayId, on: true }, owner);
    // The clock moves by exactly the new limit of 30 seconds. Panic is then ended by a call of its
    // own, so the next test does not start in an alarm.
    await bridge.advance(30 * SEC);
    assert.equal(bridge.hub(hub.gatewayId)?.sounding, false, "the siren stops at the new limit");
    await succeed("setRadarPanic", { gatewayId: hub.gatewayId, on: false }, owner);
  });

  test("setRadarSchedule: a schedule covering now arms the hub by itself", async () => {
    const schedule = scheduleCoveringNow();
    const result = await succeed("setRadarSchedule", { gatewayId: hub.gatewayId, schedule }, owner);
    // Saving the schedule is enough to start the countdown, because its window already covers the
    // present minute.
    assert.equal(stateOf(result).mode, "arming");
    // The hub's state reports only the switch and the gap; the full schedule with its windows is
    // read from the document.
    assert.deepEqual(stateOf(result).schedule, { enabled: true, gapMinutes: 30 });
    assert.deepEqual((await hubDoc(hub.gatewayId)).schedule, schedule);
    // Twenty seconds is the countdown stored by the setRadarArming test above, so changing the
    // value there means changing it here.
    await bridge.advance(20 * SEC);
    assert.equal(bridge.hub(hub.gatewayId)?.data.mode, "armed");
    // The document follows the hub with some delay, so it is read repeatedly until it reports
    // armed. The callback returns false until then and afterwards the document itself, which poll
    // passes on.
    const doc = await poll("the document to report armed", async () => {
      const d = await hubDoc(hub.gatewayId);
      return d.reportedMode === "armed" && d;
    });
    assert.equal(doc.reportedArmed, true);
    // A disarm from the app during the window holds it off for the gap.
    const disarmed = await succeed(
      "setRadarArmed",
      { gatewayId: hub.gatewayId, armed: false, resume: "gap" },
      owner,
    );
    // The pause is the present plus the 30 minute gap, in whole seconds: at 1700000000500 ms it
    // ends at 1700001800. An exact match works because the clock stands still between the call and
    // this line.
    assert.equal(stateOf(disarmed).pauseUntil, Math.floor((clock.now() + 30 * MIN) / 1000));
    const off = await succeed(
      "setRadarSchedule",
      { gatewayId: hub.gatewayId, schedule: OFF_SCHEDULE },
      owner,
    );
    // Switching the schedule off also clears the pause, so pauseUntil goes back to 0 instead of
    // keeping the time set by the disarm.
    assert.deepEqual(
      [stateOf(off).mode, stateOf(off).pauseUntil, stateOf(off).schedule],
      ["disarmed", 0, { enabled: false, gapMinutes: 30 }],
    );
    assert.deepEqual((await hubDoc(hub.gatewayId)).schedule, OFF_SCHEDULE);
  });

  test('an offline hub keeps its settings: "unavailable", and nothing is stored', async () => {
    const before = await hubDoc(hub.gatewayId);
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    try {
      for (const c of calls.filter((c) => c.name !== "nameRadarHub")) {
        // The arguments are copied because the calls table is shared, and then given values that
        // differ from the stored ones. A countdown of 90 over the stored 20 would show at once if
        // it were saved.
        const changed = structuredClone(c.args) as Record<string, unknown>;
        if (c.name === "setRadarArming")
          changed.arming = { delaySeconds: 90, startChirps: 0, readyChirps: 0 };
        if (c.name === "setRadarBehavior") changed.sirenLimitSeconds = 900;
        if (c.name === "setRadarSchedule") changed.schedule = scheduleCoveringNow();
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...changed }, owner);
        assert.equal(outcome.ok ? "" : outcome.code, "unavailable", c.name);
      }
    } finally {
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
    const afterDoc = await hubDoc(hub.gatewayId);
    for (const field of ["arming", "behavior", "schedule"]) {
      assert.deepEqual(afterDoc[field], before[field], field);
    }
  });
});

describe("removing a hub and adding it again", () => {
  test("the hub comes back with factory settings, for the same ID and PIN", async () => {
    const remover = await newUser("remover");
    // Skips the first hub, which the other tests use, and takes the second one.
    const [, second] = seededHubs(bridge);
    // The spare hub goes to an account of this test, with settings of its own.
    await adminDb()
      .collection("radarSystems")
      .doc(second.gatewayId)
      .update({ ownerId: remover.uid });
    // The countdown and schedule are moved away from the values expected after the new claim,
    // otherwise the test could not tell a reset from settings that were merely kept.
    await succeed(
      "setRadarArming",
      { gatewayId: second.gatewayId, arming: { delaySeconds: 60, startChirps: 0, readyChirps: 1 } },
      remover,
    );
    await succeed(
      "setRadarSchedule",
      { gatewayId: second.gatewayId, schedule: scheduleCoveringNow() },
      remover,
    );
    await succeed("deleteRadarSystem", { gatewayId: second.gatewayId }, remover);
    // Asks for existence itself, since hubDoc would turn a missing document into an empty object.
    assert.equal(
      (await adminDb().collection("radarSystems").doc(second.gatewayId).get()).exists,
      false,
    );
    // Claims with the same seeded hub record as before, so removal must leave the hub ready to be
    // claimed again.
    await claimFor(remover, second);
    const doc = await hubDoc(second.gatewayId);
    assert.equal(doc.ownerId, remover.uid);
    assert.deepEqual(doc.arming, { delaySeconds: 10, startChirps: 2, readyChirps: 0 });
    assert.deepEqual(doc.schedule, OFF_SCHEDULE);
    const status = await succeed("getHubStatus", { gatewayId: second.gatewayId }, remover);
    // The schedule saved before removal covers the present minute and would arm the hub, so a
    // disarmed mode shows that the hub dropped it, not just the document.
    assert.equal(stateOf(status).mode, "disarmed");
    assert.equal(settingsOf(status).delaySeconds, 10);
    assert.deepEqual(stateOf(status).schedule, { enabled: false, gapMinutes: 30 });
    // One entry means the history from before the removal is gone and the new owner's record
    // begins with their own claim.
    assert.deepEqual(
      (stateOf(status).history as Array<{ a: string }>).map((h) => h.a),
      ["claimed"],
    );
  });
});
