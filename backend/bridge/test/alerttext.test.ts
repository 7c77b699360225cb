/*
 * Checks the class and wording of each alert event, and how a stored place name is cleaned before
 * it goes into a sentence. The cases are tables that turn into one test per row, so a new event
 * needs a row here to be covered.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { ALERT_CLASS, alertText, placeFrom, type AlertEvent } from "../src/alerttext";

describe("alert wording", () => {
  const classes: Array<[AlertEvent, string, string]> = [
    ["intrusion", "presence", "critical"],
    ["panic_remote", "panic", "critical"],
    ["panic_app", "panic", "critical"],
    ["sensor_lost", "fault", "warning"],
    ["sensor_back", "fault", "warning"],
    ["hub_offline", "connectivity", "warning"],
    ["hub_online", "connectivity", "warning"],
  ];
  for (const [event, kind, severity] of classes) {
    it(`${event} is a ${severity} "${kind}" alert with a headline and a sentence`, () => {
      assert.deepEqual(ALERT_CLASS[event], { kind, severity });
      const t = alertText(event, { sensor: "Hall", place: "Shop" });
      assert.ok(t.title.length > 0);
      // A place that is set leads the sentence; the test below passes an empty one and expects no
      // prefix.
      assert.ok(t.body.startsWith("Shop: "));
      assert.ok(t.body.endsWith("."));
    });
  }

  it("names the sensor, or says a sensor when it has no name", () => {
    assert.equal(
      alertText("sensor_lost", { sensor: "Hall", place: "" }).body,
      "Hall stopped responding to the hub.",
    );
    assert.equal(
      alertText("sensor_back", { sensor: "", place: "" }).body,
      "A sensor is responding to the hub again.",
    );
  });

  // Anything but text reads as no place. In text, runs of white space shrink to one space, the
  // ends are trimmed and the result stops at 60 characters.
  const places: Array<[unknown, string]> = [
    ["Home", "Home"],
    ["  Farm \n house ", "Farm house"],
    [42, ""],
    [null, ""],
    ["x".repeat(80), "x".repeat(60)],
  ];
  for (const [value, want] of places) {
    it(`reads the place ${JSON.stringify(value)} as ${JSON.stringify(want)}`, () => {
      assert.equal(placeFrom(value), want);
    });
  }
});
