/*
 * Runs the calls that read and command a hub against a test bridge with two seeded hubs, and
 * checks the answers along with the hub's Firestore document. One before hook claims a hub for the
 * owner, shares it in three roles and gives the other hub to a stranger; the tests share that
 * setup and run in order. They go from who may call, through argument checks and real effects, to
 * a hub that cannot be reached. The last test stops the bridge for good, so a test that needs it
 * must come earlier.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  adminDb,
  call,
  clearFirestore,
  closeAdmin,
  newUser,
  share,
  succeed,
  type TestUser,
} from "../support/backend";
import {
  claimFor,
  seededHubs,
  simulate,
  startTestBridge,
  type RunningBridge,
  type SeededHub,
} from "../support/bridge";

/**
 * The before hook fills these variables, but describe bodies run before that hook does. A table
 * built in a describe body must reach a user through a function, as the roles table does; test
 * bodies can read the variables directly.
 */
let bridge: RunningBridge;
let hub: SeededHub;
let spare: SeededHub;
let owner: TestUser;
let admin: TestUser;
let operator: TestUser;
let viewer: TestUser;
let stranger: TestUser;

type State = Record<string, unknown>;
const stateOf = (result: Record<string, unknown>): State => result.state as State;

before(async () => {
  await clearFirestore();
  bridge = await startTestBridge({ seedHubs: 2, seedSensors: 2 });
  [hub, spare] = seededHubs(bridge);
  // Promise.all keeps the order of the labels whichever account is ready first, so each variable
  // gets the user made for its own label.
  [owner, admin, operator, viewer, stranger] = await Promise.all(
    ["owner", "admin", "operator", "viewer", "stranger"].map((l) => newUser(l)),
  );
  await claimFor(owner, hub);
  // The stranger is signed in and holds a hub too, so refusing them on the first hub shows that
  // access is decided per hub and not per account.
  await claimFor(stranger, spare);
  await share(hub.gatewayId, admin, "admin");
  await share(hub.gatewayId, operator, "operator");
  await share(hub.gatewayId, viewer, "viewer");
});

after(async () => {
  // The optional call covers a before hook that failed before the bridge was assigned. On a full
  // run the last test has already stopped the bridge, so stop() must bear a second call.
  await bridge?.stop();
  await closeAdmin();
});

/** Each hub call with valid arguments, the access it needs and what its state must show. */
const calls: ReadonlyArray<{
  name: string;
  /**
   * These values only read or switch something off, so an allowed call leaves the hub disarmed and
   * quiet for the tests that follow.
   */
  args: Record<string, unknown>;
  /**
   * The lowest access that is enough: "view" admits all four roles, "operate" leaves out the
   * viewer, and "admin" leaves out the operator as well.
   */
  need: "view" | "operate" | "admin";
}> = [
  { name: "getHubStatus", args: {}, need: "view" },
  { name: "setRadarArmed", args: { armed: false }, need: "operate" },
  { name: "setRadarPanic", args: { on: false }, need: "operate" },
  { name: "setRadarRelay", args: { relay: 2, on: false }, need: "operate" },
  { name: "setRadarHoliday", args: { until: null }, need: "admin" },
];

describe("hub calls: who may call", () => {
  for (const c of calls) {
    test(`${c.name} refuses a signed-out caller with "unauthenticated"`, async () => {
      const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args });
      assert.equal(outcome.ok, false);
      // The assertion above has already failed the test if the call succeeded; this condition
      // narrows the type to the refusal, which carries code and message.
      if (!outcome.ok) assert.equal(outcome.code, "unauthenticated");
    });

    test(`${c.name} refuses a stranger with "permission-denied" and a sentence`, async () => {
      const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args }, stranger);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, "permission-denied");
        assert.equal(outcome.message, "This hub is not on your account.");
      }
    });

    // Users are wrapped in functions because they do not exist yet when this table is built. For
    // setRadarRelay, which needs "operate", the last column comes out true, true, true, false; for
    // getHubStatus it is true in all four rows.
    const roles: Array<[string, () => TestUser, boolean]> = [
      ["owner", () => owner, true],
      ["admin", () => admin, true],
      ["operator", () => operator, c.need !== "admin"],
      ["viewer", () => viewer, c.need === "view"],
    ];
    for (const [role, who, allowed] of roles) {
      test(`${c.name} ${allowed ? "answers" : "refuses"} a hub ${role}`, async () => {
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args }, who());
        if (allowed) {
          assert.equal(outcome.ok, true, outcome.ok ? "" : `${outcome.code}: ${outcome.message}`);
          if (outcome.ok) assert.equal(typeof stateOf(outcome.result).mode, "string");
        } else {
          assert.equal(outcome.ok, false);
          if (!outcome.ok) {
            assert.equal(outcome.code, "permission-denied");
            // Either wording passes, since what a refused person is told may depend on the access
            // they have and the access the call needs.
            assert.match(outcome.message, /view only|manage/);
          }
        }
      });
    }

    // An unclaimed id gets the same code as someone else's hub, not a "not found", so the code
    // does not tell the caller whether such a hub exists. The id is spread in last so that nothing
    // in args can replace it.
    test(`${c.name} gives "permission-denied" for a hub id nobody claimed`, async () => {
      const outcome = await call(c.name, { ...c.args, gatewayId: "c6-000000000000" }, owner);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) assert.equal(outcome.code, "permission-denied");
    });
  }
});

