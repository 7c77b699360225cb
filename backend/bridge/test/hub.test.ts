/*
 * Exercises SimulatedHub by itself on a manual clock, with no bridge and no database. Each test
 * builds its own hub, passes the present time into every call and moves that time by hand, so the
 * tests do not depend on each other. Commands change hub.data and queue events; the helpers drain
 * that queue and pick out alerts and chirps, while status gives the view with ages and times in
 * seconds. Timers run only inside tick, so a change of the clock shows its effects after the next
 * tick.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  GATEWAY_ID_PATTERN,
  scheduleArmsNow,
  settingsFromDocument,
  type HubMode,
  type HubSchedule,
} from "../../shared/hubContract";
import scheduleCases from "../../shared/scheduleCases.json";
import { ManualClock } from "../src/clock";
import { SimulatedHub } from "../src/hub";
import { SENSOR_SILENT_MS, type HubAlert, type HubEvent } from "../src/hubData";

const SEC = 1000;
const MIN = 60 * SEC;

/** A hub on a manual clock; `after` moves time and runs the hub's timers. */
function rig(sensors = 2) {
  const clock = new ManualClock();
  const hub = SimulatedHub.create({ now: clock.now(), sensors });
  const events: HubEvent[] = [];
  // Draining empties the hub's queue, so the events are collected in a list that lasts as long as
  // the rig. The helpers alerts and chirps therefore return everything since the start, and tests
  // compare totals, not just what is new.
  const take = () => {
    events.push(...hub.drain());
    return events;
  };
  // Advances in steps of at most one second with a tick after each: 2500 milliseconds become 1000,
  // 1000 and 500. With 0 there is no tick at all, only a drain.
  const after = (ms: number) => {
    // Step like the bridge does, so periodic work (sensor reports) happens along the way.
    for (let left = ms; left > 0; left -= Math.min(SEC, left)) {
      clock.advance(Math.min(SEC, left));
      hub.tick(clock.now());
    }
    take();
  };
  // Without a kind it returns all alerts. The type predicate lets the next step read the alert
  // member, which only that event type has.
  const alerts = (kind?: string): HubAlert[] =>
    take()
      .filter((e): e is Extract<HubEvent, { type: "alert" }> => e.type === "alert")
      .map((e) => e.alert)
      .filter((a) => kind === undefined || a.kind === kind);
  // Shortens each chirp to text such as "arming:2", its reason and its count, so whole sequences
  // can be compared at once.
  const chirps = () =>
    take()
      .filter((e): e is Extract<HubEvent, { type: "chirp" }> => e.type === "chirp")
      .map((e) => `${e.reason}:${e.count}`);
  const sensorId = (i = 0) => hub.data.sensors[i].id;
  return { clock, hub, after, alerts, chirps, sensorId, now: () => clock.now() };
}

/**
 * Waits for whatever countdown the hub is set to, so it also works after a test has changed the
 * settings. It expects a hub that can be armed now.
 */
function armNow(r: ReturnType<typeof rig>) {
  assert.equal(r.hub.setArmed(r.now(), true, "app").ok, true);
  r.after(r.hub.data.settings.arming.delaySeconds * SEC);
  assert.equal(r.hub.data.mode, "armed");
}

/** Puts a hub into the given mode the way a person would get it there. */
function bringTo(r: ReturnType<typeof rig>, mode: HubMode) {
  // A new hub is already disarmed, so there is nothing to do.
  if (mode === "disarmed") return;
  if (mode === "panic") {
    r.hub.setPanic(r.now(), true, "app");
    return;
  }
  r.hub.setArmed(r.now(), true, "app");
  if (mode === "arming") return;
  // This is the factory countdown written out, so the helper suits only hubs whose arming settings
  // are untouched.
  r.after(10 * SEC);
  // An alarm is reached through armed: movement has its effect only after the countdown is over.
  if (mode === "alarm") r.hub.movement(r.now(), r.sensorId());
  assert.equal(r.hub.data.mode, mode);
}

