import assert from "node:assert/strict";
import { Timestamp } from "firebase-admin/firestore";
import { describe, test } from "node:test";
import {
  emailOf,
  isListed,
  memberUidOf,
  membershipFields,
  membershipOf,
  removalRefusal,
  roleOf,
  shareRefusal,
  withMember,
  withoutMember,
  type ShareRole,
} from "../../functions/src/people";
import { membershipAfterHandover, offerForCaller } from "../../functions/src/handover";

function refusedWith(fn: () => unknown): { code?: string; message?: string } {
  try {
    fn();
  } catch (error) {
    return error as { code?: string; message?: string };
  }
  assert.fail("expected a refusal");
}

const hub = {
  ownerId: "owner",
  members: [
    { uid: "adm", email: "adm@example.com", role: "admin" },
    { uid: "op", email: "op@example.com", role: "operator" },
    { uid: "view", email: "view@example.com", role: "viewer" },
  ],
  memberUids: ["adm", "op", "view"],
  roles: { adm: "admin", op: "operator", view: "viewer" },
};

describe("email and role arguments", () => {
  const emails: [unknown, string | null][] = [
    ["friend@example.com", "friend@example.com"],
    ["  Friend@Example.COM ", "friend@example.com"],
    ["a@b.co", "a@b.co"],
    ["friend@example", null],
    ["friend.example.com", null],
    ["a@b@example.com", null],
    ["a b@example.com", null],
    ["", null],
    ["   ", null],
    [`${"a".repeat(243)}@example.com`, null],
    [`${"a".repeat(10000)}@example.com`, null],
    [42, null],
    [null, null],
    [["friend@example.com"], null],
  ];
  for (const [value, expected] of emails) {
    test(`email ${JSON.stringify(value)?.slice(0, 40)} gives ${expected ?? "a refusal"}`, () => {
      if (expected !== null) {
        assert.equal(emailOf({ email: value }), expected);
        return;
      }
      const e = refusedWith(() => emailOf({ email: value }));
      assert.deepEqual([e.code, e.message], ["invalid-argument", "Enter a valid email address."]);
    });
  }

  test("the longest deliverable address is taken", () => {
    const longest = `${"a".repeat(242)}@example.com`;
    assert.equal(longest.length, 254);
    assert.equal(emailOf({ email: longest }), longest);
  });

  test("roles are taken only as the app sends them", () => {
    for (const role of ["viewer", "operator", "admin"]) assert.equal(roleOf({ role }), role);
    for (const role of ["Admin", "VIEWER", " operator", "owner", "", 1, undefined, ["admin"]]) {
      const e = refusedWith(() => roleOf({ role }));
      assert.equal(e.code, "invalid-argument", JSON.stringify(role));
      assert.equal(e.message, "Choose what they can do: view only, operate, or manage.");
    }
  });

  test("uids are non-empty texts of at most 128 characters without spaces", () => {
    assert.equal(memberUidOf({ uid: "abc123" }), "abc123");
    assert.equal(memberUidOf({ uid: "x".repeat(128) }), "x".repeat(128));
    for (const uid of ["", "x".repeat(129), "a b", "a\nb", 5, null]) {
      assert.equal(refusedWith(() => memberUidOf({ uid })).code, "invalid-argument");
    }
  });
});

describe("membership fields", () => {
  test("a member is added once to all three fields and a new role replaces the old in place", () => {
    const start = membershipOf(hub);
    const added = withMember(start, { uid: "new", email: "new@example.com", role: "viewer" });
    assert.deepEqual(added.memberUids, ["adm", "op", "view", "new"]);
    assert.equal(added.roles.new, "viewer");
    assert.deepEqual(added.members.at(-1), {
      uid: "new",
      email: "new@example.com",
      role: "viewer",
    });
    const changed = withMember(added, { uid: "op", email: "op@example.com", role: "admin" });
    assert.deepEqual(
      changed.members.map((m) => [m.uid, m.role]),
      [
        ["adm", "admin"],
        ["op", "admin"],
        ["view", "viewer"],
        ["new", "viewer"],
      ],
    );
    assert.deepEqual(changed.memberUids, added.memberUids);
  });

  test("a member is removed from all three fields, whichever of them names them", () => {
    const odd = membershipOf({
      members: [{ uid: "a", role: "viewer" }, { uid: "a", role: "admin" }, "junk", { uid: "" }],
      memberUids: ["a", "b", 7],
      roles: { a: "admin", c: "operator", d: 3 },
    });
    assert.deepEqual(odd.memberUids, ["a", "b"]);
    assert.deepEqual(odd.roles, { a: "admin", c: "operator" });
    for (const uid of ["a", "b", "c"]) {
      assert.equal(isListed(odd, uid), true, uid);
      const left = withoutMember(odd, uid);
      assert.equal(isListed(left, uid), false, uid);
    }
    assert.equal(isListed(odd, "d"), false);
    assert.deepEqual(membershipFields(withoutMember(odd, "a")), {
      members: [],
      memberUids: ["b"],
      roles: { c: "operator" },
    });
  });
});

