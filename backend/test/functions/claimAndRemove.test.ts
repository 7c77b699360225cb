/*
 * Claims simulated hubs and removes them again through the callable functions, with right, wrong
 * and malformed PINs, lost answers and hubs that are offline. The hubs are picked by index and
 * keep their state between tests, so the order matters: the removal tests work on hubs that
 * earlier tests claimed. Wrong PINs are counted for the hub and for the caller, which is why tests
 * that guess sign in new users. The last test searches the emulators' log and has to run after the
 * calls it looks for.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import {
  adminDb,
  call,
  clearFirestore,
  closeAdmin,
  newUser,
  share,
  succeed,
} from "../support/backend";
import {
  claimFor,
  seededHubs,
  simulate,
  startTestBridge,
  type RunningBridge,
} from "../support/bridge";

let bridge: RunningBridge;

before(async () => {
  await clearFirestore();
  // How the nine hubs are shared out: 0 for the first claim and the removals, 1 for malformed
  // arguments and then the owner check, 2 for throttling, 3 to 5 for guessing across hubs, 6 for
  // the offline claim, 7 for lost answers and 8 as the one that stays unclaimed. Using a throttled
  // hub in another test would make its claims fail.
  bridge = await startTestBridge({ seedHubs: 9, seedSensors: 1 });
});

after(async () => {
  await bridge?.stop();
  await closeAdmin();
});

/**
 * Gives undefined when there is no document, which the tests read as "this hub was not put on an
 * account".
 */
const hubDoc = async (id: string) =>
  (await adminDb().collection("radarSystems").doc(id).get()).data();
/**
 * The result is always eight digits and never the hub's own PIN: "00000000" gives "11111111",
 * anything else gives "00000000". It has to be well formed, since a malformed PIN is refused
 * earlier and does not count as a guess.
 */
const wrongPinOf = (pin: string) => (pin === "00000000" ? "11111111" : "00000000");