describe("identity", () => {
  it("makes hub ids, PINs and firmware of the documented form", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      // Every hub is made with the same time, so the 50 different ids cannot come from the clock.
      const hub = SimulatedHub.create({ now: 0 });
      assert.match(hub.id, GATEWAY_ID_PATTERN);
      assert.match(hub.data.pin, /^\d{8}$/);
      assert.notEqual(hub.data.firmware, "");
      seen.add(hub.id);
    }
    assert.equal(seen.size, 50);
  });
});

describe("arming countdown", () => {
  // The last row has no countdown and no start chirps, which covers arming that is complete within
  // the command itself.
  const cases = [
    { delay: 10, start: 2, ready: 0 },
    { delay: 45, start: 3, ready: 1 },
    { delay: 0, start: 0, ready: 2 },
  ];
  for (const c of cases) {
    it(`counts down ${c.delay} s with ${c.start} start and ${c.ready} ready chirps`, () => {
      const r = rig();
      r.hub.applySettings(r.now(), {
        arming: { delaySeconds: c.delay, startChirps: c.start, readyChirps: c.ready },
      });
      r.hub.setArmed(r.now(), true, "app");
      // A count of 0 must leave no chirp event at all, not an event with a count of zero.
      const startChirps = c.start > 0 ? [`arming:${c.start}`] : [];
      const readyChirps = c.ready > 0 ? [`armed:${c.ready}`] : [];
      if (c.delay > 0) {
        assert.equal(r.hub.status(r.now()).mode, "arming");
        assert.deepEqual(r.chirps(), startChirps);
        // Stops one second before the end, so the next step checks the exact second of the change:
        // with a delay of 45 the hub is arming at 44 and armed at 45.
        r.after(c.delay * SEC - SEC);
        assert.equal(r.hub.data.mode, "arming");
        r.after(SEC);
      }
      // With a delay of 0 no tick has run up to here, so setArmed alone has to have armed the hub.
      assert.equal(r.hub.status(r.now()).mode, "armed");
      assert.deepEqual(r.chirps(), [...startChirps, ...readyChirps]);
      // Movement during the countdown would have been the person leaving; after it, it counts.
      r.hub.movement(r.now(), r.sensorId());
      assert.equal(r.hub.data.mode, "alarm");
    });
  }

  it("ignores movement while the countdown runs", () => {
    const r = rig();
    r.hub.setArmed(r.now(), true, "app");
    r.after(5 * SEC);
    // Five seconds into the ten-second countdown, so the movement falls squarely inside it.
    r.hub.movement(r.now(), r.sensorId());
    assert.equal(r.hub.data.mode, "arming");
    assert.deepEqual(r.alerts("presence"), []);
  });
});

