/*
 * Runs the Firestore security rules in the emulator against one hub document and checks who can
 * read it as its membership changes. Before each test the project is emptied and the hub is seeded
 * again with an owner, two members and a pending offer. The reading tests rewrite the membership
 * fields with the rules switched off, then read and list as a chosen uid with the rules on. The
 * last group tries such writes as ordinary signed-in users and expects each to be refused.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach, describe, test } from "node:test";
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from "@firebase/rules-unit-testing";
import {
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from "firebase/firestore";

// A project of its own: clearing wipes the whole project.
const PROJECT = "demo-hearthwatch-rules-people";
const HUB = "c6-0a0b0c0d0e0f";

let env: RulesTestEnvironment;

/**
 * The uid needs no account, because the test library makes up the sign-in. The cast only bridges
 * two type declarations: the library's own Firestore type and the one the modular functions
 * accept.
 */
const dbAs = (uid: string): Firestore =>
  env.authenticatedContext(uid).firestore() as unknown as Firestore;

/** Changes the hub document as the functions do, past the rules. */
async function asFunctions(fields: DocumentData): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    // updateDoc replaces each named field whole, arrays and maps included, and leaves the others
    // alone. Removing a member therefore means passing the shorter list.
    await updateDoc(doc(ctx.firestore() as unknown as Firestore, "radarSystems", HUB), fields);
  });
}

/** Every read the app makes of a hub: the document, its sensors, its alerts. */
const reads: readonly { what: string; run: (db: Firestore) => Promise<unknown> }[] = [
  { what: "the hub", run: (db) => getDoc(doc(db, "radarSystems", HUB)) },
  { what: "a node", run: (db) => getDoc(doc(db, "radarSystems", HUB, "nodes", "n1")) },
  { what: "the nodes", run: (db) => getDocs(collection(db, "radarSystems", HUB, "nodes")) },
  { what: "an alert", run: (db) => getDoc(doc(db, "radarSystems", HUB, "alerts", "a1")) },
  {
    what: "the alert list",
    // Rules judge a query as a whole and don't filter its results, so the list needs its own case
    // beside the single alert.
    run: (db) =>
      getDocs(
        query(collection(db, "radarSystems", HUB, "alerts"), orderBy("ts", "desc"), limit(100)),
      ),
  },
];

/**
 * Access has to be all or nothing: with `allowed` false, a single read that still gets through
 * fails the test, even if the hub itself is closed.
 */
async function canRead(uid: string, allowed: boolean): Promise<void> {
  for (const r of reads) {
    const attempt = r.run(dbAs(uid));
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  }
}

/**
 * The filter must pin the caller's own uid, since a query is refused unless the rules can accept
 * it from its conditions. A refused query throws here, so an empty array means the query was
 * allowed and matched nothing.
 */
async function listedHubs(uid: string, by: "ownerId" | "memberUids"): Promise<string[]> {
  const hubs = collection(dbAs(uid), "radarSystems");
  const filter =
    by === "ownerId" ? where("ownerId", "==", uid) : where("memberUids", "array-contains", uid);
  const result = await getDocs(query(hubs, where("kind", "==", "radar_network"), filter));
  return result.docs.map((d) => d.id);
}

before(async () => {
  // Refusals are expected in these tests, and the client would otherwise log them as warnings.
  setLogLevel("silent");
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host,
      port: Number(port),
      rules: readFileSync(join(__dirname, "..", "..", "firestore.rules"), "utf8"),
    },
  });
});

beforeEach(async () => {
  await env.clearFirestore();
  // Seeding goes past the rules because membership fields are refused to ordinary clients, as the
  // last group checks.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    // `members`, `memberUids` and `roles` describe the same two people and have to agree. The
    // buyer appears only as the email of an offer that runs out 86400000 ms, or 24 hours, from
    // now.
    await setDoc(doc(db, "radarSystems", HUB), {
      kind: "radar_network",
      protocol: "v2",
      ownerId: "owner",
      members: [
        { uid: "member", email: "member@example.com", role: "operator" },
        { uid: "other", email: "other@example.com", role: "viewer" },
      ],
      memberUids: ["member", "other"],
      roles: { member: "operator", other: "viewer" },
      pendingHandover: {
        email: "buyer@example.com",
        expiresAt: Timestamp.fromMillis(Date.now() + 86400000),
        keepAccess: false,
      },
    });
    await setDoc(doc(db, "radarSystems", HUB, "nodes", "n1"), { name: "Hall", role: "slave" });
    await setDoc(doc(db, "radarSystems", HUB, "alerts", "a1"), {
      ts: Timestamp.now(),
      acknowledged: false,
    });
  });
});