describe("hub calls: arguments", () => {
  // Each row is the call, a phrase for the test title and the bad data. hub is still undefined
  // while this table is built, hence the optional access. The fractional date lies about a day
  // ahead and the far one 1830 days ahead, so each breaks one rule about time and not the rule
  // against past dates.
  const hostile: ReadonlyArray<[string, string, unknown]> = [
    ["getHubStatus", "no arguments at all", null],
    ["getHubStatus", "a list instead of an object", [hub?.gatewayId]],
    ["getHubStatus", "a hub id in capitals", { gatewayId: "C6-A1B2C3D4E5F6" }],
    ["getHubStatus", "a hub id of the wrong type", { gatewayId: 12 }],
    ["getHubStatus", "a huge hub id", { gatewayId: "c6-" + "a".repeat(100000) }],
    ["getHubStatus", "a path in the hub id", { gatewayId: "c6-aaaaaaaaaaaa/nodes" }],
    ["setRadarArmed", "armed as a text", { armed: "true" }],
    ["setRadarArmed", "armed missing", {}],
    ["setRadarArmed", "an unknown resume word", { armed: false, resume: "later" }],
    ["setRadarPanic", "on as a number", { on: 1 }],
    ["setRadarRelay", "relay 3", { relay: 3, on: true }],
    ["setRadarRelay", "relay 1.5", { relay: 1.5, on: true }],
    ["setRadarRelay", "relay as a text", { relay: "1", on: true }],
    ["setRadarRelay", "on missing", { relay: 1 }],
    ["setRadarHoliday", "until missing", {}],
    ["setRadarHoliday", "until negative", { until: -5 }],
    ["setRadarHoliday", "until as a text", { until: "tomorrow" }],
    ["setRadarHoliday", "until fractional", { until: Date.now() + 86400000.5 }],
    ["setRadarHoliday", "until in the past", { until: Date.now() - 60000 }],
    ["setRadarHoliday", "until years ahead", { until: Date.now() + 5 * 366 * 86400000 }],
  ];
  for (const [name, what, args] of hostile) {
    test(`${name} refuses ${what} with "invalid-argument" and a sentence`, async () => {
      // Null, lists and rows with a gatewayId of their own go out as they stand. The others get
      // the real hub id, so the named fault is the only one: "relay 3" is sent as the hub's id
      // with relay 3 and on true. The owner makes the call, which rules out a refusal over access.
      const data =
        args === null ||
        Array.isArray(args) ||
        (args as { gatewayId?: unknown }).gatewayId !== undefined
          ? args
          : { gatewayId: hub.gatewayId, ...(args as object) };
      const before = (await adminDb().collection("radarSystems").doc(hub.gatewayId).get()).data();
      const outcome = await call(name, data, owner);
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, "invalid-argument");
        // A capital first and a full stop last mark a sentence meant for people. The dot does not
        // match a line break, so the message must also fit on one line.
        assert.match(outcome.message, /^[A-Z].*\.$/);
      }
      const afterDoc = (await adminDb().collection("radarSystems").doc(hub.gatewayId).get()).data();
      assert.deepEqual(afterDoc?.reportedMode, before?.reportedMode);
    });
  }

  test("unknown argument keys are ignored and never stored", async () => {
    const result = await succeed(
      "setRadarArmed",
      { gatewayId: hub.gatewayId, armed: false, ownerId: stranger.uid, evil: "x".repeat(1000) },
      owner,
    );
    assert.equal(stateOf(result).mode, "disarmed");
    const doc = (await adminDb().collection("radarSystems").doc(hub.gatewayId).get()).data() ?? {};
    // The request carried the stranger's uid as ownerId. Finding the owner's uid here shows that
    // the call did not copy its arguments into the document.
    assert.equal(doc.ownerId, owner.uid);
    assert.equal("evil" in doc, false);
  });
});

