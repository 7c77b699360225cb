import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  inQuietHours,
  pushDecision,
  storedFlag,
  storedTime,
  urgencyOf,
} from "../../shared/push/decision";

const HUB = "c6-a1b2c3d4e5f6";
const OTHER = "c6-0123456789ab";
// 23:30 at UTC+2 on a Monday is 21:30 UTC.
const LATE_EVENING = new Date("2026-03-02T21:30:00Z");
const MIDDAY = new Date("2026-03-02T10:00:00Z");

const intruder = { gatewayId: HUB, kind: "presence", severity: "critical" };
const panic = { gatewayId: HUB, kind: "panic", severity: "critical" };
const sensorFault = { gatewayId: HUB, kind: "fault", severity: "warning" };
const hubOffline = { gatewayId: HUB, kind: "connectivity", severity: "warning" };
const routine = { gatewayId: HUB, kind: "presence", severity: "info" };
const quiet = (extra: Record<string, unknown> = {}) => ({
  quietHours: { enabled: true, start: "22:00", end: "07:00", timeZoneOffsetMinutes: 120, ...extra },
});

describe("pushDecision", () => {
  const cases: Array<[string, Record<string, unknown>, unknown, Date, boolean | string]> = [
    ["no preferences document: everything goes", intruder, undefined, MIDDAY, true],
    ["no preferences document: warnings go", sensorFault, undefined, MIDDAY, true],
    ["an empty document keeps every default", routine, {}, MIDDAY, true],
    ["a document that is not an object counts as none", sensorFault, "garbage", MIDDAY, true],
    ["push off stops critical alarms", intruder, { pushEnabled: false }, MIDDAY, "push-off"],
    ["push off stored as the number 0", intruder, { pushEnabled: 0 }, MIDDAY, "push-off"],
    ["push stored as the text Yes is on", intruder, { pushEnabled: "Yes" }, MIDDAY, true],
    ["push stored as the text off is off", intruder, { pushEnabled: "off" }, MIDDAY, "push-off"],
    [
      "a muted hub gets nothing, not even alarms",
      intruder,
      { deviceOverrides: { [HUB]: false } },
      MIDDAY,
      "hub-muted",
    ],
    [
      "another hub muted does not matter",
      intruder,
      { deviceOverrides: { [OTHER]: false } },
      MIDDAY,
      true,
    ],
    [
      "an override of true lets alerts through",
      sensorFault,
      { deviceOverrides: { [HUB]: true } },
      MIDDAY,
      true,
    ],
    [
      "an override that is a map counts as on",
      intruder,
      { deviceOverrides: { [HUB]: { a: 1 } } },
      MIDDAY,
      true,
    ],
    [
      "an override of the text false mutes",
      panic,
      { deviceOverrides: { [HUB]: "false" } },
      MIDDAY,
      "hub-muted",
    ],
    [
      "intruder alarms off stops movement alerts",
      intruder,
      { categories: { sensor_alerts: false } },
      MIDDAY,
      "category-off",
    ],
    [
      "intruder alarms off stops panic alerts",
      panic,
      { categories: { sensor_alerts: false } },
      MIDDAY,
      "category-off",
    ],
    [
      "intruder alarms off leaves hub problems",
      sensorFault,
      { categories: { sensor_alerts: false } },
      MIDDAY,
      true,
    ],
    [
      "hub problems off stops sensor faults",
      sensorFault,
      { categories: { sensor_health: false } },
      MIDDAY,
      "category-off",
    ],
    [
      "hub problems off stops connection alerts",
      hubOffline,
      { categories: { sensor_health: false } },
      MIDDAY,
      "category-off",
    ],
    [
      "hub problems off leaves alarms",
      intruder,
      { categories: { sensor_health: false } },
      MIDDAY,
      true,
    ],
    [
      "a kind in capitals is a hub problem",
      { ...intruder, kind: "Presence" },
      { categories: { sensor_health: false } },
      MIDDAY,
      "category-off",
    ],
    [
      "warning off stops warnings",
      sensorFault,
      { severities: { warning: false } },
      MIDDAY,
      "severity-off",
    ],
    [
      "warning off stops medium severity",
      { ...sensorFault, severity: "Medium" },
      { severities: { warning: false } },
      MIDDAY,
      "severity-off",
    ],
    [
      "warning off never stops critical",
      intruder,
      { severities: { warning: false, critical: false } },
      MIDDAY,
      true,
    ],
    [
      "high severity counts as critical",
      { ...sensorFault, severity: " HIGH " },
      { severities: { warning: false } },
      MIDDAY,
      true,
    ],
    [
      "info off stops informational alerts",
      routine,
      { severities: { info: false } },
      MIDDAY,
      "severity-off",
    ],
    [
      "an unknown severity is informational",
      { ...routine, severity: "loud" },
      { severities: { info: false } },
      MIDDAY,
      "severity-off",
    ],
    ["quiet hours hold back warnings", sensorFault, quiet(), LATE_EVENING, "quiet-hours"],
    ["quiet hours hold back informational alerts", routine, quiet(), LATE_EVENING, "quiet-hours"],
    ["quiet hours never hold back an intruder", intruder, quiet(), LATE_EVENING, true],
    ["quiet hours never hold back panic", panic, quiet(), LATE_EVENING, true],
    ["outside quiet hours warnings go", sensorFault, quiet(), MIDDAY, true],
    ["quiet hours switched off", sensorFault, quiet({ enabled: false }), LATE_EVENING, true],
    [
      "quiet hours use the stored offset (UTC-5: 16:30 there)",
      sensorFault,
      quiet({ timeZoneOffsetMinutes: -300 }),
      LATE_EVENING,
      true,
    ],
  ];
  for (const [what, alert, settings, now, expected] of cases) {
    test(what, () => {
      const verdict = pushDecision(alert as never, settings, now);
      if (expected === true) assert.deepEqual(verdict, { send: true });
      else assert.deepEqual(verdict, { send: false, reason: expected });
    });
  }
});