describe("claimRadarGatewayV2", () => {
  test("a right PIN puts the hub on the caller's account with every field the app reads", async () => {
    const [hub] = seededHubs(bridge);
    const owner = await newUser("owner");
    const result = await succeed(
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin, extra: 1 },
      owner,
    );
    assert.equal(typeof result, "object");
    const doc = await hubDoc(hub.gatewayId);
    assert.ok(doc);
    assert.equal(doc.kind, "radar_network");
    assert.equal(doc.protocol, "v2");
    assert.equal(doc.name, "Hub");
    assert.equal(doc.locationName, "Home");
    assert.equal(doc.ownerId, owner.uid);
    // The owner is held in `ownerId` alone; a new hub has no members and no roles.
    assert.deepEqual(doc.memberUids, []);
    assert.deepEqual(doc.roles, {});
    assert.deepEqual(doc.members, []);
    assert.deepEqual(doc.arming, { delaySeconds: 10, startChirps: 2, readyChirps: 0 });
    assert.deepEqual(doc.behavior, { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 });
    assert.deepEqual(doc.schedule, {
      enabled: false,
      utcOffsetMinutes: 120,
      gapMinutes: 30,
      windows: [],
    });
    assert.equal(doc.connectivity.online, true);
    // A Firestore timestamp is recognised by its toMillis method; a plain number or string would
    // fail here.
    assert.equal(typeof doc.connectivity.changedAt?.toMillis, "function");
    for (const field of ["reportedArmed", "relay1On", "relay2On"])
      assert.equal(typeof doc[field], "boolean");
    assert.equal(doc.reportedMode, "disarmed");
    for (const field of ["lastSeen", "lastHealthAt", "createdAt"]) {
      assert.equal(typeof doc[field]?.toMillis, "function", field);
    }
    assert.equal(typeof doc.gatewayFirmware, "string");
    assert.ok(doc.gatewayFirmware.length > 0);
    assert.equal(typeof doc.bootReason, "string");
    assert.equal("pin" in doc, false);
    assert.equal("extra" in doc, false);
    // Searches the whole document as text, so the PIN would also be found inside a nested field or
    // under another name.
    assert.equal(JSON.stringify(doc).includes(hub.pin), false);
  });

  test("a claimed hub cannot be claimed again, even with its PIN", async () => {
    // Relies on the test before, which claimed this hub.
    const [hub] = seededHubs(bridge);
    const other = await newUser("other");
    const outcome = await call(
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin },
      other,
    );
    assert.equal(outcome.ok, false);
    // The check above already fails on success; this one lets TypeScript see that `code` and
    // `message` exist.
    if (!outcome.ok) {
      assert.equal(outcome.code, "already-exists");
      assert.match(outcome.message, /already on an account/);
    }
    assert.notEqual((await hubDoc(hub.gatewayId))?.ownerId, other.uid);
  });

  test("signed-out callers and malformed arguments are refused without a hub call", async () => {
    const hub = seededHubs(bridge)[1];
    const user = await newUser("typo");
    const signedOut = await call("claimRadarGatewayV2", { gatewayId: hub.gatewayId, pin: hub.pin });
    assert.equal(signedOut.ok ? "" : signedOut.code, "unauthenticated");
    // In turn: seven digits, a space among the digits, a number instead of text, no PIN, a hub id
    // in capitals and no hub id. Each differs from a valid call in one point only.
    for (const args of [
      { gatewayId: hub.gatewayId, pin: "1234567" },
      { gatewayId: hub.gatewayId, pin: "1234 678" },
      { gatewayId: hub.gatewayId, pin: 12345678 },
      { gatewayId: hub.gatewayId },
      { gatewayId: hub.gatewayId.toUpperCase(), pin: hub.pin },
      { pin: hub.pin },
    ]) {
      const outcome = await call("claimRadarGatewayV2", args, user);
      assert.equal(outcome.ok ? "" : outcome.code, "invalid-argument", JSON.stringify(args));
    }
    assert.equal(await hubDoc(hub.gatewayId), undefined);
    // Malformed PINs are not guesses: the hub can still be claimed at once.
    await claimFor(user, hub);
  });

  test("wrong PINs are refused with a sentence, then the hub is throttled for everyone", async () => {
    const hub = seededHubs(bridge)[2];
    const guesser = await newUser("guesser");
    const wrong = wrongPinOf(hub.pin);
    // Five wrong PINs are each answered as wrong. The sixth call brings the right PIN and is still
    // refused, so the throttle decides before a match can help.
    for (let i = 0; i < 5; i++) {
      const outcome = await call(
        "claimRadarGatewayV2",
        { gatewayId: hub.gatewayId, pin: wrong },
        guesser,
      );
      assert.equal(outcome.ok, false);
      if (!outcome.ok) {
        assert.equal(outcome.code, "permission-denied");
        assert.match(outcome.message, /PIN does not match/);
        // The refusal must not repeat the PIN that was typed.
        assert.equal(outcome.message.includes(wrong), false);
      }
    }
    const sixth = await call(
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin },
      guesser,
    );
    assert.equal(sixth.ok ? "" : sixth.code, "resource-exhausted");
    if (!sixth.ok)
      assert.match(sixth.message, /Too many wrong PINs\. Wait \d+ minutes?, then try again\./);
    // This account has never guessed, so its refusal can only come from the count kept for the
    // hub.
    const someoneElse = await newUser("late");
    const other = await call(
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin },
      someoneElse,
    );
    assert.equal(other.ok ? "" : other.code, "resource-exhausted");
    assert.equal(await hubDoc(hub.gatewayId), undefined);
    // The throttle record may count guesses, but must hold neither the right PIN nor the wrong
    // one.
    const stored = JSON.stringify(
      (await adminDb().collection("claimThrottleHubs").doc(hub.gatewayId).get()).data(),
    );
    assert.equal(stored.includes(hub.pin) || stored.includes(wrong), false);
  });

  test("a caller who guesses across hubs is throttled on every hub", async () => {
    // Skips hubs 0 to 2, which earlier tests have claimed or throttled.
    const [, , , a, b, c] = seededHubs(bridge);
    const guesser = await newUser("spray");
    // Parallel guesses count as well as sequential ones.
    const guesses = [a, b].flatMap((h) =>
      Array.from({ length: 5 }, () =>
        call("claimRadarGatewayV2", { gatewayId: h.gatewayId, pin: wrongPinOf(h.pin) }, guesser),
      ),
    );
    const outcomes = await Promise.all(guesses);
    const codes = outcomes.map((o) => (o.ok ? "ok" : o.code));
    assert.equal(codes.includes("ok"), false);
    // How the refusals split depends on which calls run first, so any of the three codes is
    // accepted; only a success would be wrong.
    assert.ok(
      codes.every(
        (code) =>
          code === "permission-denied" || code === "resource-exhausted" || code === "aborted",
      ),
    );
    // Nobody has guessed at this hub and the PIN is right, so the refusal is due to the caller's
    // own count.
    const fresh = await call(
      "claimRadarGatewayV2",
      { gatewayId: c.gatewayId, pin: c.pin },
      guesser,
    );
    assert.equal(fresh.ok ? "" : fresh.code, "resource-exhausted");
    const honest = await newUser("honest");
    // Another account claims the same hub straight away, which shows that the throttled caller did
    // not block it for others.
    await claimFor(honest, c);
    assert.equal((await hubDoc(c.gatewayId))?.ownerId, honest.uid);
  });
  test("a claim whose answer was lost succeeds when the same account tries again", async () => {
    const hub = seededHubs(bridge)[7];
    const owner = await newUser("retry");
    // The hub took the claim, but its answer came after the function had given up: the hub is
    // claimed for the account and no document was written.
    const taken = await bridge.command({
      gatewayId: hub.gatewayId,
      op: "claim",
      args: { pin: hub.pin, ownerId: owner.uid },
    });
    assert.equal(taken.ok, true);
    assert.equal(await hubDoc(hub.gatewayId), undefined);
    const someoneElse = await newUser("bystander");
    // There is no document yet, and still the right PIN does not help a different account: the
    // owner kept by the hub itself decides.
    const refused = await call(
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin },
      someoneElse,
    );
    assert.equal(refused.ok ? "" : refused.code, "already-exists");
    await claimFor(owner, hub);
    const doc = await hubDoc(hub.gatewayId);
    assert.equal(doc?.ownerId, owner.uid);
    assert.equal(doc?.kind, "radar_network");
    // And once more, as a retry of a claim whose answer was lost after the document was written.
    await claimFor(owner, hub);
    const again = await hubDoc(hub.gatewayId);
    // An unchanged creation time shows that the second retry kept the document instead of writing
    // a new one.
    assert.equal(again?.createdAt?.toMillis(), doc?.createdAt?.toMillis(), "the document stays");
    assert.equal(bridge.hub(hub.gatewayId)?.data.ownerId, owner.uid);
  });

  test("whether a hub exists or is claimed is learnt only with its PIN, and every guess counts", async () => {
    // Claimed by the test before this one, with right PINs only, so its count can still be
    // expected to reach exactly 1 below.
    const claimed = seededHubs(bridge)[7];
    const unclaimed = seededHubs(bridge)[8];
    const unknown = "c6-0123456789ab";
    assert.equal(bridge.hub(unknown), undefined);
    const guesser = await newUser("prober");
    const counted = async (gatewayId: string) =>
      (await adminDb().collection("claimThrottleHubs").doc(gatewayId).get()).get("count");
    const answers = [];
    for (const gatewayId of [claimed.gatewayId, unclaimed.gatewayId, unknown]) {
      // The unknown hub has no PIN to differ from, so any eight digits will do.
      const pin =
        gatewayId === unknown
          ? "12345678"
          : wrongPinOf(gatewayId === claimed.gatewayId ? claimed.pin : unclaimed.pin);
      const outcome = await call("claimRadarGatewayV2", { gatewayId, pin }, guesser);
      answers.push(outcome.ok ? { ok: true } : { code: outcome.code, message: outcome.message });
      // A guess at a hub that does not exist is counted like the others; otherwise the missing
      // throttle would give away that there is no such hub.
      assert.equal(await counted(gatewayId), 1, `the guess at ${gatewayId} is counted`);
    }
    // Code and sentence must be the same for a claimed, an unclaimed and an unknown hub, as any
    // difference would tell the caller which one it is.
    assert.deepEqual(answers, [
      {
        code: "permission-denied",
        message: "The PIN does not match this hub. Check the 8 digits on its label.",
      },
      {
        code: "permission-denied",
        message: "The PIN does not match this hub. Check the 8 digits on its label.",
      },
      {
        code: "permission-denied",
        message: "The PIN does not match this hub. Check the 8 digits on its label.",
      },
    ]);
    // With the one guess above, these four bring the unknown hub to five. The next call comes from
    // a new account, so the hub's count must be what stops it.
    for (let i = 0; i < 4; i++) {
      await call("claimRadarGatewayV2", { gatewayId: unknown, pin: "12345678" }, guesser);
    }
    const sixth = await newUser("prober2");
    const exhausted = await call(
      "claimRadarGatewayV2",
      { gatewayId: unknown, pin: "12345678" },
      sixth,
    );
    assert.equal(exhausted.ok ? "" : exhausted.code, "resource-exhausted");
  });

  test('an offline hub cannot be claimed: "unavailable", and the attempt is not counted', async () => {
    const hub = seededHubs(bridge)[6];
    const user = await newUser("early");
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    try {
      // Six attempts are one more than the five guesses that throttle a hub. If they were counted,
      // the claim after the hub is back would be refused.
      for (let i = 0; i < 6; i++) {
        const outcome = await call(
          "claimRadarGatewayV2",
          { gatewayId: hub.gatewayId, pin: hub.pin },
          user,
        );
        assert.equal(outcome.ok ? "" : outcome.code, "unavailable");
      }
    } finally {
      // Brings the hub back even when an assertion fails, and before the claim below, which needs
      // it to answer.
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
    await claimFor(user, hub);
    assert.equal((await hubDoc(hub.gatewayId))?.ownerId, user.uid);
  });
});