describe("hub calls: what they do", () => {
  test("getHubStatus answers the hub's state and when it was checked", async () => {
    const before = Date.now();
    const result = await succeed("getHubStatus", { gatewayId: hub.gatewayId }, viewer);
    const state = stateOf(result);
    assert.equal(typeof result.checkedAt, "number");
    // The second of slack allows for a small difference between the clock read here and the one
    // behind checkedAt.
    assert.ok((result.checkedAt as number) >= before - 1000);
    for (const key of ["mode", "relay1", "relay2", "siren", "firmware", "sensors", "settings"]) {
      assert.ok(key in state, `state has ${key}`);
    }
    const sensors = state.sensors as Array<{ id: string }>;
    // Both lists are sorted because the order of sensors is not promised. The seeded ids are
    // copied first, as sort() would reorder the shared array in place.
    assert.deepEqual(sensors.map((s) => s.id).sort(), [...hub.sensorIds].sort());
  });

  test("setRadarArmed arms (the countdown starts) and disarms, answering the new state", async () => {
    const armed = await succeed(
      "setRadarArmed",
      { gatewayId: hub.gatewayId, armed: true },
      operator,
    );
    // No manual clock is given to this bridge, so the test cannot hold the countdown still and
    // accepts either stage.
    assert.ok(["arming", "armed"].includes(stateOf(armed).mode as string));
    const disarmed = await succeed(
      "setRadarArmed",
      { gatewayId: hub.gatewayId, armed: false, resume: "gap" },
      operator,
    );
    assert.equal(stateOf(disarmed).mode, "disarmed");
  });

  test("setRadarPanic starts and ends the panic alarm", async () => {
    const on = await succeed("setRadarPanic", { gatewayId: hub.gatewayId, on: true }, operator);
    assert.equal(stateOf(on).mode, "panic");
    assert.equal(stateOf(on).siren, true);
    const off = await succeed("setRadarPanic", { gatewayId: hub.gatewayId, on: false }, operator);
    assert.notEqual(stateOf(off).mode, "panic");
  });

  test("setRadarRelay switches the lights while disarmed and is refused while armed", async () => {
    // Start from a known mode, since relays can be switched only while the hub is disarmed and
    // earlier tests also change the mode.
    await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: false }, owner);
    const on = await succeed(
      "setRadarRelay",
      { gatewayId: hub.gatewayId, relay: 2, on: true },
      operator,
    );
    assert.equal(stateOf(on).relay2, true);
    const off = await succeed(
      "setRadarRelay",
      { gatewayId: hub.gatewayId, relay: 2, on: false },
      operator,
    );
    assert.equal(stateOf(off).relay2, false);
    await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: true }, owner);
    // The owner has full access, so this refusal can only come from the armed state; the code is
    // "failed-precondition" and not "permission-denied".
    const refused = await call(
      "setRadarRelay",
      { gatewayId: hub.gatewayId, relay: 1, on: true },
      owner,
    );
    assert.equal(refused.ok, false);
    if (!refused.ok) {
      assert.equal(refused.code, "failed-precondition");
      assert.ok(refused.message.length > 0);
    }
    // Disarm again so that the tests after this one do not inherit an armed hub.
    await succeed("setRadarArmed", { gatewayId: hub.gatewayId, armed: false }, owner);
  });

  test("setRadarHoliday sets and ends holiday mode (seconds in the state)", async () => {
    const until = Date.now() + 3 * 86400000;
    const on = await succeed("setRadarHoliday", { gatewayId: hub.gatewayId, until }, admin);
    // The call takes milliseconds and the hub keeps whole seconds, rounded down: 1700000000999
    // becomes 1700000000. Ending the holiday with null shows up as 0.
    assert.equal(stateOf(on).holidayUntil, Math.floor(until / 1000));
    const off = await succeed("setRadarHoliday", { gatewayId: hub.gatewayId, until: null }, owner);
    assert.equal(stateOf(off).holidayUntil, 0);
  });
});

describe("hub calls: an unreachable hub", () => {
  test('every hub call answers "unavailable" with a sentence while the hub is offline', async () => {
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    // The finally block brings the hub back even when an assertion fails, so one failure does not
    // spread to later tests.
    try {
      for (const c of calls) {
        const outcome = await call(c.name, { gatewayId: hub.gatewayId, ...c.args }, owner);
        assert.equal(outcome.ok, false, c.name);
        if (!outcome.ok) {
          assert.equal(outcome.code, "unavailable", c.name);
          assert.ok(outcome.message.length > 10, c.name);
        }
      }
    } finally {
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
  });

  test('a bridge that does not answer gives "unavailable" with the hub sentence', async () => {
    // Here the bridge itself is gone, not just the hub behind it, yet the caller gets the same
    // code. Nothing starts the bridge again, which is why this test stands last.
    await bridge.stop();
    const outcome = await call("getHubStatus", { gatewayId: hub.gatewayId }, owner);
    assert.equal(outcome.ok, false);
    if (!outcome.ok) {
      assert.equal(outcome.code, "unavailable");
      assert.match(outcome.message, /did not answer/);
    }
  });
});
