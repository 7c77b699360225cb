import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { randomBytes } from "node:crypto";
import { claimedHubInfo, newHubDocument } from "../../../functions/src/hubDocument";
import { isRecord, type CommandSuccess, type Unchecked } from "../../../shared/hubContract";
import { ManualClock } from "../../src/clock";
import { startBridge, type BridgeOptions, type RunningBridge } from "../../src/index";
import { startFirestoreEmulator, type Emulator } from "./emulator";

export const PROJECT = "demo-bridge-test";

export interface Rig {
  emulator: Emulator;
  app: App;
  db: Firestore;
  stop(): Promise<void>;
}

/** One private emulator and an admin handle on it, for one test file. */
export async function startRig(): Promise<Rig> {
  const emulator = await startFirestoreEmulator(PROJECT);
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  const app = initializeApp({ projectId: PROJECT }, `test-${randomBytes(4).toString("hex")}`);
  const db = getFirestore(app);
  return {
    emulator,
    app,
    db,
    stop: async () => {
      await deleteApp(app).catch(() => undefined);
      await emulator.stop();
    },
  };
}

export async function bridgeOn(
  rig: Rig,
  extra: Partial<BridgeOptions> = {},
): Promise<{ bridge: RunningBridge; clock: ManualClock; secret: string }> {
  const clock = new ManualClock(Date.now());
  const secret = randomBytes(24).toString("hex");
  const bridge = await startBridge({
    port: 0,
    consolePort: null,
    secret,
    firestore: rig.db,
    clock,
    seedHubs: 2,
    seedSensors: 3,
    log: () => undefined,
    ...extra,
  });
  return { bridge, clock, secret };
}

/**
 * The hub document the claim function writes, made by that function from the bridge's claim
 * answer (without one, from an empty answer), with `overrides` on top.
 */
export async function createHubDocument(
  db: Firestore,
  gatewayId: string,
  ownerId: string,
  overrides: Record<string, unknown> = {},
  claim: Unchecked<CommandSuccess> = {},
): Promise<void> {
  const state = isRecord(claim.state) ? claim.state : {};
  await db
    .collection("radarSystems")
    .doc(gatewayId)
    .set({ ...newHubDocument(ownerId, state, claimedHubInfo(claim, state)), ...overrides });
}

/** Polls with get() (no listeners) until the check passes or the time is up. */
export async function eventually<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > deadline) return last;
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  return last;
}
