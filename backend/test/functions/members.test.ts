/*
 * Checks who may share a hub, change a person's role or remove someone, and what the membership
 * record looks like afterwards. Tables pair each action with the outcome expected for every kind
 * of caller, and one test is made from each pair. Each test builds a hub with its own people,
 * takes a snapshot of the membership, makes the call and compares. A success must update roles,
 * memberUids and members together, while a refusal must leave all of them as they were.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import {
  adminDb,
  call,
  clearFirestore,
  closeAdmin,
  newUser,
  type TestUser,
} from "../support/backend";
import {
  assertOutcome,
  NOT_A_MANAGER,
  NOT_ON_ACCOUNT,
  refusal,
  SIGNED_OUT,
  type Expected,
} from "../support/outcomes";
import {
  closePeople,
  hubWithPeople,
  membershipNow,
  PERSONAS,
  verifiedUser,
  type PeopleHub,
  type Persona,
} from "../support/people";

// One clearing is enough, because each test makes its own hub and people and does not depend on
// what another left behind.
before(async () => {
  await clearFirestore();
});

after(async () => {
  await closePeople();
  await closeAdmin();
});

/**
 * Adds the case without an account to the people on or off a hub. Tables keyed by this type must
 * give an outcome for each caller, so a new persona does not compile until every case covers it.
 */
type Caller = Persona | "signedOut";
const CALLERS: readonly Caller[] = [...PERSONAS, "signedOut"];

/**
 * Undefined means that the call is made without a user, which is how a signed-out caller is
 * represented.
 */
const callerOf = (hub: PeopleHub, caller: Caller): TestUser | undefined =>
  caller === "signedOut" ? undefined : hub.people[caller];

/**
 * Granting the right to manage and touching someone who already has it are separate rules with
 * separate sentences. This one applies when the requested role is "admin", the next when the
 * target is an admin.
 */
const ONLY_OWNER_GRANTS_ADMIN = refusal(
  "permission-denied",
  "Only the hub's owner can give someone the right to manage the hub.",
);
const ONLY_OWNER_TOUCHES_ADMIN = refusal(
  "permission-denied",
  "Only the hub's owner can change or remove the access of someone who can manage the hub.",
);
/**
 * Applies to anyone on the hub who aims at the owner, viewers included, so this rule is decided
 * ahead of the caller's role. Only people without the hub get a different refusal.
 */
const OWNER_STAYS = refusal(
  "failed-precondition",
  "The owner cannot be removed from the hub. To give the hub to someone else, hand it over.",
);
const BAD_EMAIL = refusal("invalid-argument", "Enter a valid email address.");
const BAD_ROLE = refusal(
  "invalid-argument",
  "Choose what they can do: view only, operate, or manage.",
);

