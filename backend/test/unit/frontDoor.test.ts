/*
 * Checks argument readers, the access level derived from a hub document, the claim throttle's
 * window arithmetic and the bridge settings by calling each function directly with literal values.
 * Input that must be turned down goes through one helper, which checks the error's shape and
 * returns its message. Time is passed in as a number, so the holiday and throttle cases can sit
 * exactly one millisecond either side of a bound.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import {
  alertIdOf,
  argsObject,
  gatewayIdOf,
  holidayUntilOf,
  pinOf,
} from "../../functions/src/args";
import { accessOf, allows, type Access, type Need } from "../../functions/src/rights";
import {
  currentCounter,
  isExhausted,
  minutesLeft,
  HUB_LIMIT,
} from "../../functions/src/claimLimiter";
import { bridgeSettingsFromEnv } from "../../functions/src/bridgeClient";

/**
 * A call that returns normally falls through to assert.fail, which stands outside the try so that
 * its own error is not caught here.
 */
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    const e = error as { code?: string; message?: string };
    // A TypeError from a reader that stumbled over odd input lacks this code, so it cannot pass
    // for a deliberate refusal.
    assert.equal(e.code, "invalid-argument");
    assert.match(e.message ?? "", /^[A-Z].*\.$/);
    return e.message ?? "";
  }
  assert.fail("expected a refusal");
}

describe("arguments", () => {
  test("only plain objects are arguments", () => {
    // typeof is "object" for both null and [1], so a bare typeof check in argsObject would let
    // them through.
    for (const bad of [null, undefined, 5, "x", [1]]) refusal(() => argsObject(bad));
    assert.deepEqual(argsObject({ a: 1 }), { a: 1 });
  });

  test("hub ids match c6- and twelve lowercase hex digits exactly", () => {
    assert.equal(gatewayIdOf({ gatewayId: "c6-0123456789ab" }), "c6-0123456789ab");
    for (const bad of [
      "c6-0123456789AB",
      "c6-0123456789a",
      "c6-0123456789abc",
      " c6-0123456789ab",
      "c6_0123456789ab",
      "0123456789ab",
      "c6-0123456789ag",
      "c6-0123456789ab\n",
      42,
      undefined,
    ]) {
      refusal(() => gatewayIdOf({ gatewayId: bad }));
    }
  });

  test("holiday return: null, or a future whole number of milliseconds within a year", () => {
    // Months count from zero in Date.UTC, so this is 1 March 2026.
    const now = Date.UTC(2026, 2, 1);
    const year = 366 * 86400000;
    assert.equal(holidayUntilOf({ until: null }, now, year), null);
    assert.equal(holidayUntilOf({ until: now + 1 }, now, year), now + 1);
    assert.equal(holidayUntilOf({ until: now + year }, now, year), now + year);
    // The range excludes now and includes now + year: now + 1 passes and now fails, while now +
    // year passes and one millisecond more fails.
    for (const bad of [
      now,
      now - 1,
      now + year + 1,
      0,
      -5,
      1.5,
      "1",
      Number.NaN,
      Infinity,
      undefined,
    ]) {
      refusal(() => holidayUntilOf({ until: bad }, now, year));
    }
    // Leaving the key out is not the same as null: null is a valid answer, a missing value is
    // refused.
    assert.match(
      refusal(() => holidayUntilOf({}, now, year)),
      /holiday/,
    );
  });

  test("PINs are exactly eight digits as text", () => {
    assert.equal(pinOf({ pin: "01234567" }), "01234567");
    // The number 12345678 has eight digits but is refused, because a number could not carry the
    // leading zero of "01234567". The last entry is made of full-width digits, which are not
    // ASCII.
    for (const bad of [
      "1234567",
      "123456789",
      "1234 567",
      "abcdefgh",
      12345678,
      "１２３４５６７８",
    ]) {
      refusal(() => pinOf({ pin: bad }));
    }
  });

  test("alert ids are document-id safe", () => {
    assert.equal(alertIdOf({ alertId: "aB3_-x" }), "aB3_-x");
    for (const bad of ["", "a/b", "..", "a b", "a".repeat(129), 1])
      refusal(() => alertIdOf({ alertId: bad }));
  });
});

