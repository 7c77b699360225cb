/*
 * Fixes the exact wording of the three lines that `settingsLines` produces, first for default
 * settings and then for the schedule line with several windows and offsets.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { defaultHubSettings } from "../../shared/hubContract";
import { settingsLines } from "../src/settingsText";

describe("the settings lines of the dev console", () => {
  it("name a new hub's settings", () => {
    assert.deepEqual(settingsLines(defaultHubSettings()), [
      "countdown 10 s, 2 chirps to start, 0 when armed",
      "siren limit 180 s, chirp 200 ms, panic flash 1000 ms",
      "schedule off at UTC+02:00, re-arm gap 30 min",
    ]);
  });

  // Days are bits from Monday upwards, so 31 is Monday to Friday and 64 is Sunday. Times are
  // minutes after midnight: 1320 is 22:00. An offset of -330 minutes reads as UTC-05:30.
  const schedules: ReadonlyArray<[string, number, number, number, number, string]> = [
    ["every day past midnight", 127, 1320, 360, -330, "every day 22:00–06:00 at UTC-05:30"],
    ["weekdays", 31, 480, 1020, 0, "Mon Tue Wed Thu Fri 08:00–17:00 at UTC+00:00"],
    ["Sunday only", 64, 0, 1439, 345, "Sun 00:00–23:59 at UTC+05:45"],
  ];
  for (const [what, days, start, end, offset, text] of schedules) {
    it(`show a schedule for ${what}`, () => {
      const settings = defaultHubSettings();
      settings.schedule = {
        enabled: true,
        utcOffsetMinutes: offset,
        gapMinutes: 15,
        windows: [{ days, start, end }],
      };
      assert.equal(settingsLines(settings)[2], `schedule on: ${text}, re-arm gap 15 min`);
    });
  }
});