describe("setRadarMember: who may share", () => {
  interface ShareCase {
    readonly what: string;
    /** The person whose access is set: a new account, or one already on the hub. */
    readonly target: "newcomer" | "admin" | "operator";
    /**
     * The role asked for, which need not be the one the target has now.
     */
    readonly role: string;
    readonly expected: Readonly<Record<Caller, Expected>>;
  }
  // The rows also fix the order of the checks. An operator who names their own address is told
  // they cannot manage the hub, not that the address is theirs, so the role is checked first. An
  // admin passes that check and gets the sentence about their own email.
  const cases: ShareCase[] = [
    {
      what: "share with a newcomer as operator",
      target: "newcomer",
      role: "operator",
      expected: {
        owner: "ok",
        admin: "ok",
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "make a newcomer an admin",
      target: "newcomer",
      role: "admin",
      expected: {
        owner: "ok",
        admin: ONLY_OWNER_GRANTS_ADMIN,
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "turn the operator into a viewer",
      target: "operator",
      role: "viewer",
      expected: {
        owner: "ok",
        admin: "ok",
        // The operator names their own address.
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "turn the admin into a viewer",
      target: "admin",
      role: "viewer",
      expected: {
        owner: "ok",
        admin: refusal(
          "failed-precondition",
          "That is your own email. Enter the email of the person you want to share the hub with.",
        ),
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
  ];

  for (const c of cases) {
    for (const caller of CALLERS) {
      const expected = c.expected[caller];
      test(`${caller} ${expected === "ok" ? "may" : "may not"} ${c.what}`, async () => {
        // A fresh hub for each pair, since a successful call changes roles that the next pair
        // would otherwise start from.
        const hub = await hubWithPeople();
        // A newcomer needs a confirmed address, because sharing with an unconfirmed account is
        // refused for that reason alone and would hide the rule under test.
        const target =
          c.target === "newcomer" ? await verifiedUser("newcomer") : hub.people[c.target];
        const before = await membershipNow(hub.gatewayId);
        const outcome = await call(
          "setRadarMember",
          { gatewayId: hub.gatewayId, email: target.email, role: c.role },
          callerOf(hub, caller),
        );
        assertOutcome(outcome, expected, `${caller}: ${c.what}`);
        const after = await membershipNow(hub.gatewayId);
        // The whole snapshot is compared, so a partial write before the refusal would be caught as
        // well.
        if (expected !== "ok") {
          assert.deepEqual(after, before, "a refusal changes nothing");
          return;
        }
        // Membership is kept in three places: the roles map, the list of uids and the list of
        // entries. They must agree, so each is checked for the target.
        assert.equal(after.roles[target.uid], c.role);
        assert.ok(after.memberUids.includes(target.uid));
        const entries = after.members.filter((m) => (m as { uid: string }).uid === target.uid);
        // Comparing with a list of one entry catches both a stale role and a second entry for the
        // same person.
        assert.deepEqual(entries, [{ uid: target.uid, email: target.email, role: c.role }]);
        // Everyone else keeps what they had.
        const others = (m: { members: unknown[] }) =>
          m.members.filter((e) => (e as { uid: string }).uid !== target.uid);
        // With the target left out, the two lists must match in content and order, which shows
        // that the update did not rebuild or drop other people's entries.
        assert.deepEqual(others(after), others(before));
      });
    }
  }
});

describe("setRadarMember: what is shared", () => {
  test("an address in capitals with spaces around it finds the account and is kept in lower case", async () => {
    const hub = await hubWithPeople();
    const friend = await verifiedUser("friend");
    // The address is sent in capitals with two spaces before it and one after, so both trimming
    // and lower-casing are needed to find the account.
    await call(
      "setRadarMember",
      { gatewayId: hub.gatewayId, email: `  ${friend.email.toUpperCase()} `, role: "viewer" },
      hub.people.owner,
    ).then((o) => assertOutcome(o, "ok", "capitals"));
    const after = await membershipNow(hub.gatewayId);
    assert.equal(after.roles[friend.uid], "viewer");
    // Searches the whole entry as text. JavaScript compares letters by case, so an entry stored in
    // capitals would not match.
    assert.ok(after.members.some((m) => JSON.stringify(m).includes(friend.email)));
  });

  test("sharing twice changes the role in place and lists the person once", async () => {
    const hub = await hubWithPeople();
    const friend = await verifiedUser("twice");
    // The first round adds the person and the second only changes their role. Order matters, as
    // the last role is the one expected at the end.
    for (const role of ["viewer", "operator"]) {
      const outcome = await call(
        "setRadarMember",
        { gatewayId: hub.gatewayId, email: friend.email, role },
        hub.people.owner,
      );
      assertOutcome(outcome, "ok", role);
    }
    const after = await membershipNow(hub.gatewayId);
    assert.equal(after.memberUids.filter((u) => u === friend.uid).length, 1);
    assert.equal(after.members.filter((m) => (m as { uid: string }).uid === friend.uid).length, 1);
    assert.equal(after.roles[friend.uid], "operator");
  });

  test("bad input is refused with a sentence and changes nothing", async () => {
    const hub = await hubWithPeople();
    // Made with newUser and not verifiedUser, which gives the account whose address is still
    // unconfirmed.
    const unverified = await newUser("unverified");
    const friend = await verifiedUser("friend");
    const cases: {
      what: string;
      args: Record<string, unknown>;
      /**
       * The persona who makes the call; the owner when left out. Only the row about the owner's
       * address needs an admin, since the owner would get the sentence about their own email
       * instead.
       */
      by?: Persona;
      expected: Expected;
    }[] = [
      { what: "no email", args: { role: "viewer" }, expected: BAD_EMAIL },
      { what: "email as a number", args: { email: 42, role: "viewer" }, expected: BAD_EMAIL },
      {
        what: "no at sign",
        args: { email: "friend.example.com", role: "viewer" },
        expected: BAD_EMAIL,
      },
      {
        what: "no dot after the at sign",
        args: { email: "friend@example", role: "viewer" },
        expected: BAD_EMAIL,
      },
      {
        what: "two at signs",
        args: { email: "a@b@example.com", role: "viewer" },
        expected: BAD_EMAIL,
      },
      {
        what: "a space inside",
        args: { email: "a b@example.com", role: "viewer" },
        expected: BAD_EMAIL,
      },
      {
        what: "10 000 characters",
        args: { email: `${"a".repeat(10000 - 12)}@example.com`, role: "viewer" },
        expected: BAD_EMAIL,
      },
      { what: "no role", args: { email: friend.email }, expected: BAD_ROLE },
      { what: "an unknown role", args: { email: friend.email, role: "owner" }, expected: BAD_ROLE },
      {
        what: "a role in capitals",
        args: { email: friend.email, role: "Admin" },
        expected: BAD_ROLE,
      },
      {
        what: "a role all in capitals",
        args: { email: friend.email, role: "OPERATOR" },
        expected: BAD_ROLE,
      },
      {
        what: "a role as a list",
        args: { email: friend.email, role: ["viewer"] },
        expected: BAD_ROLE,
      },
      {
        what: "an address without an account",
        args: { email: "nobody-here@example.com", role: "viewer" },
        expected: refusal("not-found", "There is no Hearthwatch account with that email."),
      },
      {
        what: "an account that has not confirmed its address",
        args: { email: unverified.email, role: "viewer" },
        expected: refusal("failed-precondition", "They need to verify their email first."),
      },
      {
        what: "the caller's own address",
        args: { email: hub.people.owner.email, role: "viewer" },
        expected: refusal(
          "failed-precondition",
          "That is your own email. Enter the email of the person you want to share the hub with.",
        ),
      },
      {
        what: "the owner's address, by an admin",
        args: { email: hub.people.owner.email, role: "viewer" },
        by: "admin",
        expected: refusal(
          "failed-precondition",
          "That is the owner's email. The owner always has full access.",
        ),
      },
    ];
    // One snapshot covers the whole loop, because no row may change anything; the comparison after
    // the loop would show a change made by any of them.
    const before = await membershipNow(hub.gatewayId);
    for (const c of cases) {
      const outcome = await call(
        "setRadarMember",
        { gatewayId: hub.gatewayId, ...c.args },
        hub.people[c.by ?? "owner"],
      );
      assertOutcome(outcome, c.expected, c.what);
    }
    assert.deepEqual(await membershipNow(hub.gatewayId), before);
  });
});

describe("removeRadarMember: who may remove whom", () => {
  interface RemoveCase {
    readonly what: string;
    /** Whose uid is sent: another viewer, a second admin, the owner, or the caller. */
    readonly target: "guest" | "secondAdmin" | "owner" | "self";
    readonly expected: Readonly<Record<Caller, Expected>>;
  }
  // Leaving is open to an admin, an operator and a viewer, although the last two may not remove
  // anyone else and an admin may not remove another admin. The owner is refused even then, so a
  // hub is not left without one.
  const cases: RemoveCase[] = [
    {
      what: "remove another viewer",
      target: "guest",
      expected: {
        owner: "ok",
        admin: "ok",
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "remove another admin",
      target: "secondAdmin",
      expected: {
        owner: "ok",
        admin: ONLY_OWNER_TOUCHES_ADMIN,
        operator: NOT_A_MANAGER,
        viewer: NOT_A_MANAGER,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "remove the owner",
      target: "owner",
      expected: {
        owner: OWNER_STAYS,
        admin: OWNER_STAYS,
        operator: OWNER_STAYS,
        viewer: OWNER_STAYS,
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
    {
      what: "leave the hub",
      target: "self",
      expected: {
        owner: OWNER_STAYS,
        admin: "ok",
        operator: "ok",
        viewer: "ok",
        stranger: NOT_ON_ACCOUNT,
        signedOut: SIGNED_OUT,
      },
    },
  ];

  for (const c of cases) {
    for (const caller of CALLERS) {
      const expected = c.expected[caller];
      test(`${caller} ${expected === "ok" ? "may" : "may not"} ${c.what}`, async () => {
        // These accounts need no confirmed address, because they are written straight into the
        // document and not shared through the call.
        const [guest, secondAdmin] = await Promise.all([newUser("guest"), newUser("admin2")]);
        const extras = [
          { user: guest, role: "viewer" },
          { user: secondAdmin, role: "admin" },
        ];
        const hub = await hubWithPeople();
        const base = await membershipNow(hub.gatewayId);
        // All three forms of membership are written together, as the call under test expects them
        // to agree. Writing directly also keeps the setup independent of the rules of
        // setRadarMember.
        await adminDb()
          .collection("radarSystems")
          .doc(hub.gatewayId)
          .update({
            members: [
              ...base.members,
              ...extras.map(({ user, role }) => ({ uid: user.uid, email: user.email, role })),
            ],
            memberUids: [...base.memberUids, guest.uid, secondAdmin.uid],
            roles: { ...base.roles, [guest.uid]: "viewer", [secondAdmin.uid]: "admin" },
          });
        const user = callerOf(hub, caller);
        // A signed-out caller has no uid of their own, so "self" falls back to the viewer's. The
        // uid sent is then valid, and the refusal can only be about the missing sign-in.
        const targetUid =
          c.target === "guest"
            ? guest.uid
            : c.target === "secondAdmin"
              ? secondAdmin.uid
              : c.target === "owner"
                ? hub.people.owner.uid
                : (user?.uid ?? hub.people.viewer.uid);
        // Taken after the two extra people were added; the earlier base snapshot lacks them and
        // would not match even after a refusal.
        const before = await membershipNow(hub.gatewayId);
        const outcome = await call(
          "removeRadarMember",
          { gatewayId: hub.gatewayId, uid: targetUid },
          user,
        );
        assertOutcome(outcome, expected, `${caller}: ${c.what}`);
        const after = await membershipNow(hub.gatewayId);
        if (expected !== "ok") {
          assert.deepEqual(after, before, "a refusal changes nothing");
          return;
        }
        assert.equal(after.memberUids.includes(targetUid), false);
        assert.equal(targetUid in after.roles, false);
        assert.equal(
          after.members.some((m) => (m as { uid: string }).uid === targetUid),
          false,
        );
        // Exactly one uid fewer, together with the target's absence, shows that the removal took
        // nobody else along. The line below asks the same of the entries.
        assert.equal(after.memberUids.length, before.memberUids.length - 1, "nobody else goes");
        assert.equal(after.members.length, before.members.length - 1);
      });
    }
  }

  test("a removed member's next call is refused as from someone without the hub", async () => {
    const hub = await hubWithPeople();
    assertOutcome(
      await call(
        "removeRadarMember",
        { gatewayId: hub.gatewayId, uid: hub.people.operator.uid },
        hub.people.admin,
      ),
      "ok",
      "removal",
    );
    // Before the removal an operator would be told they cannot manage the hub. Being told that it
    // is not on their account shows that the next call already sees the changed membership.
    const again = await call(
      "setRadarMember",
      { gatewayId: hub.gatewayId, email: hub.people.stranger.email, role: "viewer" },
      hub.people.operator,
    );
    assertOutcome(again, NOT_ON_ACCOUNT, "the removed operator");
    // Removing someone already gone (a repeated call) succeeds and changes nothing more.
    const before = await membershipNow(hub.gatewayId);
    // The uid is well formed but no longer listed, and that counts as success, so a client can
    // repeat a removal whose answer it did not receive.
    assertOutcome(
      await call(
        "removeRadarMember",
        { gatewayId: hub.gatewayId, uid: hub.people.operator.uid },
        hub.people.owner,
      ),
      "ok",
      "repeat",
    );
    assert.deepEqual(await membershipNow(hub.gatewayId), before);
  });

  test("malformed uids are refused with a sentence", async () => {
    const hub = await hubWithPeople();
    const before = await membershipNow(hub.gatewayId);
    // Covers a missing, empty, numeric, overlong, spaced and listed uid. The long one has 129
    // characters, one more than Firebase Authentication allows. The owner makes each call, so
    // access cannot be the reason for the refusal.
    for (const uid of [undefined, "", 17, "x".repeat(129), "two words", ["a"]]) {
      const outcome = await call(
        "removeRadarMember",
        { gatewayId: hub.gatewayId, uid },
        hub.people.owner,
      );
      assertOutcome(
        outcome,
        refusal("invalid-argument", "Choose whose access to remove."),
        JSON.stringify(uid),
      );
    }
    assert.deepEqual(await membershipNow(hub.gatewayId), before);
  });
});
