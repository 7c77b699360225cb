/*
 * Starts a complete backend per case, on its own ports, and checks how many alert documents and
 * inbox messages a fixed number of alarms leaves behind. A case supplies the launcher options, the
 * Firestore mode it expects and a port shift; one function then signs up a user, claims the seeded
 * hub, registers a push token, raises the alarms through the bridge and returns the counts. The
 * claim and the token have to be in place before the first alarm. Backends are kept in a shared
 * list while they run, so the closing hook can stop those left by a failed case.
 */
import assert from "node:assert/strict";
import { createHash, randomBytes } from "node:crypto";
import { after, describe, test } from "node:test";
import type { RunningBackend, StartOptions } from "../../scripts/backend.mjs" with {
  "resolution-mode": "import",
};

// The launcher's own runs, each with the bridge it starts: alarms reach the dev inbox once each,
// whoever sends them (the bridge alone with the Firestore jar, the trigger alone with the bridge
// told to leave it, both at once being the suite's own run).
const managedHere = process.env.HW_FIRESTORE_MODE === "managed";
/**
 * Serves as both the number of rounds and the expected value of both counts: 3 alarms must leave
 * exactly 3 alerts and 3 messages, so one alarm pushed twice would show as 4 messages.
 */
const ALARMS = 3;

/**
 * Adds the same offset to each port, so a port of 8080 would become 8102 with a shift of 22. The
 * launcher is an ES module and is loaded with a dynamic import; the static import above brings in
 * types only.
 */
async function portsShiftedBy(by: number): Promise<NonNullable<StartOptions["ports"]>> {
  const { TEST_PORTS } = await import("../../scripts/backend.mjs");
  return Object.fromEntries(Object.entries(TEST_PORTS).map(([name, port]) => [name, port + by]));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}

function documents(backend: RunningBackend): string {
  return `http://127.0.0.1:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents`;
}

// The emulator lets "Bearer owner" past the rules, as the launcher's own warm-up does.
const asOwner = { authorization: "Bearer owner", "content-type": "application/json" };