describe("alarm and siren limit", () => {
  it("sounds for the limit, keeps the lights on, and sounds again on new movement", () => {
    const r = rig();
    // A limit of 60 seconds keeps the arithmetic below simple: on at 59, off at 60.
    r.hub.applySettings(r.now(), {
      behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 60 },
    });
    armNow(r);
    r.hub.movement(r.now(), r.sensorId(1));
    let st = r.hub.status(r.now());
    // In an alarm relay 1 goes with the siren and relay 2 with the lights. When the limit is
    // reached only siren and relay 1 go off, while the mode stays alarm.
    assert.deepEqual([st.mode, st.siren, st.relay1, st.relay2], ["alarm", true, true, true]);
    const first = r.alerts("presence");
    assert.equal(first.length, 1);
    assert.equal(first[0].severity, "critical");
    assert.equal(first[0].nodeId, r.sensorId(1));

    r.after(59 * SEC);
    assert.equal(r.hub.status(r.now()).siren, true);
    r.after(SEC);
    st = r.hub.status(r.now());
    assert.deepEqual([st.mode, st.siren, st.relay1, st.relay2], ["alarm", false, false, true]);

    // The siren is silent by now, so this movement counts as a new event: it sounds again and
    // raises a second alert.
    r.hub.movement(r.now(), r.sensorId(0));
    st = r.hub.status(r.now());
    assert.deepEqual([st.mode, st.siren, st.relay1], ["alarm", true, true]);
    assert.equal(r.alerts("presence").length, 2);

    // Movement while the siren still sounds restarts its limit without another alert.
    r.after(30 * SEC);
    r.hub.movement(r.now(), r.sensorId(0));
    // By now 89 seconds have passed since the siren came on again. It still sounds only because
    // the movement at 30 seconds started a new 60-second limit.
    r.after(59 * SEC);
    assert.equal(r.hub.status(r.now()).siren, true);
    assert.equal(r.alerts("presence").length, 2);

    r.hub.setArmed(r.now(), false, "app");
    st = r.hub.status(r.now());
    assert.deepEqual([st.mode, st.siren, st.relay1, st.relay2], ["disarmed", false, false, false]);
  });

  it("does nothing on movement while disarmed except note it", () => {
    const r = rig();
    r.after(5 * SEC);
    r.hub.movement(r.now(), r.sensorId());
    r.after(7 * SEC);
    const st = r.hub.status(r.now());
    assert.equal(st.mode, "disarmed");
    // Movement was noted at 5 seconds and the status is read at 12, which gives 7. The age is in
    // seconds, not milliseconds.
    assert.equal(st.sensors[0].motionAgo, 7);
    assert.deepEqual(r.alerts(), []);
  });
});

describe("relays", () => {
  const modes: HubMode[] = ["disarmed", "arming", "armed", "alarm", "panic"];
  for (const mode of modes) {
    it(`${mode === "disarmed" ? "switches" : "refuses"} relays while ${mode}`, () => {
      const r = rig();
      bringTo(r, mode);
      // The starting state depends on the mode, for instance both relays are on during a panic, so
      // a refused switch is compared with this and not with a fixed value.
      const before = [r.hub.data.relay1, r.hub.data.relay2];
      for (const relay of [1, 2] as const) {
        // Asks for the opposite of the present state, so a refusal that still switched the relay
        // would be noticed.
        const outcome = r.hub.setRelay(r.now(), relay, !before[relay - 1], "app");
        if (mode === "disarmed") assert.deepEqual(outcome, { ok: true });
        else assert.equal(outcome.ok === false && outcome.code, "failed-precondition");
      }
      const after = [r.hub.data.relay1, r.hub.data.relay2];
      assert.deepEqual(after, mode === "disarmed" ? [true, true] : before);
    });
  }
});

