/*
 * Checks the two ways a developer can mark a push token as unregistered: a button on the dev
 * console and a route beside the command API. Both set a flag on the token's devInbox document,
 * which the tests read back from Firestore. The setup claims the only hub and stores two tokens
 * for its owner, and the tests then use those tokens up in order, so they cannot be rearranged
 * freely.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { FieldValue } from "firebase-admin/firestore";
import type { RunningBridge } from "../src/index";
import { bridgeOn, startRig, type Rig } from "./support/rig";

let rig: Rig;
let bridge: RunningBridge;
let secret: string;

before(async () => {
  rig = await startRig();
  // Port 0 lets the system choose a free port, which consoleUrl reads back from the bridge.
  ({ bridge, secret } = await bridgeOn(rig, { consolePort: 0, seedHubs: 1 }));
  const hub = bridge.hubs()[0];
  // The page lists the phones of a hub's owner, so without this claim there would be none to show.
  const claimed = await bridge.command({
    gatewayId: hub.id,
    op: "claim",
    args: { pin: hub.data.pin, ownerId: "owner-9" },
  });
  assert.ok(claimed.ok);
  // The tokens differ within their first twelve characters, the part the page shows, so the tests
  // can tell the two phones apart.
  for (const [id, token] of [
    ["t1", "console-phone-token-0001"],
    ["t2", "console-tablet-token-0002"],
  ]) {
    await rig.db.doc(`users/owner-9/fcmTokens/${id}`).set({
      token,
      platform: "android",
      enabled: true,
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
});

after(async () => {
  await bridge?.stop();
  await rig?.stop();
});

const consoleUrl = (path: string) => `http://127.0.0.1:${bridge.consolePort}${path}`;
/**
 * The strict comparison makes a missing document or field count as not marked.
 */
const marked = async (token: string) =>
  (await rig.db.doc(`devInbox/${token}`).get()).get("unregistered") === true;

describe("dead push tokens from the dev console", () => {
  it("lists the owner's phones by the start of their tokens, each with its button", async () => {
    const page = await (await fetch(consoleUrl("/"))).text();
    assert.ok(page.includes("<code>console-phon…</code>"));
    assert.ok(page.includes("<code>console-tabl…</code>"));
    // Splitting on a text gives one piece more than its occurrences, so this counts two buttons.
    assert.equal(page.split("Report as unregistered").length - 1, 2);
  });

  it("marks one token, and the page says so", async () => {
    // Without the manual redirect fetch would follow the 303 and report the status of the page it
    // leads to. In the form, token belongs to the console and pushToken is the phone's.
    const res = await fetch(consoleUrl("/action"), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        token: bridge.consoleToken ?? "",
        action: "pushUnregister",
        pushToken: "console-phone-token-0001",
      }).toString(),
      redirect: "manual",
    });
    assert.equal(res.status, 303);
    assert.equal(await marked("console-phone-token-0001"), true);
    assert.equal(await marked("console-tablet-token-0002"), false);
    const page = await (await fetch(consoleUrl("/"))).text();
    assert.ok(page.includes("reported unregistered at its next push"));
    // The marked phone has lost its button, so only the tablet's is left.
    assert.equal(page.split("Report as unregistered").length - 1, 1);
  });

  it("refuses a mark without the console's form token", async () => {
    const res = await fetch(consoleUrl("/action"), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({
        action: "pushUnregister",
        pushToken: "console-tablet-token-0002",
      }).toString(),
      redirect: "manual",
    });
    assert.equal(res.status, 403);
    // The next group marks this token and checks the flag, which proves something only if the
    // token is still unmarked here.
    assert.equal(await marked("console-tablet-token-0002"), false);
  });
});

describe("dead push tokens through the command API's dev route", () => {
  // The dev route shares the command API's address and secret, so its URL is made by cutting the
  // command path off. The key parameter falls back to the valid secret.
  const post = (body: unknown, key = secret) =>
    fetch(`${bridge.commandUrl.replace("/command", "")}/dev/push/unregister`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    });

  it("marks the token it is given", async () => {
    const res = await post({ token: "console-tablet-token-0002" });
    assert.deepEqual(await res.json(), { ok: true, token: "console-tablet-token-0002" });
    assert.equal(await marked("console-tablet-token-0002"), true);
  });

  it("answers GET and unknown dev paths as the command API does", async () => {
    // Both requests carry the secret, so the 405 and the 404 are about the method and the path.
    const get = await fetch(`${bridge.commandUrl.replace("/command", "")}/dev/push/unregister`, {
      headers: { authorization: `Bearer ${secret}` },
    });
    assert.equal(get.status, 405);
    const other = await fetch(`${bridge.commandUrl.replace("/command", "")}/dev/push/other`, {
      method: "POST",
      headers: { authorization: `Bearer ${secret}` },
    });
    assert.equal(other.status, 404);
  });
});
