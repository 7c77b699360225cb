/*
 * Calls deleteMyAccount as an owner, each kind of member, a stranger and a signed-out caller, then
 * compares accounts, documents and the simulated hub with what they held before. One bridge serves
 * the whole run, and the tests take their claimed hubs from the shared `unused` list, so none gets
 * a hub that another has already changed. claimedHub sets up a hub with its people, keepUserData
 * gives a person three documents, and userDataLeft counts them afterwards. The hooks clear
 * Firestore before the bridge starts and stop the bridge before the admin connection closes.
 */
import assert from "node:assert/strict";
import { Timestamp } from "firebase-admin/firestore";
import { after, before, describe, test } from "node:test";
import {
  adminDb,
  call,
  clearFirestore,
  closeAdmin,
  share,
  succeed,
  type TestUser,
} from "../support/backend";
import {
  claimFor,
  seededHubs,
  simulate,
  startTestBridge,
  type RunningBridge,
  type SeededHub,
} from "../support/bridge";
import { assertOutcome, SIGNED_OUT, type Expected } from "../support/outcomes";
import {
  accountExists,
  closePeople,
  hubData,
  hubWithPeople,
  membershipNow,
  PERSONAS,
  verifiedUser,
  type Persona,
} from "../support/people";

let bridge: RunningBridge;
/**
 * Hubs nobody has claimed yet, taken from the front. Of the ten seeded, the six caller tests use
 * one each, the next test one and the last test two, so a new test that needs more than one also
 * needs a higher seedHubs.
 */
let unused: SeededHub[] = [];

before(async () => {
  await clearFirestore();
  bridge = await startTestBridge({ seedHubs: 10, seedSensors: 1 });
  unused = seededHubs(bridge);
});

after(async () => {
  // The bridge is still unset when the set-up failed before it started; the connections below are
  // closed even then.
  await bridge?.stop();
  await closePeople();
  await closeAdmin();
});

const DAY_MS = 24 * 60 * 60 * 1000;
const hubRef = (gatewayId: string) => adminDb().collection("radarSystems").doc(gatewayId);
const userRef = (uid: string) => adminDb().collection("users").doc(uid);

/** A simulated hub claimed by a new account and shared with an admin, an operator and a viewer. */
async function claimedHub(): Promise<{ hub: SeededHub; people: Record<Persona, TestUser> }> {
  // Taking the hub out of the list, rather than only reading it, keeps later tests from getting
  // it.
  const hub = unused.shift();
  assert.ok(hub, "enough simulated hubs for the tests");
  // Promise.all keeps the order of PERSONAS whichever sign-up finishes first, so the names on the
  // left must stand in that same order.
  const [owner, admin, operator, viewer, stranger] = await Promise.all(
    PERSONAS.map((p) => verifiedUser(p)),
  );
  // Only four of the five people end up on the hub: the stranger has an account but no share, so
  // that deletion must leave the membership exactly as it was.
  await claimFor(owner, hub);
  await share(hub.gatewayId, admin, "admin");
  await share(hub.gatewayId, operator, "operator");
  await share(hub.gatewayId, viewer, "viewer");
  // One alert to look for later: it is gone when the owner deletes the account and still there
  // when anyone else does.
  await hubRef(hub.gatewayId).collection("alerts").doc("a1").set({
    ts: Timestamp.now(),
    kind: "intruder",
    title: "Movement",
    acknowledged: false,
  });
  return { hub, people: { owner, admin, operator, viewer, stranger } };
}

/** What the app and the backend keep for a user: the document, push tokens, preferences. */
async function keepUserData(user: TestUser): Promise<void> {
  await userRef(user.uid).set({ alertsClearedAt: Timestamp.now() });
  // The fixed id cannot clash between people, because each token lies in its own user's
  // subcollection.
  await userRef(user.uid)
    .collection("fcmTokens")
    .doc("a".repeat(64))
    .set({
      token: `token-${user.uid}`,
      platform: "web",
      enabled: true,
      updatedAt: Timestamp.now(),
    });
  await userRef(user.uid)
    .collection("notificationSettings")
    .doc("default")
    .set({ pushEnabled: true });
}