async function signUp(backend: RunningBackend) {
  const email = `modes-${randomBytes(4).toString("hex")}@example.com`;
  const response = await fetch(
    `http://127.0.0.1:${backend.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "secret-Passw0rd", returnSecureToken: true }),
    },
  );
  const body = (await json(response)) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Success is judged by the ok flag in the reply body, and the bridge's own message goes into the
 * assertion text. A refused command therefore ends the case at once instead of showing up later as
 * a missing alarm.
 */
async function bridgeCommand(
  backend: RunningBackend,
  gatewayId: string,
  op: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.bridgeUrl}/command`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${backend.bridgeSecret}`,
    },
    body: JSON.stringify({ gatewayId, op, args }),
  });
  const body = await json(response);
  assert.equal(body.ok, true, `${op}: ${String(body.message)}`);
  return body;
}

/**
 * Reads a single page, so the result tops out at 300, far above the few documents expected here. A
 * reply without a documents field, as for an inbox nobody has written to yet, counts as 0.
 */
async function count(backend: RunningBackend, collection: string): Promise<number> {
  const response = await fetch(`${documents(backend)}/${collection}?pageSize=300`, {
    headers: asOwner,
  });
  const body = (await json(response)) as { documents?: unknown[] };
  return body.documents?.length ?? 0;
}

async function alarmsAndMessages(
  options: Pick<StartOptions, "bridgePush">,
  expectedMode: "managed" | "jar",
  shift: number,
): Promise<{ alerts: number; messages: number; mode: string }> {
  const { startBackend } = await import("../../scripts/backend.mjs");
  const forced = process.env.HEARTHWATCH_FIRESTORE;
  // Only the jar is forced here; a managed case relies on what the environment already selects.
  // The variable belongs to the whole process, so its earlier value is kept and put back even when
  // the start fails.
  if (expectedMode === "jar") process.env.HEARTHWATCH_FIRESTORE = "jar";
  let backend: RunningBackend;
  try {
    backend = await startBackend({
      ports: await portsShiftedBy(shift),
      persist: false,
      build: false,
      seedHubs: 1,
      seedSensors: 1,
      ...options,
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (forced === undefined) delete process.env.HEARTHWATCH_FIRESTORE;
    else process.env.HEARTHWATCH_FIRESTORE = forced;
  }
  // Registered before the first assertion, so a failure further down still leaves the backend
  // where the closing hook finds it.
  running.push(backend);
  const [hub] = backend.bridge?.hubs ?? [];
  assert.ok(hub, "the launcher seeds a hub");
  const user = await signUp(backend);
  const claimed = await fetch(`${backend.functionsUrl}/claimRadarGatewayV2`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { gatewayId: hub.gatewayId, pin: hub.pin } }),
  });
  assert.equal(claimed.status, 200);
  const token = `modes-phone-${randomBytes(6).toString("hex")}`;
  // The token document's id is the SHA-256 of the token in hex, 64 characters long.
  const tokenId = createHash("sha256").update(token, "utf8").digest("hex");
  const stored = await fetch(
    `${documents(backend)}/users/${user.uid}/fcmTokens?documentId=${tokenId}`,
    {
      method: "POST",
      headers: asOwner,
      body: JSON.stringify({
        fields: {
          token: { stringValue: token },
          platform: { stringValue: "android" },
          enabled: { booleanValue: true },
          updatedAt: { timestampValue: new Date().toISOString() },
        },
      }),
    },
  );
  assert.equal(stored.status, 200);
  // The update mask confines the patch to this one nested field; without it the PATCH would
  // replace the whole hub document, owner included. The loop below simulates motion straight after
  // arming, hence a delay of 0. Firestore's REST format carries integers as strings.
  const patched = await fetch(
    `${documents(backend)}/radarSystems/${hub.gatewayId}?updateMask.fieldPaths=arming.delaySeconds`,
    {
      method: "PATCH",
      headers: asOwner,
      body: JSON.stringify({
        fields: { arming: { mapValue: { fields: { delaySeconds: { integerValue: "0" } } } } },
      }),
    },
  );
  assert.equal(patched.status, 200);
  const status = (await bridgeCommand(backend, hub.gatewayId, "status", {})) as {
    state: { sensors: Array<{ id: string }> };
  };
  const sensor = status.state.sensors[0].id;
  const inbox = `devInbox/${token}/messages`;
  // Each round disarms, arms and triggers, then waits until the inbox holds at least i messages,
  // so round 2 begins only once the first has arrived or its 20 seconds are up. Running out of
  // time raises no error here; the final counts reveal the missing message.
  for (let i = 1; i <= ALARMS; i += 1) {
    await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: false });
    await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: true });
    await bridgeCommand(backend, hub.gatewayId, "simulate", { action: "motion", nodeId: sensor });
    const until = Date.now() + 20000;
    while ((await count(backend, inbox)) < i && Date.now() < until) await sleep(50);
  }
  // Time for a second message from the other path, were the delivery mark not holding.
  await sleep(2000);
  const result = {
    alerts: await count(backend, `radarSystems/${hub.gatewayId}/alerts`),
    messages: await count(backend, inbox),
    mode: backend.mode,
  };
  // Taken off the list first, so the closing hook does not stop the same backend again.
  running.splice(running.indexOf(backend), 1);
  await backend.stop();
  return result;
}

const running: RunningBackend[] = [];
after(async () => {
  await Promise.all(running.map((b) => b.stop()));
});

describe("alarm pushes in each way the launcher runs Firestore", () => {
  const cases: Array<[string, Pick<StartOptions, "bridgePush">, "managed" | "jar", number]> = [
    ["the Firestore jar on its own: the bridge pushes", {}, "jar", 22],
    [
      "managed Firestore, the bridge leaving it: the trigger pushes",
      { bridgePush: false },
      "managed",
      23,
    ],
  ];
  // The skip expression yields either false or the reason text. The jar case always gives false
  // and runs everywhere, while the managed case runs only when the suite itself is in managed
  // mode.
  for (const [what, options, mode, shift] of cases) {
    test(
      what,
      { skip: mode === "managed" && !managedHere && "needs the managed emulators" },
      async () => {
        const result = await alarmsAndMessages(options, mode, shift);
        // Without this check a case could pass with the launcher running Firestore the other way.
        assert.equal(result.mode, mode);
        assert.deepEqual(
          { alerts: result.alerts, messages: result.messages },
          { alerts: ALARMS, messages: ALARMS },
        );
      },
    );
  }
});