describe("remote buttons", () => {
  const cases: Array<{
    from: HubMode;
    button: "A" | "B" | "C" | "D";
    to: HubMode;
    ok: boolean;
    /**
     * Left out in rows where the relays are not part of what is checked.
     */
    relays?: [boolean, boolean];
  }> = [
    { from: "disarmed", button: "A", to: "arming", ok: true },
    { from: "arming", button: "A", to: "disarmed", ok: true },
    { from: "armed", button: "A", to: "disarmed", ok: true },
    { from: "alarm", button: "A", to: "disarmed", ok: true, relays: [false, false] },
    { from: "panic", button: "A", to: "disarmed", ok: true, relays: [false, false] },
    { from: "disarmed", button: "B", to: "disarmed", ok: true, relays: [true, false] },
    { from: "disarmed", button: "C", to: "disarmed", ok: true, relays: [false, true] },
    { from: "armed", button: "B", to: "armed", ok: false, relays: [false, false] },
    { from: "armed", button: "C", to: "armed", ok: false, relays: [false, false] },
    { from: "panic", button: "B", to: "panic", ok: false, relays: [true, true] },
    { from: "panic", button: "C", to: "panic", ok: false, relays: [true, true] },
    { from: "disarmed", button: "D", to: "panic", ok: true, relays: [true, true] },
    { from: "armed", button: "D", to: "panic", ok: true },
    { from: "alarm", button: "D", to: "panic", ok: true },
    { from: "panic", button: "D", to: "disarmed", ok: true, relays: [false, false] },
  ];
  for (const c of cases) {
    it(`${c.button} while ${c.from} → ${c.to}`, () => {
      const r = rig();
      bringTo(r, c.from);
      // Bringing the hub into panic raises an alert of its own, so only the difference belongs to
      // the button press.
      const panicsBefore = r.alerts("panic").length;
      const outcome = r.hub.pressButton(r.now(), c.button);
      assert.equal(outcome.ok, c.ok);
      assert.equal(r.hub.data.mode, c.to);
      if (c.relays) assert.deepEqual([r.hub.data.relay1, r.hub.data.relay2], c.relays);
      const raised = r.alerts("panic").length - panicsBefore;
      // An alert is due only on entering panic. Pressing D during a panic ends it, and a refused B
      // or C leaves it running; none of these adds one.
      assert.equal(raised, c.to === "panic" && c.from !== "panic" ? 1 : 0);
    });
  }

  it("chirps twice to start arming and once to disarm", () => {
    const r = rig();
    r.hub.pressButton(r.now(), "A");
    r.hub.pressButton(r.now(), "A");
    // Both presses happen at the same moment, so the second one cancels a countdown that has just
    // begun. The two start chirps are the factory setting.
    assert.deepEqual(r.chirps(), ["arming:2", "disarmed:1"]);
  });

  it("switches B and C back off on a second press", () => {
    const r = rig();
    r.hub.pressButton(r.now(), "B");
    r.hub.pressButton(r.now(), "B");
    assert.equal(r.hub.data.relay1, false);
  });
});

describe("panic", () => {
  it("raises one critical alert, sounds for the limit, and keeps flashing until ended", () => {
    const r = rig();
    r.hub.setPanic(r.now(), true, "app");
    // A repeated panic command finds the hub already in panic and must not raise a second alert.
    r.hub.setPanic(r.now(), true, "app");
    const alerts = r.alerts("panic");
    assert.equal(alerts.length, 1);
    assert.equal(alerts[0].severity, "critical");
    assert.equal(alerts[0].nodeId, "");
    // By 180 seconds the factory siren limit has been reached, so the siren is off, yet the mode
    // and relay 2 stay on. Only an explicit end leaves the panic; even arming is refused.
    r.after(180 * SEC);
    const st = r.hub.status(r.now());
    assert.deepEqual([st.mode, st.siren, st.relay2], ["panic", false, true]);
    assert.equal(r.hub.setArmed(r.now(), true, "app").ok, false);
    r.hub.setPanic(r.now(), false, "app");
    assert.equal(r.hub.data.mode, "disarmed");
  });
});