/**
 * Adds 1 for the user document to the documents in both subcollections: 3 after keepUserData, 0
 * when nothing is left. The subcollections are read on their own because Firestore keeps them when
 * only their parent document is deleted.
 */
async function userDataLeft(uid: string): Promise<number> {
  const ref = userRef(uid);
  const [doc, tokens, settings] = await Promise.all([
    ref.get(),
    ref.collection("fcmTokens").get(),
    ref.collection("notificationSettings").get(),
  ]);
  return (doc.exists ? 1 : 0) + tokens.size + settings.size;
}

describe("deleteMyAccount: each kind of person deletes their own account", () => {
  type Caller = Persona | "signedOut";
  for (const caller of [...PERSONAS, "signedOut"] as Caller[]) {
    const expected: Expected = caller === "signedOut" ? SIGNED_OUT : "ok";
    test(`${caller} ${expected === "ok" ? "deletes their account" : "is refused"}`, async () => {
      const { hub, people } = await claimedHub();
      // Everyone gets data, not just the caller, so that the loop after the call can tell whether
      // anyone else lost theirs.
      for (const persona of PERSONAS) await keepUserData(people[persona]);
      const membershipBefore = await membershipNow(hub.gatewayId);
      const user = caller === "signedOut" ? undefined : people[caller];

      assertOutcome(await call("deleteMyAccount", {}, user), expected, caller);

      // Nobody else's account or data is touched.
      for (const persona of PERSONAS.filter((p) => p !== caller)) {
        assert.equal(await accountExists(people[persona].uid), true, persona);
        assert.equal(await userDataLeft(people[persona].uid), 3, persona);
      }
      // Without a user nothing may have happened: the filter above dropped nobody, so all the
      // people were checked, and here the hub must be as it was.
      if (!user) {
        assert.deepEqual(await membershipNow(hub.gatewayId), membershipBefore);
        assert.equal(bridge.hub(hub.gatewayId)?.claimed, true);
        return;
      }
      assert.equal(await accountExists(user.uid), false);
      assert.equal(await userDataLeft(user.uid), 0);
      if (caller === "owner") {
        assert.equal(await hubData(hub.gatewayId), undefined);
        // A missing hub document does not prove that its alerts and nodes went too, so each
        // subcollection is queried.
        assert.equal((await hubRef(hub.gatewayId).collection("alerts").get()).size, 0);
        assert.equal((await hubRef(hub.gatewayId).collection("nodes").get()).size, 0);
        assert.equal(bridge.hub(hub.gatewayId)?.claimed, false, "the hub is back to factory state");
        return;
      }
      // A member leaves; the hub and everyone else on it stay.
      const after = await membershipNow(hub.gatewayId);
      assert.equal((await hubData(hub.gatewayId))?.ownerId, people.owner.uid);
      assert.equal(bridge.hub(hub.gatewayId)?.claimed, true);
      // Compares the whole list in order: exactly the caller is missing and the others keep their
      // places.
      assert.deepEqual(
        after.memberUids,
        membershipBefore.memberUids.filter((u) => u !== user.uid),
      );
      assert.equal(user.uid in after.roles, false);
      assert.equal((await hubRef(hub.gatewayId).collection("alerts").get()).size, 1);
    });
  }
});

