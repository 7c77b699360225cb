import assert from "node:assert/strict";
import { Timestamp } from "firebase-admin/firestore";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import {
  collection,
  connectFirestoreEmulator,
  type Firestore,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setLogLevel,
  terminate,
  where,
} from "firebase/firestore";
import { after, before, describe, test } from "node:test";
import {
  adminDb,
  authUrl,
  call,
  clearFirestore,
  closeAdmin,
  newUser,
  poll,
  PROJECT_ID,
  succeed,
  type TestUser,
} from "../support/backend";
import {
  assertOutcome,
  NOT_ON_ACCOUNT,
  ONLY_OWNER,
  refusal,
  SIGNED_OUT,
  type Expected,
} from "../support/outcomes";
import {
  closePeople,
  hubData,
  hubWithPeople,
  membershipNow,
  PERSONAS,
  verifiedUser,
  type PeopleHub,
  type Persona,
} from "../support/people";

before(async () => {
  await clearFirestore();
});

after(async () => {
  await closePeople();
  await closeAdmin();
});

const DAY_MS = 24 * 60 * 60 * 1000;
const NO_OFFER = refusal("not-found", "There is no open offer of this hub for you.");
const ALREADY_YOURS = refusal("failed-precondition", "This hub is already yours.");
const EXPIRED = refusal(
  "failed-precondition",
  "This offer has expired. Ask the owner to send it again.",
);
const BAD_EMAIL = refusal("invalid-argument", "Enter a valid email address.");
const OFFER_TO_SELF = refusal(
  "failed-precondition",
  "You already own this hub. Enter the new owner's email.",
);

type Caller = Persona | "receiver" | "signedOut";
const CALLERS: readonly Caller[] = [...PERSONAS, "receiver", "signedOut"];

interface OfferedHub extends PeopleHub {
  readonly receiver: TestUser;
}

/** A shared hub with an open offer to a new account, made directly in the document. */
async function offeredHub(
  options: { keepAccess?: boolean; expiresInMs?: number } = {},
): Promise<OfferedHub> {
  const receiver = await verifiedUser("receiver");
  const hub = await hubWithPeople({
    pendingHandover: {
      email: receiver.email,
      expiresAt: Timestamp.fromMillis(Date.now() + (options.expiresInMs ?? DAY_MS)),
      keepAccess: options.keepAccess ?? false,
    },
  });
  return { ...hub, receiver };
}

const callerOf = (hub: OfferedHub, caller: Caller): TestUser | undefined =>
  caller === "signedOut" ? undefined : caller === "receiver" ? hub.receiver : hub.people[caller];

interface StoredOffer {
  readonly email: string;
  readonly expiresAt: Timestamp;
  readonly keepAccess: unknown;
}

async function offerNow(gatewayId: string): Promise<StoredOffer | undefined> {
  return (await hubData(gatewayId))?.pendingHandover as StoredOffer | undefined;
}

const hubRef = (gatewayId: string) => adminDb().collection("radarSystems").doc(gatewayId);

/** The whole hub as the tests compare it: the document, its nodes and its alerts. */
async function everything(gatewayId: string): Promise<unknown> {
  const ref = hubRef(gatewayId);
  const [doc, nodes, alerts] = await Promise.all([
    ref.get(),
    ref.collection("nodes").get(),
    ref.collection("alerts").get(),
  ]);
  return {
    doc: doc.data(),
    nodes: nodes.docs.map((d) => [d.id, d.data()]),
    alerts: alerts.docs.map((d) => [d.id, d.data()]),
  };
}

async function addHistory(gatewayId: string, count: number, startMs: number): Promise<void> {
  const db = adminDb();
  for (let i = 0; i < count; i += 400) {
    const batch = db.batch();
    for (let j = i; j < Math.min(count, i + 400); j++) {
      batch.set(hubRef(gatewayId).collection("alerts").doc(`old-${j}`), {
        ts: Timestamp.fromMillis(startMs + j * 1000),
        kind: "intruder",
        title: "Movement",
        acknowledged: j % 2 === 0,
      });
    }
    await batch.commit();
  }
}