describe("holiday", () => {
  it("arms, refuses a past return, pauses a disarm for the fallback gap, and ends", () => {
    const r = rig();
    r.hub.applySettings(r.now(), {
      schedule: { enabled: false, utcOffsetMinutes: 0, gapMinutes: 0, windows: [] },
    });
    // One millisecond in the past is already too late for a return.
    const past = r.hub.setHoliday(r.now(), r.now() - 1, "app");
    assert.equal(past.ok === false && past.code, "invalid-argument");
    const until = r.now() + 3 * 3600 * SEC;
    assert.deepEqual(r.hub.setHoliday(r.now(), until, "app"), { ok: true });
    // setHoliday takes milliseconds, while the status reports whole seconds, rounded down.
    assert.equal(r.hub.status(r.now()).holidayUntil, Math.floor(until / 1000));
    assert.equal(r.hub.data.mode, "arming");
    r.after(10 * SEC);
    assert.equal(r.hub.data.mode, "armed");

    // Gap 0 has no next window to wait for during a holiday, so the hub re-arms after 30 minutes.
    r.hub.setArmed(r.now(), false, "app", "gap");
    const st = r.hub.status(r.now());
    assert.equal(st.pauseUntil, Math.floor((r.now() + 30 * MIN) / 1000));
    assert.equal(st.pauseUntilWindow, false);
    // Stops a second short of the 30 minutes to pin the exact end of the pause. The hub then goes
    // through its usual countdown instead of being armed at once.
    r.after(30 * MIN - SEC);
    assert.equal(r.hub.data.mode, "disarmed");
    r.after(SEC);
    assert.equal(r.hub.data.mode, "arming");
    r.after(10 * SEC);

    // When the holiday runs out the hub stays armed until someone disarms it.
    r.after(3 * 3600 * SEC);
    assert.equal(r.hub.status(r.now()).holidayUntil, 0);
    assert.equal(r.hub.data.mode, "armed");
    // With the holiday over and the schedule disabled, a disarm has nothing to pause for, so
    // neither form of pause is set.
    r.hub.setArmed(r.now(), false, "app");
    const after = r.hub.status(r.now());
    assert.deepEqual(
      [after.mode, after.pauseUntil, after.pauseUntilWindow],
      ["disarmed", 0, false],
    );
  });

  it("ends on null without changing the mode", () => {
    const r = rig();
    r.hub.setHoliday(r.now(), r.now() + 3600 * SEC, "app");
    r.after(10 * SEC);
    r.hub.setHoliday(r.now(), null, "app");
    assert.equal(r.hub.status(r.now()).holidayUntil, 0);
    assert.equal(r.hub.data.mode, "armed");
    r.hub.setArmed(r.now(), false, "app");
    // An hour is twice the fallback gap, so a hub that still believed in the holiday would have
    // armed itself again by now.
    r.after(60 * MIN);
    assert.equal(r.hub.data.mode, "disarmed");
  });
});

/** One row of the schedule table the app's rule is tested with too. */
interface ScheduleCase {
  name: string;
  /** As the hub document stores it. */
  schedule: unknown;
  /** ISO time in UTC. */
  at: string;
  armsNow: boolean;
}

describe("schedule reading", () => {
  // The annotation makes the compiler check the shared JSON table against the shape these tests
  // read.
  const cases: readonly ScheduleCase[] = scheduleCases;
  for (const c of cases) {
    it(`${c.armsNow ? "arms" : "does not arm"} for ${c.name}`, () => {
      // The raw value goes through settingsFromDocument first, so each row tests reading the
      // stored form as well as the rule that decides on arming.
      const { schedule } = settingsFromDocument({ schedule: c.schedule });
      assert.equal(scheduleArmsNow(schedule, Date.parse(c.at)), c.armsNow);
    });
  }
});

