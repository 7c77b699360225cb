/*
 * Checks which hand-over offers listRadarHubOffers returns to a caller, using hub documents
 * written straight into Firestore, so that no offer call has to work first.
 */
import assert from "node:assert/strict";
import { Timestamp } from "firebase-admin/firestore";
import { after, before, describe, test } from "node:test";
import { adminDb, call, clearFirestore, closeAdmin, newUser, succeed } from "../support/backend";

before(async () => {
  await clearFirestore();
});

after(async () => {
  await closeAdmin();
});

/**
 * A negative expiresInMs gives an offer that has already lapsed: -60 * 1000 puts expiresAt one
 * minute in the past.
 */
async function hubOfferedTo(
  id: string,
  ownerUid: string,
  email: string,
  expiresInMs: number,
): Promise<void> {
  await adminDb()
    .collection("radarSystems")
    .doc(id)
    .set({
      kind: "radar_network",
      protocol: "v2",
      name: "Barn",
      locationName: "Farm",
      ownerId: ownerUid,
      memberUids: [],
      pendingHandover: {
        email,
        expiresAt: Timestamp.fromMillis(Date.now() + expiresInMs),
        keepAccess: false,
      },
    });
}

describe("listRadarHubOffers", () => {
  test("lists only open offers made to the caller's own address, with the sender", async () => {
    const owner = await newUser("owner");
    const receiver = await newUser("receiver");
    const stranger = await newUser("stranger");
    await hubOfferedTo("c6-0000000000a1", owner.uid, receiver.email, 60 * 60 * 1000);
    await hubOfferedTo("c6-0000000000a2", owner.uid, receiver.email, -60 * 1000);
    await hubOfferedTo("c6-0000000000a3", owner.uid, stranger.email, 60 * 60 * 1000);

    // The address in the arguments must be ignored. If it counted, the stranger's offer a3 would
    // come back instead of the receiver's a1.
    const result = await succeed("listRadarHubOffers", { email: stranger.email }, receiver);
    const offers = result.offers as Record<string, unknown>[];
    assert.equal(offers.length, 1);
    // expiresAt depends on the time of the write, so it is blanked. The key stays on both sides
    // because strict deepEqual tells a key holding undefined from an absent one.
    assert.deepEqual(
      { ...offers[0], expiresAt: undefined },
      {
        gatewayId: "c6-0000000000a1",
        name: "Barn",
        place: "Farm",
        fromEmail: owner.email,
        expiresAt: undefined,
      },
    );

    const none = await succeed("listRadarHubOffers", {}, owner);
    assert.deepEqual(none.offers, []);
  });

  test("signed out is refused", async () => {
    const outcome = await call("listRadarHubOffers", {});
    assert.equal(outcome.ok, false);
    // The repeated ok check narrows the type so that code can be read.
    assert.equal(outcome.ok === false && outcome.code, "unauthenticated");
  });
});