describe("quiet hours", () => {
  const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00Z`);
  const cases: Array<[Record<string, unknown>, string, boolean]> = [
    [{ start: "22:00", end: "07:00" }, "22:00", true],
    [{ start: "22:00", end: "07:00" }, "06:59", true],
    [{ start: "22:00", end: "07:00" }, "07:00", false],
    [{ start: "22:00", end: "07:00" }, "21:59", false],
    [{ start: "01:00", end: "05:00" }, "03:00", true],
    [{ start: "01:00", end: "05:00" }, "05:30", false],
    [{ start: "08:00", end: "08:00" }, "08:00", false],
    [{ start: "7:5", end: "9:00" }, "07:05", true],
    [{ start: "24:00", end: "07:00" }, "23:00", true],
    [{ start: "07:00:00", end: "08:00" }, "23:00", true],
    [{ start: "22:00", end: "07:00", timeZoneOffsetMinutes: 60 }, "21:30", true],
  ];
  for (const [stored, time, expected] of cases) {
    test(`${JSON.stringify(stored)} at ${time} UTC is ${expected ? "quiet" : "not quiet"}`, () => {
      assert.equal(inQuietHours({ enabled: true, ...stored }, at(time)), expected);
    });
  }
});

describe("stored values", () => {
  test("flags read like the app reads them", () => {
    const table: Array<[unknown, boolean]> = [
      [true, true],
      [false, false],
      [1, true],
      [0, false],
      [-2, true],
      ["TRUE", true],
      ["on", true],
      ["1", true],
      ["no", false],
      ["", false],
    ];
    for (const [value, expected] of table)
      assert.equal(storedFlag(value, !expected), expected, String(value));
    for (const value of [null, undefined, {}, []]) {
      assert.equal(storedFlag(value, true), true);
      assert.equal(storedFlag(value, false), false);
    }
  });

  test("times are two decimal parts within the day", () => {
    assert.equal(storedTime("07:05"), 425);
    assert.equal(storedTime("7:5"), 425);
    assert.equal(storedTime("23:59"), 1439);
    for (const bad of ["24:00", "07:60", "07:00:00", "7", "ab:cd", "-1:00", null, 7]) {
      assert.equal(storedTime(bad), undefined, String(bad));
    }
  });

  test("severities map to three urgencies", () => {
    assert.equal(urgencyOf("critical"), "critical");
    assert.equal(urgencyOf(" High"), "critical");
    assert.equal(urgencyOf("warning"), "warning");
    assert.equal(urgencyOf("MEDIUM"), "warning");
    assert.equal(urgencyOf("info"), "info");
    assert.equal(urgencyOf(undefined), "info");
  });
});

describe("preferences as the settings screen stores them", () => {
  const at = (iso: string) => new Date(iso);
  const fault = sensorFault;
  const cases: Array<[string, Record<string, unknown>, unknown, Date, boolean | string]> = [
    [
      "quiet hours without times use 22:00 to 07:00",
      fault,
      { quietHours: { enabled: true } },
      at("2026-03-02T23:00:00Z"),
      "quiet-hours",
    ],
    [
      "quiet hours without times end at 07:00",
      fault,
      { quietHours: { enabled: true } },
      at("2026-03-02T07:00:00Z"),
      true,
    ],
    [
      "quiet hours without an offset are read in UTC",
      fault,
      { quietHours: { enabled: true, start: "22:00", end: "07:00" } },
      at("2026-03-02T21:30:00Z"),
      true,
    ],
    [
      "after midnight in the phone's zone (UTC+10: 00:00 there)",
      fault,
      quiet({ timeZoneOffsetMinutes: 600 }),
      at("2026-03-02T14:00:00Z"),
      "quiet-hours",
    ],
    [
      "the end of the night in the phone's zone (UTC+10: 07:00 there)",
      fault,
      quiet({ timeZoneOffsetMinutes: 600 }),
      at("2026-03-02T21:00:00Z"),
      true,
    ],
    [
      "the evening before in the phone's zone (UTC-5: 22:00 there)",
      fault,
      quiet({ timeZoneOffsetMinutes: -300 }),
      at("2026-03-03T03:00:00Z"),
      "quiet-hours",
    ],
    [
      "a fractional offset is cut to whole minutes (90.9: 22:00 there)",
      fault,
      quiet({ timeZoneOffsetMinutes: 90.9 }),
      at("2026-03-02T20:30:00Z"),
      "quiet-hours",
    ],
    [
      "a fractional offset is cut to whole minutes (89.9: 21:59 there)",
      fault,
      quiet({ timeZoneOffsetMinutes: 89.9 }),
      at("2026-03-02T20:30:00Z"),
      true,
    ],
    [
      "quiet hours switched on as the text yes",
      fault,
      quiet({ enabled: "yes" }),
      LATE_EVENING,
      "quiet-hours",
    ],
    [
      "a daytime window that does not pass midnight",
      fault,
      { quietHours: { enabled: true, start: "09:00", end: "17:00", timeZoneOffsetMinutes: 0 } },
      MIDDAY,
      "quiet-hours",
    ],
    [
      "an urgent alarm in quiet hours with every routine switch off still goes",
      intruder,
      { ...quiet(), severities: { warning: false, info: false, critical: false } },
      LATE_EVENING,
      true,
    ],
    ["info off leaves warnings", fault, { severities: { info: false } }, MIDDAY, true],
    [
      "warning off leaves informational alerts",
      routine,
      { severities: { warning: false } },
      MIDDAY,
      true,
    ],
    [
      "severities that are not a map keep their defaults",
      fault,
      { severities: "none" },
      MIDDAY,
      true,
    ],
    [
      "categories that are not a map keep their defaults",
      intruder,
      { categories: ["sensor_alerts"] },
      MIDDAY,
      true,
    ],
    [
      "an override of null counts as on",
      intruder,
      { deviceOverrides: { [HUB]: null } },
      MIDDAY,
      true,
    ],
    [
      "an override of the number 0 mutes",
      fault,
      { deviceOverrides: { [HUB]: 0 } },
      MIDDAY,
      "hub-muted",
    ],
    [
      "push off wins over an override that is on",
      intruder,
      { pushEnabled: false, deviceOverrides: { [HUB]: true } },
      MIDDAY,
      "push-off",
    ],
    ["push off stored as null keeps the default on", intruder, { pushEnabled: null }, MIDDAY, true],
  ];
  for (const [what, alert, settings, now, expected] of cases) {
    test(what, () => {
      const verdict = pushDecision(alert as never, settings, now);
      if (expected === true) assert.deepEqual(verdict, { send: true });
      else assert.deepEqual(verdict, { send: false, reason: expected });
    });
  }
});