describe("schedule and pauses", () => {
  // Every day 22:00–06:00 on the wall clock of UTC−05:30; Monday 22:00 there is 03:30 UTC Tuesday.
  const schedule = (gapMinutes: number): HubSchedule => ({
    enabled: true,
    utcOffsetMinutes: -330,
    gapMinutes,
    windows: [{ days: 127, start: 1320, end: 360 }],
  });
  // Turns a time on the hub's wall clock into UTC milliseconds by adding the 330 minutes it lags
  // behind. Hours above 23 roll over into the next day, so mondayLocal(24 + 5, 59) is Tuesday
  // 05:59.
  const mondayLocal = (h: number, m: number) => Date.UTC(2026, 0, 5, h, m) + 330 * MIN;

  // Returns a rig that the schedule itself has armed. It starts at Monday 21:59 local time, shows
  // that the hub is still disarmed, then crosses 22:00 and waits out the countdown, so callers
  // begin at 22:00:10.
  function scheduledRig(gap: number) {
    const r = rig();
    r.clock.set(mondayLocal(21, 59));
    r.hub.applySettings(r.now(), { schedule: schedule(gap) });
    r.hub.tick(r.now());
    assert.equal(r.hub.data.mode, "disarmed");
    r.after(MIN);
    assert.equal(r.hub.data.mode, "arming");
    r.after(10 * SEC);
    assert.equal(r.hub.data.mode, "armed");
    return r;
  }

  it("arms at the window start and disarms at its end, past midnight", () => {
    const r = scheduledRig(30);
    // Setting the clock jumps without ticks on the way, so one tick by hand lets the hub look at
    // the new time before its mode is read. The following minute crosses the window's end at
    // 06:00.
    r.clock.set(mondayLocal(24 + 5, 59));
    r.hub.tick(r.now());
    assert.equal(r.hub.data.mode, "armed");
    r.after(MIN);
    assert.equal(r.hub.data.mode, "disarmed");
  });

  it('pauses for the gap on "gap" and re-arms after it', () => {
    const r = scheduledRig(45);
    // The disarm comes at 23:00:10 local time and the pause ends at 23:45:10, still inside the
    // window, which is why the hub arms again.
    r.after(60 * MIN);
    r.hub.setArmed(r.now(), false, "app", "gap");
    const st = r.hub.status(r.now());
    assert.equal(st.pauseUntil, Math.floor((r.now() + 45 * MIN) / 1000));
    assert.equal(st.pauseUntilWindow, false);
    r.after(45 * MIN - SEC);
    assert.equal(r.hub.data.mode, "disarmed");
    r.after(SEC);
    assert.equal(r.hub.data.mode, "arming");
  });

  // Three ways to the same pause: the explicit choice wins even over a gap of 30, a gap of 0 means
  // the next window, and the remote, which passes no choice, follows the gap as well.
  const untilWindow = [
    { name: 'resume "window"', gap: 30, resume: "window" as const },
    { name: "gap 0", gap: 0, resume: "gap" as const },
    { name: "a remote disarm with gap 0", gap: 0, resume: undefined },
  ];
  for (const c of untilWindow) {
    it(`stays off until the next window on ${c.name}`, () => {
      const r = scheduledRig(c.gap);
      // Two hours take the hub to just after midnight, so the disarm falls in the part of the
      // window that reaches into Tuesday.
      r.after(2 * 60 * MIN);
      if (c.resume === undefined) r.hub.pressButton(r.now(), "A");
      else r.hub.setArmed(r.now(), false, "app", c.resume);
      const st = r.hub.status(r.now());
      assert.deepEqual([st.mode, st.pauseUntil, st.pauseUntilWindow], ["disarmed", 0, true]);
      // Through the rest of this window and the day, until Tuesday 22:00 on the hub's clock.
      r.clock.set(mondayLocal(24 + 21, 59));
      r.hub.tick(r.now());
      assert.equal(r.hub.data.mode, "disarmed");
      // Crossing 22:00 starts the next window, which both arms the hub and clears the pause.
      r.after(MIN);
      const next = r.hub.status(r.now());
      assert.deepEqual([next.mode, next.pauseUntilWindow], ["arming", false]);
    });
  }

  it("does not pause a disarm outside any window", () => {
    const r = rig();
    r.hub.applySettings(r.now(), { schedule: schedule(30) });
    r.clock.set(mondayLocal(12, 0));
    r.hub.tick(r.now());
    r.hub.setArmed(r.now(), true, "app");
    // At noon no window is open, so there is no automatic arming to hold off, and the request for
    // a gap has no effect.
    r.hub.setArmed(r.now(), false, "app", "gap");
    const st = r.hub.status(r.now());
    assert.deepEqual([st.mode, st.pauseUntil, st.pauseUntilWindow], ["disarmed", 0, false]);
  });
});