describe("offerRadarHub", () => {
  for (const caller of CALLERS.filter((c) => c !== "receiver")) {
    const expected: Expected =
      caller === "owner"
        ? "ok"
        : caller === "signedOut"
          ? SIGNED_OUT
          : caller === "stranger"
            ? NOT_ON_ACCOUNT
            : ONLY_OWNER;
    test(`${caller} ${expected === "ok" ? "may" : "may not"} offer the hub`, async () => {
      const hub = await hubWithPeople();
      const receiver = await verifiedUser("newowner");
      const before = await hubData(hub.gatewayId);
      const startedAt = Date.now();
      const outcome = await call(
        "offerRadarHub",
        { gatewayId: hub.gatewayId, email: receiver.email, keepAccess: true },
        caller === "signedOut" ? undefined : hub.people[caller],
      );
      assertOutcome(outcome, expected, caller);
      const after = await hubData(hub.gatewayId);
      if (expected !== "ok") {
        assert.deepEqual(after, before);
        return;
      }
      const offer = after?.pendingHandover as {
        email: string;
        expiresAt: Timestamp;
        keepAccess: unknown;
      };
      assert.equal(offer.email, receiver.email);
      assert.equal(offer.keepAccess, true);
      const expiresAt = offer.expiresAt.toMillis();
      assert.ok(expiresAt >= startedAt + 7 * DAY_MS && expiresAt <= Date.now() + 7 * DAY_MS);
      assert.equal(outcome.ok && outcome.result.expiresAt, expiresAt);
      // The addressee now finds it in their list; nothing else about the hub changed yet.
      const listed = await succeed("listRadarHubOffers", {}, receiver);
      assert.deepEqual(
        (listed.offers as { gatewayId: string }[]).map((o) => o.gatewayId),
        [hub.gatewayId],
      );
      assert.equal(after?.ownerId, hub.people.owner.uid);
      assert.deepEqual(after?.members, before?.members);
    });
  }

  test("bad offers are refused with a sentence and leave the hub as it was", async () => {
    const hub = await hubWithPeople();
    const unverified = await newUser("unverified");
    const receiver = await verifiedUser("receiver");
    const cases: { what: string; args: Record<string, unknown>; expected: Expected }[] = [
      { what: "no email", args: { keepAccess: false }, expected: BAD_EMAIL },
      {
        what: "malformed",
        args: { email: "new owner@example", keepAccess: false },
        expected: BAD_EMAIL,
      },
      {
        what: "10 000 characters",
        args: { email: `${"b".repeat(9988)}@example.com`, keepAccess: false },
        expected: BAD_EMAIL,
      },
      {
        what: "to oneself",
        args: { email: hub.people.owner.email, keepAccess: false },
        expected: OFFER_TO_SELF,
      },
      {
        what: "to oneself in capitals",
        args: { email: hub.people.owner.email.toUpperCase(), keepAccess: true },
        expected: OFFER_TO_SELF,
      },
      {
        what: "without an account",
        args: { email: "no-account-here@example.com", keepAccess: false },
        expected: refusal("not-found", "There is no Hearthwatch account with that email."),
      },
      {
        what: "to an unconfirmed address",
        args: { email: unverified.email, keepAccess: false },
        expected: refusal("failed-precondition", "They need to verify their email first."),
      },
      {
        what: "without keepAccess",
        args: { email: receiver.email },
        expected: refusal(
          "invalid-argument",
          "Say whether you stay on as a trusted person (true) or not (false).",
        ),
      },
      {
        what: "keepAccess as a text",
        args: { email: receiver.email, keepAccess: "true" },
        expected: refusal(
          "invalid-argument",
          "Say whether you stay on as a trusted person (true) or not (false).",
        ),
      },
    ];
    const before = await everything(hub.gatewayId);
    for (const c of cases) {
      const outcome = await call(
        "offerRadarHub",
        { gatewayId: hub.gatewayId, ...c.args },
        hub.people.owner,
      );
      assertOutcome(outcome, c.expected, c.what);
    }
    assert.deepEqual(await everything(hub.gatewayId), before);
  });

  test("one open offer per hub: another address waits, the same one renews, an expired one gives way", async () => {
    const hub = await offeredHub({ keepAccess: false });
    const other = await verifiedUser("other");
    const offerTo = (email: string, keepAccess: boolean) =>
      call("offerRadarHub", { gatewayId: hub.gatewayId, email, keepAccess }, hub.people.owner);
    assertOutcome(
      await offerTo(other.email, false),
      refusal(
        "failed-precondition",
        "This hub is already offered to someone else. Cancel that offer before sending a new one.",
      ),
      "second address",
    );
    assert.equal((await offerNow(hub.gatewayId))?.email, hub.receiver.email);

    assertOutcome(await offerTo(hub.receiver.email, true), "ok", "same address");
    const renewed = await offerNow(hub.gatewayId);
    assert.ok(renewed);
    assert.equal(renewed.keepAccess, true);
    assert.ok(renewed.expiresAt.toMillis() > Date.now() + 6 * DAY_MS);

    await hubRef(hub.gatewayId).update({
      "pendingHandover.expiresAt": Timestamp.fromMillis(Date.now() - 1000),
    });
    assertOutcome(await offerTo(other.email, false), "ok", "after expiry");
    assert.equal((await offerNow(hub.gatewayId))?.email, other.email);
  });
});

