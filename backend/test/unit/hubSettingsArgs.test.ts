/*
 * Tests the functions that turn raw call arguments into hub settings: name and place, arming,
 * siren and light timings, and the schedule. For each group one test shows what is accepted and
 * returned, and a table of bad inputs becomes one test per row. The rows mostly start from a valid
 * group and spoil a single value, so the expected wording shows that the refusal was for that
 * value. Some limits come from the shared contract and others are written out as numbers, so
 * changing the contract can fail tests here.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { armingOf, behaviorOf, hubNamingOf, scheduleOf } from "../../functions/src/hubSettingsArgs";
import {
  ARMING_DELAY_CHOICES,
  ARMING_RANGES,
  BEHAVIOR_RANGES,
  CHIRP_CHOICES,
  GAP_MINUTES_RANGE,
  REARM_GAP_CHOICES,
  SIREN_LIMIT_CHOICES,
} from "../../shared/hubContract";

/**
 * Returns the message of the error that the call must throw. The code and the sentence form are
 * checked here, leaving the tables to check just the words that tell one refusal from another.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    const e = error as { code?: string; message?: string };
    assert.equal(e.code, "invalid-argument");
    assert.match(e.message ?? "", /^[A-Z].*\.$/);
    return e.message ?? "";
  }
  assert.fail("expected a refusal");
}

describe("hub name and place", () => {
  test("are trimmed, and counted in characters rather than code units", () => {
    assert.deepEqual(hubNamingOf({ name: "  Beach house ", locationName: "\u00a0Knysna  " }), {
      name: "Beach house",
      locationName: "Knysna",
    });
    // This emoji takes two UTF-16 code units, so the text has a length of 80 but counts as 40
    // characters and just fits. The table below refuses 41 of them.
    const fortyEmoji = "🏠".repeat(40);
    assert.equal(hubNamingOf({ name: fortyEmoji, locationName: "x" }).name, fortyEmoji);
    const sixty = "p".repeat(60);
    // Trimming comes before counting: 62 characters arrive and the 60 that remain are allowed.
    assert.equal(hubNamingOf({ name: "n", locationName: ` ${sixty} ` }).locationName, sixty);
  });

  const refused: ReadonlyArray<[string, Record<string, unknown>, RegExp]> = [
    ["a name of 10 000 characters", { name: "a".repeat(10000), locationName: "Home" }, /40/],
    ["a name of 41 characters", { name: "a".repeat(41), locationName: "Home" }, /40/],
    ["41 emoji", { name: "🏠".repeat(41), locationName: "Home" }, /40/],
    ["a place of 61 characters", { name: "Hub", locationName: "b".repeat(61) }, /60/],
    ["a place of 10 000 characters", { name: "Hub", locationName: "b".repeat(10000) }, /60/],
    ["a name of spaces only", { name: "   ", locationName: "Home" }, /hub name/],
    ["an empty place", { name: "Hub", locationName: "" }, /place/],
    ["a missing name", { locationName: "Home" }, /hub name/],
    ["a missing place", { name: "Hub" }, /place/],
    ["a name that is a number", { name: 42, locationName: "Home" }, /hub name/],
    ["a place that is a list", { name: "Hub", locationName: ["Home"] }, /place/],
    ["a line break in the name", { name: "Front\nBack", locationName: "Home" }, /control/],
    ["a tab in the place", { name: "Hub", locationName: "Ho\tme" }, /control/],
    ["a NUL in the name", { name: "Hub\u0000", locationName: "Home" }, /control/],
    ["an escape code in the place", { name: "Hub", locationName: "\u001b[31mHome" }, /control/],
    ["a C1 control in the name", { name: "Hub\u0085x", locationName: "Home" }, /control/],
    ["a line separator in the name", { name: "Hub\u2028x", locationName: "Home" }, /control/],
    ["half of a character", { name: "Hub \ud83c", locationName: "Home" }, /control/],
  ];
  // A test for each row, so that one failure does not hide the rows after it.
  for (const [what, args, sentence] of refused) {
    test(`refuse ${what}`, () => {
      assert.match(
        refusal(() => hubNamingOf(args)),
        sentence,
      );
    });
  }
});

describe("arming settings", () => {
  // Zero start chirps is a valid choice, unlike a countdown of zero, which the table below
  // refuses.
  const good = { delaySeconds: 20, startChirps: 0, readyChirps: 3 };

  test("take every value the app offers, and only the three members", () => {
    // Every countdown is tried with every chirp count, so that a choice offered in the shared
    // contract cannot be one the server refuses.
    for (const delaySeconds of ARMING_DELAY_CHOICES) {
      for (const chirps of CHIRP_CHOICES) {
        assert.deepEqual(
          armingOf({ arming: { delaySeconds, startChirps: chirps, readyChirps: chirps } }),
          { delaySeconds, startChirps: chirps, readyChirps: chirps },
        );
      }
    }
    // The result is built from known members: the extra one is dropped without a refusal.
    assert.deepEqual(armingOf({ arming: { ...good, extra: "x" } }), good);
  });

  // No value is converted: "20" and true are refused although JavaScript could turn both into
  // numbers. The two bounds are computed from ARMING_RANGES, one step outside each end, and so
  // follow the contract if it changes.
  const refused: ReadonlyArray<[string, unknown, RegExp]> = [
    ["no group", undefined, /arming settings/],
    ["a group that is a text", "20", /arming settings/],
    ["a group that is a list", [20, 0, 3], /arming settings/],
    ["the countdown as a text", { ...good, delaySeconds: "20" }, /countdown/],
    ["a fractional countdown", { ...good, delaySeconds: 20.5 }, /countdown/],
    ["a negative countdown", { ...good, delaySeconds: -5 }, /countdown/],
    ["no countdown", { ...good, delaySeconds: 0 }, /countdown/],
    [
      "a countdown below the shortest",
      { ...good, delaySeconds: ARMING_RANGES.delaySeconds.min - 1 },
      /countdown/,
    ],
    [
      "a countdown beyond the longest",
      { ...good, delaySeconds: ARMING_RANGES.delaySeconds.max + 1 },
      /countdown/,
    ],
    ["a huge countdown", { ...good, delaySeconds: 1e12 }, /countdown/],
    ["an infinite countdown", { ...good, delaySeconds: Infinity }, /countdown/],
    ["a missing start chirp count", { delaySeconds: 20, readyChirps: 0 }, /countdown starts/],
    ["four ready chirps", { ...good, readyChirps: 4 }, /fully armed/],
    ["ready chirps as a truth value", { ...good, readyChirps: true }, /fully armed/],
  ];
  for (const [what, arming, sentence] of refused) {
    test(`refuse ${what}`, () => {
      assert.match(
        refusal(() => armingOf({ arming })),
        sentence,
      );
    });
  }
});

describe("siren and light timings", () => {
  const good = { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 };

  test("take the editors' bounds and every siren limit offered", () => {
    // The input takes its bounds from the contract, but the result is compared with plain 100 and
    // 2000, so a changed bound shows up here.
    const r = BEHAVIOR_RANGES;
    for (const sirenLimitSeconds of SIREN_LIMIT_CHOICES) {
      assert.equal(behaviorOf({ ...good, sirenLimitSeconds }).sirenLimitSeconds, sirenLimitSeconds);
    }
    assert.deepEqual(
      behaviorOf({
        pulseMs: r.pulseMs.min,
        panicFlashMs: r.panicFlashMs.max,
        sirenLimitSeconds: 30,
      }),
      { pulseMs: 100, panicFlashMs: 2000, sirenLimitSeconds: 30 },
    );
    // The two remaining bounds: 500 is both the longest chirp and the shortest flash.
    assert.deepEqual(behaviorOf({ pulseMs: 500, panicFlashMs: 500, sirenLimitSeconds: 900 }), {
      pulseMs: 500,
      panicFlashMs: 500,
      sirenLimitSeconds: 900,
    });
  });

  // The first four rows lie 1 ms outside the bounds accepted above, 100 to 500 for the chirp and
  // 500 to 2000 for the flash. The spread supplies valid values for the rest, and null counts as a
  // bad value, not as a default.
  const refused: ReadonlyArray<[string, Record<string, unknown>, RegExp]> = [
    ["a chirp of 99 ms", { ...good, pulseMs: 99 }, /chirp length/],
    ["a chirp of 501 ms", { ...good, pulseMs: 501 }, /chirp length/],
    ["a flash of 499 ms", { ...good, panicFlashMs: 499 }, /panic light flash/],
    ["a flash of 2001 ms", { ...good, panicFlashMs: 2001 }, /panic light flash/],
    ["a siren limit of an hour", { ...good, sirenLimitSeconds: 3600 }, /siren time limit/],
    ["a siren limit of zero", { ...good, sirenLimitSeconds: 0 }, /siren time limit/],
    ["a chirp as a text", { ...good, pulseMs: "200" }, /chirp length/],
    ["a fractional flash", { ...good, panicFlashMs: 1000.5 }, /panic light flash/],
    ["a missing siren limit", { pulseMs: 200, panicFlashMs: 1000 }, /siren time limit/],
    ["a null chirp", { ...good, pulseMs: null }, /chirp length/],
  ];
  for (const [what, args, sentence] of refused) {
    test(`refuse ${what}`, () => {
      // The timings are read from the top level of the arguments, whereas armingOf and scheduleOf
      // expect their group under a key of its own.
      assert.match(
        refusal(() => behaviorOf(args)),
        sentence,
      );
    });
  }
});

describe("schedule", () => {
  // Times are minutes after midnight: 1320 is 22:00 and 360 is 06:00. The end is smaller than the
  // start, so the window runs past midnight. days is a set of bits, one for each day, and 31 sets
  // five of them.
  const window = { days: 31, start: 1320, end: 360 };
  const good = { enabled: true, utcOffsetMinutes: 120, gapMinutes: 30, windows: [window] };

  test("takes the editor's schedule, a window past midnight and every gap offered", () => {
    assert.deepEqual(scheduleOf({ schedule: good }), good);
    for (const gapMinutes of REARM_GAP_CHOICES) {
      assert.equal(scheduleOf({ schedule: { ...good, gapMinutes } }).gapMinutes, gapMinutes);
    }
    // The outer edges in one schedule: 1439 is 23:59, the last minute allowed, 127 sets all seven
    // day bits, and -720 minutes is UTC-12. The second window ends at 0, which is midnight and not
    // a missing value.
    const edges = {
      enabled: false,
      utcOffsetMinutes: -720,
      gapMinutes: GAP_MINUTES_RANGE.max,
      windows: [
        { days: 1, start: 0, end: 1439 },
        { days: 127, start: 1439, end: 0, note: "ignored" },
      ],
    };
    // The windows come back without the unknown note member.
    assert.deepEqual(scheduleOf({ schedule: edges }).windows, [
      { days: 1, start: 0, end: 1439 },
      { days: 127, start: 1439, end: 0 },
    ]);
    // 840 minutes is UTC+14, the other end of the offset range.
    assert.equal(
      scheduleOf({ schedule: { ...good, utcOffsetMinutes: 840 } }).utcOffsetMinutes,
      840,
    );
    // Offsets need not be whole hours: -330 is five and a half hours behind UTC.
    assert.equal(
      scheduleOf({ schedule: { ...good, utcOffsetMinutes: -330 } }).utcOffsetMinutes,
      -330,
    );
    // Turned off, a schedule may be empty: that is how a new hub starts.
    assert.deepEqual(
      scheduleOf({ schedule: { ...good, enabled: false, windows: [] } }).windows,
      [],
    );
    // Fourteen is the most allowed. The entries are the same window repeated, so duplicates are
    // not refused.
    const fourteen = Array.from({ length: 14 }, () => window);
    assert.equal(scheduleOf({ schedule: { ...good, windows: fourteen } }).windows.length, 14);
  });

  // good is enabled, which is why an empty list of windows is refused here and accepted above. A
  // key set to undefined after the spread replaces the valid value, so it tests a missing setting.
  // Day sets must lie from 1 to 127: 128 is an eighth bit and 0 names no day. The last row, with
  // 255, shows that checking does not stop at the first window.
  const refused: ReadonlyArray<[string, unknown, RegExp]> = [
    ["no schedule", undefined, /schedule/],
    ["a schedule that is a text", "every day", /schedule/],
    ["a missing enabled", { ...good, enabled: undefined }, /on \(true\) or off/],
    ["enabled as a text", { ...good, enabled: "true" }, /on \(true\) or off/],
    ["a missing offset", { ...good, utcOffsetMinutes: undefined }, /time zone/],
    ["an offset beyond UTC+14", { ...good, utcOffsetMinutes: 841 }, /time zone/],
    ["an offset beyond UTC-12", { ...good, utcOffsetMinutes: -721 }, /time zone/],
    ["a fractional offset", { ...good, utcOffsetMinutes: 120.5 }, /time zone/],
    ["a negative gap", { ...good, gapMinutes: -15 }, /re-arm gap/],
    ["a gap of a day", { ...good, gapMinutes: 1440 }, /re-arm gap/],
    ["a gap as a text", { ...good, gapMinutes: "30" }, /re-arm gap/],
    ["windows that are not a list", { ...good, windows: window }, /list/],
    ["missing windows", { ...good, windows: undefined }, /list/],
    ["15 windows", { ...good, windows: Array.from({ length: 15 }, () => window) }, /at most 14/],
    ["an enabled schedule without windows", { ...good, windows: [] }, /arming window/],
    ["a window that is a number", { ...good, windows: [5] }, /days, an arm time/],
    ["a window with an unknown day", { ...good, windows: [{ ...window, days: 128 }] }, /days/],
    ["a window with no day", { ...good, windows: [{ ...window, days: 0 }] }, /days/],
    ["a window with days as a text", { ...good, windows: [{ ...window, days: "Mon" }] }, /days/],
    ["a start at 24:00", { ...good, windows: [{ ...window, start: 1440 }] }, /23:59/],
    ["an end past 24:00", { ...good, windows: [{ ...window, end: 1500 }] }, /23:59/],
    ["a negative start", { ...good, windows: [{ ...window, start: -1 }] }, /23:59/],
    ["a fractional end", { ...good, windows: [{ ...window, end: 360.5 }] }, /23:59/],
    ["a window without an end", { ...good, windows: [{ days: 31, start: 1320 }] }, /23:59/],
    [
      "equal arm and disarm times",
      { ...good, windows: [{ ...window, start: 480, end: 480 }] },
      /different/,
    ],
    [
      "a bad window after a good one",
      { ...good, windows: [window, { ...window, days: 255 }] },
      /days/,
    ],
  ];
  for (const [what, schedule, sentence] of refused) {
    test(`refuses ${what}`, () => {
      assert.match(
        refusal(() => scheduleOf({ schedule })),
        sentence,
      );
    });
  }
});