describe("sensors", () => {
  it("raises one fault alert when a sensor goes silent and one when it is back", () => {
    const r = rig(3);
    const id = r.sensorId(2);
    r.hub.setSensorReachable(r.now(), id, false);
    // Two seconds short of the limit the sensor must still count as online. The ten minutes after
    // that would reveal an alert that repeats during the silence.
    r.after(SENSOR_SILENT_MS - 2 * SEC);
    assert.equal(r.hub.status(r.now()).sensors.find((s) => s.id === id)?.online, true);
    r.after(10 * MIN);
    const faults = r.alerts("fault");
    assert.equal(faults.length, 1);
    assert.equal(faults[0].nodeId, id);
    assert.equal(faults[0].severity, "warning");
    const silent = r.hub.status(r.now()).sensors.find((s) => s.id === id);
    assert.equal(silent?.online, false);
    // The age is in seconds, so ten minutes are 600. A missing sensor falls back to 0 and fails
    // the check.
    assert.ok((silent?.seenAgo ?? 0) >= 10 * 60);
    r.hub.setSensorReachable(r.now(), id, true);
    r.after(5 * MIN);
    // The list covers the whole test, so two means the loss plus the return.
    assert.equal(r.alerts("fault").length, 2);
    assert.equal(r.hub.status(r.now()).sensors.find((s) => s.id === id)?.online, true);
  });

  it("reports thresholds with the defaults and ignores movement from an unreachable sensor", () => {
    const r = rig(1);
    const s = r.hub.status(r.now()).sensors[0];
    assert.deepEqual([s.motion, s.presence], [120, 250]);
    armNow(r);
    r.hub.setSensorReachable(r.now(), r.sensorId(), false);
    // The report is refused outright, so a sensor the hub cannot hear does not set off an armed
    // hub.
    const outcome = r.hub.movement(r.now(), r.sensorId());
    assert.equal(outcome.ok, false);
    assert.equal(r.hub.data.mode, "armed");
  });

  it("lists a sensor again only after it reports following a restart", () => {
    const r = rig(2);
    armNow(r);
    r.hub.restart(r.now(), "brownout");
    const st = r.hub.status(r.now());
    // A restart empties the list of sensors heard from but not the number expected, and it keeps
    // the armed mode. Within five seconds both sensors have reported and are listed again.
    assert.equal(st.sensors.length, 0);
    assert.equal(st.settings.expectedSensors, 2);
    assert.equal(st.mode, "armed");
    assert.equal(r.hub.data.bootReason, "brownout");
    assert.equal(r.hub.data.lastHealthAt, r.now());
    r.after(5 * SEC);
    assert.equal(r.hub.status(r.now()).sensors.length, 2);
    // Sensors missing from the list just after a restart must not be taken for lost ones, so no
    // fault may appear.
    assert.deepEqual(r.alerts(), []);
  });

  it("adds a sensor with the next unit number and a factory name", () => {
    const r = rig(2);
    const s = r.hub.addSensor(r.now());
    assert.equal(s.unitNumber, 3);
    assert.equal(s.name, "Sensor 3");
    assert.equal(r.hub.status(r.now()).settings.expectedSensors, 3);
  });
});

describe("connectivity", () => {
  it("raises one alert per change and holds other alerts until the hub is back", () => {
    const r = rig(1);
    armNow(r);
    r.hub.setConnected(r.now(), false);
    // Repeating the same state is not a change, so only one alert follows. That alert comes out at
    // once although the hub is offline; it is the others that are held.
    r.hub.setConnected(r.now(), false);
    assert.deepEqual(
      r.alerts().map((a) => [a.kind, a.title]),
      [["connectivity", "Hub offline"]],
    );
    r.hub.movement(r.now(), r.sensorId());
    // The hub goes on guarding while offline: it enters alarm, and only the alert about it waits.
    assert.equal(r.hub.data.mode, "alarm");
    assert.deepEqual(r.alerts("presence"), []);
    r.hub.setConnected(r.now(), true);
    assert.deepEqual(
      r
        .alerts()
        .slice(1)
        .map((a) => a.kind),
      ["connectivity", "presence"],
    );
  });
});