describe("deleteRadarSystem", () => {
  test("only the owner may remove a hub; others are refused and nothing changes", async () => {
    // Claimed at the end of the malformed-arguments test by a user who is not at hand here, so the
    // owner is read from the document.
    const hub = seededHubs(bridge)[1];
    const outsider = await newUser("outsider");
    const doc = await hubDoc(hub.gatewayId);
    assert.ok(doc);
    const ownerNow = doc.ownerId as string;
    const manager = await newUser("manager");
    // Even the admin role is not enough to remove a hub; the outsider covers a caller with no role
    // at all.
    await share(hub.gatewayId, manager, "admin");
    for (const user of [manager, outsider]) {
      const outcome = await call("deleteRadarSystem", { gatewayId: hub.gatewayId }, user);
      assert.equal(outcome.ok ? "" : outcome.code, "permission-denied");
    }
    const signedOut = await call("deleteRadarSystem", { gatewayId: hub.gatewayId });
    assert.equal(signedOut.ok ? "" : signedOut.code, "unauthenticated");
    assert.equal((await hubDoc(hub.gatewayId))?.ownerId, ownerNow);
  });

  test('an offline hub is not removed: "unavailable" and its documents stay', async () => {
    const [hub] = seededHubs(bridge);
    await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: false });
    try {
      // Hub 0 belongs to the first test's user; hand it to a user signed in here.
      const fresh = await newUser("fresh");
      await adminDb().collection("radarSystems").doc(hub.gatewayId).update({ ownerId: fresh.uid });
      const outcome = await call("deleteRadarSystem", { gatewayId: hub.gatewayId }, fresh);
      assert.equal(outcome.ok ? "" : outcome.code, "unavailable");
      // The caller is the owner here, so the refusal comes from the silent hub alone, and the
      // document must outlast it.
      assert.ok(await hubDoc(hub.gatewayId));
    } finally {
      await simulate(bridge, hub.gatewayId, { action: "hubOnline", online: true });
    }
  });

  test("the owner removes a hub: its nodes and alerts go and the hub can be claimed again", async () => {
    const hub = seededHubs(bridge)[0];
    const owner = await newUser("remover");
    // Hub 0 still names the owner from the test before; writing the new one directly avoids a
    // handover.
    await adminDb().collection("radarSystems").doc(hub.gatewayId).update({ ownerId: owner.uid });
    const ref = adminDb().collection("radarSystems").doc(hub.gatewayId);
    // Adds an alert and a node of its own, so that the empty collections after the removal are not
    // empty merely because nothing was there.
    await ref.collection("alerts").doc("old1").set({ title: "Old", acknowledged: false });
    await ref.collection("nodes").doc("extra").set({ name: "Gone", role: "slave" });
    await succeed("deleteRadarSystem", { gatewayId: hub.gatewayId }, owner);
    assert.equal(await hubDoc(hub.gatewayId), undefined);
    assert.equal((await ref.collection("alerts").get()).size, 0);
    assert.equal((await ref.collection("nodes").get()).size, 0);
    // The hub itself has to be released as well as its documents: while it counts itself as
    // claimed, the next account would get "already-exists".
    assert.equal(bridge.hub(hub.gatewayId)?.claimed, false);
    const next = await newUser("buyer");
    await claimFor(next, hub);
    assert.equal((await hubDoc(hub.gatewayId))?.ownerId, next.uid);
  });
});

describe("secrets", () => {
  test("no PIN, right or wrong, reaches the emulators' log", async () => {
    const logDir = process.env.HW_LOG_DIR;
    assert.ok(logDir, "HW_LOG_DIR is set by npm test");
    // Give the log a moment to catch up with the calls above.
    await new Promise((r) => setTimeout(r, 500));
    const log = readFileSync(join(logDir, "firebase.log"), "utf8");
    // Without this check, an empty log or one from elsewhere would pass the search for PINs below.
    assert.ok(log.includes("claimRadarGatewayV2"), "the log holds the claim calls");
    for (const hub of seededHubs(bridge)) {
      assert.equal(log.includes(hub.pin), false, `PIN of ${hub.gatewayId}`);
      // wrongPinOf depends only on the PIN, so it gives the same digits again that the earlier
      // tests sent to this hub.
      assert.equal(log.includes(wrongPinOf(hub.pin)), false, `wrong PIN for ${hub.gatewayId}`);
    }
  });
});
