/*
 * Runs two backends at the same time, restarts the persisting one and checks that it returns with
 * its own account, hub document and bridge state and with nothing from the other. The helpers each
 * act as a client of whichever backend they are given, so the same question can be put to both.
 * Both backends are up before any data is written, and the first must be fully stopped before its
 * successor starts with the same options. A shared list and the temporary directory's path let the
 * closing hook clean up after a failure too.
 */
import assert from "node:assert/strict";
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, test } from "node:test";
import type { RunningBackend, StartOptions } from "../../scripts/backend.mjs" with {
  "resolution-mode": "import",
};

// Two runs of the launcher beside the suite's own (which runs on the test ports meanwhile), on
// ports of their own, so three emulator suites of the same project are up at once.
const PASSWORD = "secret-Passw0rd";
const managed = process.env.HW_FIRESTORE_MODE === "managed";

/**
 * Moves the whole port set by one offset. The persisting run uses 20 and the other 21; the restart
 * reuses the ports already computed for the first start.
 */
async function portsShiftedBy(by: number): Promise<NonNullable<StartOptions["ports"]>> {
  const { TEST_PORTS } = await import("../../scripts/backend.mjs");
  return Object.fromEntries(Object.entries(TEST_PORTS).map(([name, port]) => [name, port + by]));
}

/**
 * The label tells the two runs' accounts apart, and the random part (4 bytes, 8 hex characters)
 * keeps an address from clashing with one already stored.
 */
async function signUp(backend: RunningBackend, label: string) {
  const email = `${label}-${randomBytes(4).toString("hex")}@example.com`;
  const response = await fetch(
    `http://127.0.0.1:${backend.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId: string; idToken: string };
  assert.equal(response.status, 200);
  return { email, uid: body.localId, idToken: body.idToken };
}

/**
 * Any status other than 200 counts as "cannot sign in", including an error unrelated to the
 * account. The test therefore also expects a true from the same backend, which shows that its
 * sign-in works.
 */
async function canSignIn(backend: RunningBackend, email: string): Promise<boolean> {
  const response = await fetch(
    `http://127.0.0.1:${backend.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
    },
  );
  return response.status === 200;
}

/** The hub document's owner as the emulator holds it (read past the rules), or null. */
async function hubOwner(backend: RunningBackend, gatewayId: string): Promise<string | null> {
  const response = await fetch(
    `http://127.0.0.1:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents/radarSystems/${gatewayId}`,
    { headers: { authorization: "Bearer owner" } },
  );
  if (response.status === 404) return null;
  const body = (await response.json()) as { fields?: { ownerId?: { stringValue?: string } } };
  // A document without an owner gives null as well, so null means "not owned here" rather than
  // strictly "no such document".
  return body.fields?.ownerId?.stringValue ?? null;
}

/**
 * Hands back the body along with the status, so a failed claim can print the reason in its
 * assertion message.
 */
async function claim(backend: RunningBackend, idToken: string, gatewayId: string, pin: string) {
  const response = await fetch(`${backend.functionsUrl}/claimRadarGatewayV2`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ data: { gatewayId, pin } }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const running: RunningBackend[] = [];
let dataRoot: string | undefined;

after(async () => {
  // Backends stop before the directory goes, since a persisting one keeps its data in there. The
  // path stays undefined when the test was skipped or never got that far.
  await Promise.all(running.map((b) => b.stop()));
  if (dataRoot) await rm(dataRoot, { recursive: true, force: true });
});

describe("launcher runs side by side", { skip: !managed && "needs the managed emulators" }, () => {
  test("a persisting run restarts with its own data, whatever else runs", async () => {
    const { startBackend } = await import("../../scripts/backend.mjs");
    dataRoot = await mkdtemp(join(tmpdir(), "hearthwatch-kept-"));
    const bridgeStateFile = join(dataRoot, "bridge-state.json");
    // The same object starts the run both times. Ports, data directory and bridge state file must
    // match for the second start to find what the first one left.
    const kept: StartOptions = {
      ports: await portsShiftedBy(20),
      persist: true,
      dataDir: join(dataRoot, "emulators"),
      bridgeStateFile,
      seedHubs: 1,
      seedSensors: 1,
      build: false,
      warm: false,
    };
    let first: RunningBackend | null = await startBackend(kept);
    running.push(first);
    // The other run starts last, so it is the one a shared locator file would point at.
    const other = await startBackend({
      ports: await portsShiftedBy(21),
      persist: false,
      seedHubs: 1,
      seedSensors: 1,
      build: false,
      warm: false,
    });
    running.push(other);

    // Each run gets its own user and its own claimed hub, so the checks after the restart can look
    // for one pair and rule out the other.
    const owner = await signUp(first, "kept");
    const [hub] = first.bridge?.hubs ?? [];
    assert.ok(hub);
    const claimed = await claim(first, owner.idToken, hub.gatewayId, hub.pin);
    assert.equal(claimed.status, 200, JSON.stringify(claimed.body));
    const stranger = await signUp(other, "other");
    const [otherHub] = other.bridge?.hubs ?? [];
    assert.ok(otherHub);
    assert.equal(
      (await claim(other, stranger.idToken, otherHub.gatewayId, otherHub.pin)).status,
      200,
    );

    // Awaited in full, because the next start needs the same ports and data directory. The entry
    // leaves the list only after the stop succeeded, so a failed stop is tried again by the
    // closing hook.
    await first.stop();
    running.splice(running.indexOf(first), 1);
    first = null;

    const again = await startBackend(kept);
    running.push(again);
    // The restart asks for one seeded hub again, so a bridge that seeded afresh instead of
    // restoring would show a different id or a second entry.
    assert.deepEqual(
      again.bridge?.hubs.map((h) => h.gatewayId),
      [hub.gatewayId],
      "the bridge came back with its own hub",
    );
    assert.equal(await canSignIn(again, owner.email), true, "its account is back");
    // Together with the line above this separates "restored its own data" from "loaded whatever
    // was saved last": an account from the other run must be unknown here.
    assert.equal(await canSignIn(again, stranger.email), false, "the other run's is not");
    assert.equal(await hubOwner(again, hub.gatewayId), owner.uid, "its hub document is back");
    assert.equal(await hubOwner(again, otherHub.gatewayId), null);
    // Read straight from disk, so the check covers what the bridge has saved and not just what it
    // reports while running.
    const saved = JSON.parse(await readFile(bridgeStateFile, "utf8")) as {
      hubs: { id: string; ownerId: string | null }[];
    };
    assert.deepEqual(
      saved.hubs.map((h) => [h.id, h.ownerId]),
      [[hub.gatewayId, owner.uid]],
      "the bridge still holds the hub as claimed",
    );
    // The hub answers its owner, so document and bridge agree after the restart.
    const status = await fetch(`${again.functionsUrl}/getHubStatus`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${owner.idToken}` },
      body: JSON.stringify({ data: { gatewayId: hub.gatewayId } }),
    });
    // The ID token was issued before the restart, so a 200 also shows that the restarted functions
    // still accept it for this account.
    assert.equal(status.status, 200);
    // The other run was never touched by the restart.
    assert.equal(await hubOwner(other, otherHub.gatewayId), stranger.uid);
    // The second backend ran throughout, so its account and hub owner must be exactly as they were
    // before its neighbour stopped and started.
    assert.equal(await canSignIn(other, stranger.email), true);
  });
});