describe("rights from the hub document", () => {
  // Each uid reaches its access by a different route. "odd" has a role in the wrong case and drops
  // to viewer, "listed" has no role at all, and "inlist" appears just in members, whose "admin" is
  // not honoured.
  const hub = {
    ownerId: "own",
    memberUids: ["adm", "ope", "vie", "odd", "listed"],
    roles: { adm: "admin", ope: "operator", vie: "viewer", odd: "Admin" },
    members: [{ uid: "inlist", role: "admin" }],
  };
  const table: Array<[string, Access]> = [
    ["own", "owner"],
    ["adm", "admin"],
    ["ope", "operator"],
    ["vie", "viewer"],
    ["odd", "viewer"],
    ["listed", "viewer"],
    ["inlist", "viewer"],
    ["someone", "none"],
    ["", "none"],
  ];
  for (const [uid, access] of table) {
    test(`${uid || "(empty)"} has ${access} access`, () =>
      assert.equal(accessOf(hub, uid), access));
  }

  test("a role map entry alone does not make the owner, and a missing hub gives none", () => {
    // Ownership comes from ownerId; "owner" in the role map is no known role and counts as plain
    // membership.
    assert.equal(accessOf({ ownerId: "x", roles: { own: "owner" } }, "own"), "viewer");
    assert.equal(accessOf(undefined, "own"), "none");
    // The text "own" contains "own", so calling includes on it without checking for a list would
    // wrongly find a member.
    assert.equal(accessOf({ roles: "admin", memberUids: "own" }, "own"), "none");
  });

  test("needs are met by stronger access only", () => {
    const expect: Record<Access, Need[]> = {
      none: [],
      viewer: ["view"],
      operator: ["view", "operate"],
      admin: ["view", "operate", "admin"],
      owner: ["view", "operate", "admin", "owner"],
    };
    for (const [access, needs] of Object.entries(expect) as Array<[Access, Need[]]>) {
      for (const need of ["view", "operate", "admin", "owner"] as Need[]) {
        assert.equal(allows(access, need), needs.includes(need), `${access} ${need}`);
      }
    }
  });
});

describe("claim throttle windows", () => {
  const now = 10_000_000;
  test("a stored window within its time keeps its count", () => {
    assert.deepEqual(currentCounter({ count: 3, windowStartMs: now - 1000 }, now, HUB_LIMIT), {
      count: 3,
      windowStartMs: now - 1000,
    });
  });
  test("an expired, future or unreadable window starts afresh", () => {
    // The first window is exactly windowMs old, so the end is exclusive: at that instant the count
    // is already back to 0.
    for (const stored of [
      { count: 9, windowStartMs: now - HUB_LIMIT.windowMs },
      { count: 9, windowStartMs: now + 5000 },
      { count: "9", windowStartMs: now },
      undefined,
    ]) {
      const counter = currentCounter(stored, now, HUB_LIMIT);
      assert.equal(counter.count, 0, JSON.stringify(stored));
      assert.equal(counter.windowStartMs, now, JSON.stringify(stored));
    }
  });
  test("the limit is reached at the maximum count and the wait is in whole minutes", () => {
    assert.equal(isExhausted({ count: HUB_LIMIT.max - 1, windowStartMs: now }, HUB_LIMIT), false);
    assert.equal(isExhausted({ count: HUB_LIMIT.max, windowStartMs: now }, HUB_LIMIT), true);
    // Minutes are rounded up: a full window gives 15, and a single remaining millisecond still
    // gives 1, so a blocked caller is not told to wait 0 minutes.
    assert.equal(minutesLeft({ count: 5, windowStartMs: now }, now, HUB_LIMIT), 15);
    assert.equal(
      minutesLeft({ count: 5, windowStartMs: now }, now + HUB_LIMIT.windowMs - 1, HUB_LIMIT),
      1,
    );
  });
});

describe("bridge settings", () => {
  test("need both an address and a secret", () => {
    assert.equal(bridgeSettingsFromEnv({ BRIDGE_URL: "http://127.0.0.1:1" }), null);
    assert.equal(bridgeSettingsFromEnv({ BRIDGE_SECRET: "s" }), null);
    // The trailing slash is dropped from the address.
    assert.deepEqual(
      bridgeSettingsFromEnv({ BRIDGE_URL: "http://127.0.0.1:1/", BRIDGE_SECRET: "s" }),
      {
        url: "http://127.0.0.1:1",
        secret: "s",
        deadlineMs: 5000,
      },
    );
  });
});