describe("who may change whose access", () => {
  const S = {
    own: "That is your own email. Enter the email of the person you want to share the hub with.",
    owner: "That is the owner's email. The owner always has full access.",
    grant: "Only the hub's owner can give someone the right to manage the hub.",
    touch:
      "Only the hub's owner can change or remove the access of someone who can manage the hub.",
    manager: "Only the hub's owner or someone who can manage it can do this.",
    none: "This hub is not on your account.",
    stays:
      "The owner cannot be removed from the hub. To give the hub to someone else, hand it over.",
  };
  const shares: [string, string, ShareRole, string | null][] = [
    ["owner", "new", "admin", null],
    ["owner", "adm", "viewer", null],
    ["owner", "owner", "viewer", S.own],
    ["adm", "new", "operator", null],
    ["adm", "view", "operator", null],
    ["adm", "new", "admin", S.grant],
    ["adm", "op", "admin", S.grant],
    ["adm", "adm", "viewer", S.own],
    ["adm", "owner", "viewer", S.owner],
    ["op", "new", "viewer", S.manager],
    ["view", "new", "viewer", S.manager],
    ["nobody", "new", "viewer", S.none],
  ];
  for (const [caller, target, role, sentence] of shares) {
    test(`${caller} gives ${target} ${role}: ${sentence ?? "allowed"}`, () => {
      assert.equal(shareRefusal(hub, caller, target, role)?.sentence ?? null, sentence);
    });
  }

  test("an admin cannot touch another admin", () => {
    const two = {
      ...hub,
      roles: { ...hub.roles, adm2: "admin" },
      memberUids: [...hub.memberUids, "adm2"],
    };
    assert.equal(shareRefusal(two, "adm", "adm2", "viewer")?.sentence, S.touch);
    assert.equal(removalRefusal(two, "adm", "adm2")?.sentence, S.touch);
    assert.equal(removalRefusal(two, "owner", "adm2"), null);
  });

  const removals: [string, string, string | null][] = [
    ["owner", "op", null],
    ["owner", "owner", S.stays],
    ["adm", "op", null],
    ["adm", "adm", null],
    ["adm", "owner", S.stays],
    ["op", "op", null],
    ["op", "view", S.manager],
    ["view", "view", null],
    ["view", "owner", S.stays],
    ["nobody", "op", S.none],
    ["nobody", "nobody", S.none],
  ];
  for (const [caller, target, sentence] of removals) {
    test(`${caller} removes ${target}: ${sentence ?? "allowed"}`, () => {
      assert.equal(removalRefusal(hub, caller, target)?.sentence ?? null, sentence);
    });
  }
});

describe("hand-over offers", () => {
  const now = 1_800_000_000_000;
  const offered = (expiresAt: unknown, extra: Record<string, unknown> = {}) => ({
    ...hub,
    pendingHandover: { email: "buyer@example.com", expiresAt, keepAccess: true, ...extra },
  });
  const open = Timestamp.fromMillis(now + 1000);

  test("only the addressee of an open offer gets it", () => {
    assert.deepEqual(offerForCaller(offered(open), "buyer", "buyer@example.com", now), {
      email: "buyer@example.com",
      expiresAtMs: now + 1000,
      keepAccess: true,
    });
    const cases: [Record<string, unknown> | undefined, string, string, string, string][] = [
      [
        offered(open),
        "owner",
        "owner@example.com",
        "failed-precondition",
        "This hub is already yours.",
      ],
      [
        offered(open),
        "x",
        "someone@example.com",
        "not-found",
        "There is no open offer of this hub for you.",
      ],
      [offered(open), "x", "", "not-found", "There is no open offer of this hub for you."],
      [
        hub,
        "buyer",
        "buyer@example.com",
        "not-found",
        "There is no open offer of this hub for you.",
      ],
      [
        undefined,
        "buyer",
        "buyer@example.com",
        "not-found",
        "There is no open offer of this hub for you.",
      ],
      [
        offered(now + 1000),
        "buyer",
        "buyer@example.com",
        "not-found",
        "There is no open offer of this hub for you.",
      ],
      [
        offered(Timestamp.fromMillis(now)),
        "buyer",
        "buyer@example.com",
        "failed-precondition",
        "This offer has expired. Ask the owner to send it again.",
      ],
    ];
    for (const [doc, uid, email, code, message] of cases) {
      const e = refusedWith(() => offerForCaller(doc, uid, email, now));
      assert.deepEqual([e.code, e.message], [code, message], `${uid} ${email}`);
    }
  });

  test("after a hand-over nobody stays but the old owner as an admin, when asked", () => {
    assert.deepEqual(membershipAfterHandover("old", "old@example.com", false), {
      members: [],
      memberUids: [],
      roles: {},
    });
    assert.deepEqual(membershipAfterHandover("old", "old@example.com", true), {
      members: [{ uid: "old", email: "old@example.com", role: "admin" }],
      memberUids: ["old"],
      roles: { old: "admin" },
    });
  });
});
