import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  identifySecondsOf,
  nodeIdOf,
  sensorNameOf,
  thresholdsOf,
} from "../../functions/src/sensorArgs";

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

describe("sensor arguments", () => {
  test("node ids are 1 to 64 letters, digits, dashes or underscores", () => {
    for (const good of ["a1b2c3d4e5f6", "x", "A_b-9", "n".repeat(64)]) {
      assert.equal(nodeIdOf({ nodeId: good }), good);
    }
    for (const bad of ["", "n".repeat(65), "a/b", "../nodes", "a b", "é", 12, null, undefined]) {
      assert.match(
        refusal(() => nodeIdOf({ nodeId: bad })),
        /sensor/,
      );
    }
  });

  test("identify seconds are whole numbers from 0 to 180", () => {
    for (const good of [0, 1, 179, 180]) assert.equal(identifySecondsOf({ seconds: good }), good);
    for (const bad of [-1, 181, 1.5, "180", null, undefined, Number.NaN, Infinity, true]) {
      assert.match(
        refusal(() => identifySecondsOf({ seconds: bad })),
        /0 to 180/,
      );
    }
  });

  test("names are trimmed and kept when 1 to 40 characters without control characters", () => {
    const cases: Array<[unknown, string]> = [
      ["Hall", "Hall"],
      ["  Front door  ", "Front door"],
      ["Kitchen\n", "Kitchen"],
      ["a".repeat(40), "a".repeat(40)],
      // Forty characters as people see them, though JavaScript counts eighty.
      ["\u{1F6AA}".repeat(40), "\u{1F6AA}".repeat(40)],
      ["Étage · Süd", "Étage · Süd"],
    ];
    for (const [given, kept] of cases) assert.equal(sensorNameOf({ name: given }), kept);
  });

  test("names that are empty, too long, not text or carry control characters are refused", () => {
    const bad: unknown[] = [
      "",
      "   ",
      "\t\n",
      "a".repeat(41),
      "\u{1F6AA}".repeat(41),
      "x".repeat(10_000),
      " ".repeat(10_000) + "Hall",
      "Front\tdoor",
      "Front\ndoor",
      "Hall\u0000",
      "Hall\u0007",
      "\u001b[31mHall",
      "Hall\u007f",
      "Hall\u0085",
      "Hall \ud83d",
      "\udc00Hall",
      42,
      null,
      undefined,
      ["Hall"],
      { name: "Hall" },
    ];
    for (const name of bad) {
      assert.match(
        refusal(() => sensorNameOf({ name })),
        /1 to 40 characters/,
      );
    }
  });

  test("thresholds are whole numbers from 1 to 65535, both of them", () => {
    assert.deepEqual(thresholdsOf({ motion: 1, presence: 65535 }), { motion: 1, presence: 65535 });
    assert.deepEqual(thresholdsOf({ motion: 80, presence: 180, extra: 1 }), {
      motion: 80,
      presence: 180,
    });
    for (const bad of [0, -1, 65536, 80.5, "80", null, undefined, Number.NaN]) {
      assert.match(
        refusal(() => thresholdsOf({ motion: bad, presence: 180 })),
        /movement/,
      );
      assert.match(
        refusal(() => thresholdsOf({ motion: 80, presence: bad })),
        /presence/,
      );
    }
  });
});