describe("cancelRadarHubOffer", () => {
  for (const caller of CALLERS) {
    const expected: Expected =
      caller === "owner" || caller === "receiver"
        ? "ok"
        : caller === "signedOut"
          ? SIGNED_OUT
          : caller === "stranger"
            ? NO_OFFER
            : refusal("permission-denied", "Only the hub's owner can cancel its offer.");
    test(`${caller} ${expected === "ok" ? "may" : "may not"} cancel the offer`, async () => {
      const hub = await offeredHub();
      const before = await everything(hub.gatewayId);
      const outcome = await call(
        "cancelRadarHubOffer",
        { gatewayId: hub.gatewayId },
        callerOf(hub, caller),
      );
      assertOutcome(outcome, expected, caller);
      if (expected !== "ok") {
        assert.deepEqual(await everything(hub.gatewayId), before);
        return;
      }
      const after = await hubData(hub.gatewayId);
      assert.equal(after && "pendingHandover" in after, false);
      // Only the offer went.
      assert.equal(after?.ownerId, hub.people.owner.uid);
      assert.deepEqual(after?.members, (before as { doc: { members: unknown } }).doc.members);
      const listed = await succeed("listRadarHubOffers", {}, hub.receiver);
      assert.deepEqual(listed.offers, []);
      // Withdrawing again leaves what the owner wanted; the receiver no longer has anything to decline.
      assertOutcome(
        await call("cancelRadarHubOffer", { gatewayId: hub.gatewayId }, hub.people.owner),
        "ok",
        "repeat by the owner",
      );
      assertOutcome(
        await call("cancelRadarHubOffer", { gatewayId: hub.gatewayId }, hub.receiver),
        NO_OFFER,
        "repeat by the receiver",
      );
    });
  }

  test("an unknown hub and a malformed id are refused", async () => {
    const user = await verifiedUser("nobody");
    assertOutcome(
      await call("cancelRadarHubOffer", { gatewayId: "c6-00000000beef" }, user),
      NO_OFFER,
      "unknown hub",
    );
    assertOutcome(
      await call("cancelRadarHubOffer", { gatewayId: "C6-00000000BEEF" }, user),
      refusal(
        "invalid-argument",
        "Enter a valid Hub ID: c6- followed by 12 lowercase hexadecimal digits.",
      ),
      "malformed id",
    );
  });
});