after(async () => {
  // `env` is still undefined if the setup failed, and the optional calls keep that first error
  // from being hidden by another.
  await env?.clearFirestore();
  await env?.cleanup();
});

describe("Firestore rules: a removed member", () => {
  test("reads the hub, its nodes and alerts until removed, and none of them from then on", async () => {
    await canRead("member", true);
    assert.deepEqual(await listedHubs("member", "memberUids"), [HUB]);

    // All three membership fields change in one update, so no read can see them disagree.
    await asFunctions({
      members: [{ uid: "other", email: "other@example.com", role: "viewer" }],
      memberUids: ["other"],
      roles: { other: "viewer" },
    });

    await canRead("member", false);
    assert.deepEqual(await listedHubs("member", "memberUids"), []);
    // The others keep their access.
    await canRead("other", true);
  });

  test("a role left behind without the listing grants no reading", async () => {
    // Only `memberUids` changes: `roles.member` is still "operator" and `members` still has the
    // entry. The refusals below thus show that those two alone don't open the hub.
    await asFunctions({ memberUids: ["other"] });
    await canRead("member", false);
  });
});

describe("Firestore rules: a new owner", () => {
  test("the addressee of an offer reads nothing until the hub is theirs", async () => {
    await canRead("buyer", false);
    assert.deepEqual(await listedHubs("buyer", "ownerId"), []);
  });

  test("after the hand-over the new owner reads everything, the old owner and members nothing", async () => {
    // The seeded offer goes in the same update that changes the owner, and the emptied lists leave
    // the buyer as the only person on the hub.
    await asFunctions({
      ownerId: "buyer",
      members: [],
      memberUids: [],
      roles: {},
      pendingHandover: deleteField(),
    });
    await canRead("buyer", true);
    assert.deepEqual(await listedHubs("buyer", "ownerId"), [HUB]);
    for (const uid of ["owner", "member", "other"]) await canRead(uid, false);
    assert.deepEqual(await listedHubs("owner", "ownerId"), []);
  });

  test("an old owner kept on as an admin reads the hub as a member", async () => {
    await asFunctions({
      ownerId: "buyer",
      members: [{ uid: "owner", email: "owner@example.com", role: "admin" }],
      memberUids: ["owner"],
      roles: { owner: "admin" },
      pendingHandover: deleteField(),
    });
    await canRead("owner", true);
    // The old owner is now found through `memberUids`, no longer through `ownerId`.
    assert.deepEqual(await listedHubs("owner", "memberUids"), [HUB]);
    await canRead("member", false);
  });
});

describe("Firestore rules: membership is written only by the functions", () => {
  // Each case changes a single top-level field, so a refusal can't be caused by another field in
  // the same write.
  const writes: readonly { what: string; by: string; fields: DocumentData }[] = [
    { what: "add themselves as a member", by: "stranger", fields: { memberUids: ["stranger"] } },
    { what: "raise their own role", by: "member", fields: { roles: { member: "admin" } } },
    { what: "rewrite the member list", by: "owner", fields: { members: [] } },
    { what: "drop a member from the listing", by: "owner", fields: { memberUids: ["member"] } },
    {
      what: "make an offer",
      by: "owner",
      fields: {
        pendingHandover: {
          email: "x@example.com",
          expiresAt: Timestamp.now(),
          keepAccess: false,
        },
      },
    },
    { what: "take the hub over", by: "buyer", fields: { ownerId: "buyer" } },
    { what: "withdraw the offer", by: "owner", fields: { pendingHandover: deleteField() } },
  ];
  for (const w of writes) {
    // The tests are registered while the file loads, before `env` exists, so `dbAs` may only be
    // called inside the test body.
    test(`${w.by} may not ${w.what}`, async () => {
      await assertFails(updateDoc(doc(dbAs(w.by), "radarSystems", HUB), w.fields));
    });
  }
});