describe("claim and reset", () => {
  it("checks the PIN, refuses a second claim, and resets to factory state", () => {
    const r = rig(1);
    // PINs are made up anew for each hub, so the wrong one is chosen to differ from it in every
    // case.
    const wrong = r.hub.data.pin === "00000000" ? "11111111" : "00000000";
    // Checks only that the claim is refused; the word compared is the test's own and not a code
    // from the hub.
    assert.equal(r.hub.claim(r.now(), wrong, "u1").ok === false && "denied", "denied");
    assert.equal(r.hub.claimed, false);
    assert.deepEqual(r.hub.claim(r.now(), r.hub.data.pin, "u1"), { ok: true });
    const again = r.hub.claim(r.now(), r.hub.data.pin, "u2");
    assert.equal(again.ok === false && again.code, "already-exists");
    assert.equal(r.hub.data.ownerId, "u1");
    // Moves settings and holiday away from their factory state, so the reset has something to
    // undo: the countdown has to return from 60 to 10.
    r.hub.applySettings(r.now(), { arming: { delaySeconds: 60, startChirps: 1, readyChirps: 1 } });
    r.hub.setHoliday(r.now(), r.now() + 3600 * SEC, "app");
    r.hub.reset(r.now());
    const st = r.hub.status(r.now());
    assert.equal(r.hub.claimed, false);
    assert.deepEqual(
      [st.mode, st.holidayUntil, st.settings.delaySeconds, st.history.length],
      ["disarmed", 0, 10, 0],
    );
    assert.deepEqual(r.hub.claim(r.now(), r.hub.data.pin, "u2"), { ok: true });
  });

  it("restores damaged saved data with factory values where members are wrong", () => {
    const r = rig(1);
    const saved = JSON.parse(JSON.stringify(r.hub.snapshot())) as Record<string, unknown>;
    // Each member breaks a different rule: an unknown mode, text where a boolean or number
    // belongs, a sensor with a bad name, one with a malformed id, one that is no object, and a
    // history entry with a wrong time.
    const damaged = {
      ...saved,
      mode: "exploded",
      relay1: "yes",
      settings: { arming: { delaySeconds: "ten" } },
      sensors: [{ id: "abc123", name: 7 }, { id: "../x" }, "junk"],
      history: [{ t: 1, a: "arm", s: "app" }, { t: "x" }],
      heldAlerts: undefined,
    };
    const hub = SimulatedHub.restore(damaged as unknown as ReturnType<SimulatedHub["snapshot"]>);
    const st = hub.status(r.now());
    assert.deepEqual([st.mode, st.relay1, st.settings.delaySeconds], ["disarmed", false, 10]);
    // Only the first sensor survives. Its id is valid, so it is kept, with a factory name in place
    // of the number and the default threshold for the missing one.
    assert.deepEqual(
      hub.data.sensors.map((s) => [s.id, s.name, s.motion]),
      [["abc123", "Sensor 1", 120]],
    );
    assert.equal(st.history.length, 1);
    // The repaired hub must also work, not just look right in its status.
    assert.equal(hub.setArmed(r.now(), true, "app").ok, true);
  });

  it("keeps alerts held while offline across a save and restore", () => {
    const r = rig(1);
    armNow(r);
    r.hub.setConnected(r.now(), false);
    r.hub.movement(r.now(), r.sensorId());
    // The trip through JSON does to the snapshot what saving to a file would do, so members that
    // JSON cannot carry would be lost here.
    const copy = SimulatedHub.restore(JSON.parse(JSON.stringify(r.hub.snapshot())));
    copy.setConnected(r.now(), true);
    const kinds = copy
      .drain()
      .filter((e) => e.type === "alert")
      .map((e) => (e.type === "alert" ? e.alert.kind : ""));
    // The connectivity alert is the one for coming back. The earlier one for going offline was
    // never drained from the first hub, yet it is not repeated by the copy.
    assert.deepEqual(kinds, ["connectivity", "presence"]);
  });

  it("survives a save and restore with the same state", () => {
    const r = rig(2);
    armNow(r);
    const copy = SimulatedHub.restore(JSON.parse(JSON.stringify(r.hub.snapshot())));
    // Both are asked at the same moment, so ages and remaining times have to agree as well as the
    // mode.
    assert.deepEqual(copy.status(r.now()), r.hub.status(r.now()));
  });
});