describe("deleteMyAccount: everything kept with the account", () => {
  test("owned hubs, memberships and offers to and from the user go; then the account", async () => {
    const { hub: owned, people } = await claimedHub();
    const user = people.owner;
    const newOwner = await verifiedUser("newowner");
    await succeed(
      "offerRadarHub",
      { gatewayId: owned.gatewayId, email: newOwner.email, keepAccess: false },
      user,
    );
    // Shared with the user elsewhere, and another hub is on offer to them.
    const elsewhere = await hubWithPeople();
    await share(elsewhere.gatewayId, user, "admin");
    // The offer is written straight into the document. It ends a day from now, so it is still open
    // when the account is deleted.
    const offering = await hubWithPeople({
      pendingHandover: {
        email: user.email,
        expiresAt: Timestamp.fromMillis(Date.now() + DAY_MS),
        keepAccess: true,
      },
    });
    await keepUserData(user);
    // The user is only offered this hub and is not on it, so its membership must come out
    // unchanged.
    const offeringBefore = await membershipNow(offering.gatewayId);

    await succeed("deleteMyAccount", {}, user);

    assert.equal(await hubData(owned.gatewayId), undefined);
    // The offer to the new owner was made on the owned hub and has to vanish together with it.
    assert.deepEqual(await succeed("listRadarHubOffers", {}, newOwner), { offers: [] });
    const shared = await membershipNow(elsewhere.gatewayId);
    assert.equal(shared.memberUids.includes(user.uid), false);
    assert.equal(user.uid in shared.roles, false);
    assert.equal(shared.memberUids.length, 3, "the other members stay");
    const offered = (await hubData(offering.gatewayId)) ?? {};
    // Only the offer goes from this hub; its document and its owner stay.
    assert.equal("pendingHandover" in offered, false);
    assert.equal(offered.ownerId, offering.people.owner.uid);
    assert.deepEqual(await membershipNow(offering.gatewayId), offeringBefore);
    assert.equal(await userDataLeft(user.uid), 0);
    assert.equal(await accountExists(user.uid), false);
    // The same call once more (its answer was lost) finds nothing left and succeeds.
    await succeed("deleteMyAccount", {}, user);
  });

  test("a hub that does not answer stops the deletion before anything is gone", async () => {
    // The user owns one hub that answers and one that will not. The answering one shows whether
    // anything is removed before the silent one is noticed.
    const { hub: online, people } = await claimedHub();
    const user = people.owner;
    const silent = unused.shift();
    assert.ok(silent);
    await claimFor(user, silent);
    // Gives the hub a name of its own, which the error message below must quote.
    await hubRef(silent.gatewayId).update({ name: "Garage" });
    const elsewhere = await hubWithPeople();
    await share(elsewhere.gatewayId, user, "viewer");
    await keepUserData(user);
    // The bridge keeps reporting into the documents, so who holds what is compared.
    const holders = async () => ({
      online: [(await hubData(online.gatewayId))?.ownerId, await membershipNow(online.gatewayId)],
      silent: [(await hubData(silent.gatewayId))?.ownerId, await membershipNow(silent.gatewayId)],
      elsewhere: await membershipNow(elsewhere.gatewayId),
      alerts: (await hubRef(online.gatewayId).collection("alerts").get()).size,
    });
    const before = await holders();
    // Goes offline only after the claim and the snapshot, since an offline hub cannot be claimed.
    await simulate(bridge, silent.gatewayId, { action: "hubOnline", online: false });
    try {
      assertOutcome(
        await call("deleteMyAccount", {}, user),
        {
          code: "unavailable",
          message:
            'Your hub "Garage" did not answer, so your account was not deleted. Check that it is powered and plugged into your router, then try again.',
        },
        "silent hub",
      );
      assert.deepEqual(await holders(), before);
      assert.equal(bridge.hub(online.gatewayId)?.claimed, true);
      assert.equal(await userDataLeft(user.uid), 3);
      assert.equal(await accountExists(user.uid), true);
    } finally {
      // Runs even when an assertion fails. The repeated call below also needs the hub to answer.
      await simulate(bridge, silent.gatewayId, { action: "hubOnline", online: true });
    }
    // The refused attempt left nothing half done: the same call now releases both hubs and removes
    // the account.
    await succeed("deleteMyAccount", {}, user);
    assert.equal(await hubData(online.gatewayId), undefined);
    assert.equal(await hubData(silent.gatewayId), undefined);
    assert.equal(bridge.hub(silent.gatewayId)?.claimed, false);
    assert.equal(await accountExists(user.uid), false);
  });
});