/** What a person's phone hears about a hub: its hub list and the hub's alert list, live. */
interface PhoneListens {
  /** The number of hubs in the list after each snapshot, or the error code that ended the listen. */
  readonly hubs: (number | string)[];
  /** The number of alerts after each snapshot, or the error code that ended the listen. */
  readonly alerts: (number | string)[];
  stop(): Promise<void>;
}

let phones = 0;

/** A client SDK database of its own, signed in as the user. */
async function clientDb(user: TestUser): Promise<{ db: Firestore; close(): Promise<void> }> {
  phones += 1;
  const app = initializeApp({ apiKey: "emulator-key", projectId: PROJECT_ID }, `phone-${phones}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authUrl(), { disableWarnings: true });
  await signInWithEmailAndPassword(auth, user.email, "secret-Passw0rd");
  const db = getFirestore(app);
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "").split(":");
  connectFirestoreEmulator(db, host ?? "127.0.0.1", Number(port));
  return {
    db,
    async close() {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * Signs the user in with the client SDK and listens as the app does: the hub list by owner or by
 * membership, and the hub's newest alerts.
 *
 * Each list has a connection of its own. With both on one connection, the emulator's listen
 * stream now and then sent a frame the SDK cannot read ("Received message larger than max") as
 * the hub moved and both lists changed at once, and the SDK then waited up to a minute before
 * listening again; one run in three failed so, none in twenty since. What is tested here is what
 * the hand-over writes and in which order, not the emulator's stream.
 */
async function listenAs(
  user: TestUser,
  gatewayId: string,
  by: "ownerId" | "memberUids",
): Promise<PhoneListens> {
  const [hubsDb, alertsDb] = await Promise.all([clientDb(user), clientDb(user)]);
  const hubs: (number | string)[] = [];
  const alerts: (number | string)[] = [];
  const filter =
    by === "ownerId"
      ? where("ownerId", "==", user.uid)
      : where("memberUids", "array-contains", user.uid);
  const stopHubs = onSnapshot(
    query(collection(hubsDb.db, "radarSystems"), where("kind", "==", "radar_network"), filter),
    (snapshot) => hubs.push(snapshot.size),
    (error) => hubs.push(error.code),
  );
  const stopAlerts = onSnapshot(
    query(
      collection(alertsDb.db, "radarSystems", gatewayId, "alerts"),
      orderBy("ts", "desc"),
      limit(100),
    ),
    (snapshot) => alerts.push(snapshot.size),
    (error) => alerts.push(error.code),
  );
  return {
    hubs,
    alerts,
    async stop() {
      stopHubs();
      stopAlerts();
      await Promise.all([hubsDb.close(), alertsDb.close()]);
    },
  };
}

describe("acceptRadarHub", () => {
  for (const caller of CALLERS) {
    const expected: Expected =
      caller === "receiver"
        ? "ok"
        : caller === "signedOut"
          ? SIGNED_OUT
          : caller === "owner"
            ? ALREADY_YOURS
            : NO_OFFER;
    test(`${caller} ${expected === "ok" ? "may" : "may not"} accept the offer`, async () => {
      const hub = await offeredHub();
      await addHistory(hub.gatewayId, 3, Date.now() - DAY_MS);
      const before = await everything(hub.gatewayId);
      const outcome = await call(
        "acceptRadarHub",
        { gatewayId: hub.gatewayId },
        callerOf(hub, caller),
      );
      assertOutcome(outcome, expected, caller);
      if (expected !== "ok") {
        assert.deepEqual(await everything(hub.gatewayId), before, "nothing half-done");
        return;
      }
      assert.equal((await hubData(hub.gatewayId))?.ownerId, hub.receiver.uid);
    });
  }

  test("the new owner gets the hub with its settings and sensors; members and history go", async () => {
    const hub = await offeredHub({ keepAccess: false });
    const ref = hubRef(hub.gatewayId);
    await ref.collection("nodes").doc("node-1").set({ name: "Hall", role: "slave" });
    await addHistory(hub.gatewayId, 5, Date.now() - DAY_MS);
    await ref.collection("alerts").doc("untimed").set({ kind: "intruder", title: "Old" });
    const before = (await hubData(hub.gatewayId)) ?? {};

    await succeed("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver);

    const after = (await hubData(hub.gatewayId)) ?? {};
    assert.equal(after.ownerId, hub.receiver.uid);
    assert.deepEqual(await membershipNow(hub.gatewayId), {
      members: [],
      memberUids: [],
      roles: {},
    });
    assert.equal("pendingHandover" in after, false);
    for (const field of ["name", "locationName", "arming", "kind", "protocol"]) {
      assert.deepEqual(after[field], before[field], field);
    }
    assert.deepEqual(
      (await ref.collection("nodes").get()).docs.map((d) => d.data()),
      [{ name: "Hall", role: "slave" }],
    );
    assert.equal((await ref.collection("alerts").get()).size, 0);

    // The old owner and the old members are out; the new owner is in charge.
    for (const persona of ["owner", "admin", "viewer"] as const) {
      assertOutcome(
        await call(
          "removeRadarMember",
          { gatewayId: hub.gatewayId, uid: hub.people.operator.uid },
          hub.people[persona],
        ),
        NOT_ON_ACCOUNT,
        persona,
      );
    }
    assertOutcome(
      await call(
        "setRadarMember",
        { gatewayId: hub.gatewayId, email: hub.people.owner.email, role: "admin" },
        hub.receiver,
      ),
      "ok",
      "the new owner shares it",
    );
    // The same offer cannot be taken twice.
    assertOutcome(
      await call("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver),
      ALREADY_YOURS,
      "second accept",
    );
    assert.deepEqual(await succeed("listRadarHubOffers", {}, hub.receiver), { offers: [] });
  });

  // The people who lose the hub are watching it and its alerts when it changes hands.
  for (const [persona, by] of [
    ["owner", "ownerId"],
    ["operator", "memberUids"],
  ] as const) {
    test(`the ${persona}'s phone, listening to the hub and its alerts, hears that the hub is gone`, async () => {
      setLogLevel("silent");
      const hub = await offeredHub({ keepAccess: false });
      await addHistory(hub.gatewayId, 3, Date.now() - DAY_MS);
      const phone = await listenAs(hub.people[persona], hub.gatewayId, by);
      try {
        await poll(
          "the first lists",
          async () => phone.hubs.at(-1) === 1 && phone.alerts.at(-1) === 3,
        );
        await succeed("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver);
        await poll(
          `the ${persona}'s hub list without the hub`,
          async () => phone.hubs.at(-1) === 0,
        ).catch((error: unknown) => {
          throw new Error(
            `${String(error)}; hub lists ${JSON.stringify(phone.hubs)}, alert lists ${JSON.stringify(phone.alerts)}`,
          );
        });
        // The history went while they could still read it, not as a refusal.
        assert.equal(phone.alerts.at(-1), 0, `alert lists ${JSON.stringify(phone.alerts)}`);
      } finally {
        await phone.stop();
      }
    });
  }

  test("keepAccess leaves the old owner on as an admin, and nobody else", async () => {
    const hub = await offeredHub({ keepAccess: true });
    await succeed("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver);
    const owner = hub.people.owner;
    assert.deepEqual(await membershipNow(hub.gatewayId), {
      members: [{ uid: owner.uid, email: owner.email, role: "admin" }],
      memberUids: [owner.uid],
      roles: { [owner.uid]: "admin" },
    });
    // As an admin the old owner manages sharing but can no longer hand the hub over.
    assertOutcome(
      await call(
        "offerRadarHub",
        { gatewayId: hub.gatewayId, email: hub.people.viewer.email, keepAccess: false },
        owner,
      ),
      ONLY_OWNER,
      "old owner offers",
    );
    assertOutcome(
      await call(
        "setRadarMember",
        { gatewayId: hub.gatewayId, email: hub.people.viewer.email, role: "viewer" },
        owner,
      ),
      "ok",
      "old owner shares",
    );
  });

  test("a member who receives the offer becomes the owner and is no longer listed as a member", async () => {
    const hub = await hubWithPeople();
    await hubRef(hub.gatewayId).update({
      pendingHandover: {
        email: hub.people.viewer.email,
        expiresAt: Timestamp.fromMillis(Date.now() + DAY_MS),
        keepAccess: false,
      },
    });
    await succeed("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.people.viewer);
    const after = await membershipNow(hub.gatewayId);
    assert.equal((await hubData(hub.gatewayId))?.ownerId, hub.people.viewer.uid);
    assert.deepEqual(after, { members: [], memberUids: [], roles: {} });
  });

  test("an expired offer, someone else's offer and an unknown hub are refused, changing nothing", async () => {
    const expired = await offeredHub({ expiresInMs: -60 * 1000 });
    const open = await offeredHub();
    const unconfirmed = await newUser("unconfirmed");
    const toUnconfirmed = await hubWithPeople({
      pendingHandover: {
        email: unconfirmed.email,
        expiresAt: Timestamp.fromMillis(Date.now() + DAY_MS),
        keepAccess: false,
      },
    });
    const cases: { what: string; gatewayId: string; by: TestUser; expected: Expected }[] = [
      { what: "expired", gatewayId: expired.gatewayId, by: expired.receiver, expected: EXPIRED },
      {
        what: "someone else's",
        gatewayId: open.gatewayId,
        by: expired.receiver,
        expected: NO_OFFER,
      },
      { what: "unknown hub", gatewayId: "c6-0000000dead1", by: open.receiver, expected: NO_OFFER },
      {
        what: "to an address no longer confirmed",
        gatewayId: toUnconfirmed.gatewayId,
        by: unconfirmed,
        expected: refusal("failed-precondition", "Verify your email first, then accept the offer."),
      },
    ];
    const ids = [expired.gatewayId, open.gatewayId, toUnconfirmed.gatewayId];
    const before = await Promise.all(ids.map(everything));
    for (const c of cases) {
      assertOutcome(
        await call("acceptRadarHub", { gatewayId: c.gatewayId }, c.by),
        c.expected,
        c.what,
      );
    }
    assert.deepEqual(await Promise.all(ids.map(everything)), before);
  });

  test("a declined or withdrawn offer can no longer be accepted", async () => {
    const hub = await offeredHub();
    await succeed("cancelRadarHubOffer", { gatewayId: hub.gatewayId }, hub.receiver);
    assertOutcome(
      await call("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver),
      NO_OFFER,
      "after declining",
    );
    assert.equal((await hubData(hub.gatewayId))?.ownerId, hub.people.owner.uid);
  });

  test("two accepts at once: one moves the hub, the other is told it is already theirs", async () => {
    const hub = await offeredHub();
    const outcomes = await Promise.all([
      call("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver),
      call("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver),
    ]);
    assert.equal(outcomes.filter((o) => o.ok).length, 1);
    const failed = outcomes.find((o) => !o.ok);
    assert.ok(failed && !failed.ok);
    assert.equal(failed.message, "This hub is already yours.");
    assert.equal((await hubData(hub.gatewayId))?.ownerId, hub.receiver.uid);
  });

  test("a history longer than one transaction holds is deleted all the same", async () => {
    const hub = await offeredHub();
    await addHistory(hub.gatewayId, 1000, Date.now() - 30 * DAY_MS);
    await succeed("acceptRadarHub", { gatewayId: hub.gatewayId }, hub.receiver);
    assert.equal((await hubRef(hub.gatewayId).collection("alerts").get()).size, 0);
    assert.equal((await hubData(hub.gatewayId))?.ownerId, hub.receiver.uid);
  });
});
