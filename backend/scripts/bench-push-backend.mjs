// Alarm push latency by delivery path: simulated movement at an armed hub → "radar_alert" in the
// dev inbox, median and p95, and how many messages each alert gave.
//   trigger  managed emulators, the bridge leaves pushes to the Firestore trigger
//   both     managed emulators, the bridge pushes and the trigger fires as well
//   bridge   the Firestore jar on its own (no triggers): only the bridge pushes
// node scripts/bench-push-backend.mjs [trigger] [both] [bridge] [--alarms=N]   (default: all, 40)
import { createHash } from "node:crypto";
import { initializeApp, deleteApp } from "firebase-admin/app";
import { FieldValue, getFirestore } from "firebase-admin/firestore";
import { BENCH_PORTS, PROJECT_ID, startBackend } from "./backend.mjs";
import { bridgeCommand, ownerOfFirstHub, summary } from "./benchLib.mjs";

const WARM_UP = 5;
const args = process.argv.slice(2);
const alarmsArg = args.find((a) => a.startsWith("--alarms="));
const ALARMS = alarmsArg ? Number(alarmsArg.slice("--alarms=".length)) : 40;
if (!Number.isInteger(ALARMS) || ALARMS < 1) throw new Error("--alarms must be a whole number");
const PATHS = {
  trigger: { firestore: "managed", bridgePush: false },
  both: { firestore: "managed", bridgePush: true },
  bridge: { firestore: "jar", bridgePush: true },
};
const chosen = args.filter((a) => !a.startsWith("--"));
for (const name of chosen) if (!(name in PATHS)) throw new Error(`Unknown path ${name}`);
const names = chosen.length > 0 ? chosen : Object.keys(PATHS);

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function measure(name) {
  const path = PATHS[name];
  const forced = process.env.HEARTHWATCH_FIRESTORE;
  if (path.firestore === "jar") process.env.HEARTHWATCH_FIRESTORE = "jar";
  else delete process.env.HEARTHWATCH_FIRESTORE;
  let backend;
  try {
    backend = await startBackend({
      ports: BENCH_PORTS,
      seedHubs: 1,
      seedSensors: 3,
      bridgePush: path.bridgePush,
      log: console.log,
    });
  } finally {
    if (forced === undefined) delete process.env.HEARTHWATCH_FIRESTORE;
    else process.env.HEARTHWATCH_FIRESTORE = forced;
  }
  if (backend.mode !== path.firestore) {
    await backend.stop();
    console.log(`${name}: skipped, the ${path.firestore} emulators are not available here`);
    return;
  }
  process.env.FIRESTORE_EMULATOR_HOST = backend.env.FIRESTORE_EMULATOR_HOST;
  const app = initializeApp({ projectId: PROJECT_ID }, `bench-${name}`);
  const db = getFirestore(app);
  try {
    const { user, hub } = await ownerOfFirstHub(backend);
    const token = `bench-phone-${name}-${Date.now()}`;
    const tokenId = createHash("sha256").update(token).digest("hex");
    await db.doc(`users/${user.uid}/fcmTokens/${tokenId}`).set({
      token,
      platform: "android",
      enabled: true,
      updatedAt: FieldValue.serverTimestamp(),
    });
    // No countdown, so each round is only the alarm path.
    await db.doc(`radarSystems/${hub.gatewayId}`).update({ "arming.delaySeconds": 0 });
    const status = await bridgeCommand(backend, hub.gatewayId, "status", {});
    const sensor = status.state.sensors[0].id;
    const inbox = db.collection(`devInbox/${token}/messages`);
    const count = async () => (await inbox.count().get()).data().count;

    const samples = [];
    for (let i = 0; i < ALARMS + WARM_UP; i++) {
      await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: false });
      await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: true });
      const before = await count();
      const started = performance.now();
      await bridgeCommand(backend, hub.gatewayId, "simulate", { action: "motion", nodeId: sensor });
      for (;;) {
        if ((await count()) > before) break;
        if (performance.now() - started > 15000)
          throw new Error(`${name}, alarm ${i}: no message within 15 s`);
        await sleep(2);
      }
      const took = performance.now() - started;
      if (i === 0) console.log(`${name}: first alarm after the start ${took.toFixed(1)} ms`);
      if (i >= WARM_UP) samples.push(took);
    }
    // A late second message (the other path sending as well) would show up here.
    await sleep(2000);
    const alerts = (
      await db.collection(`radarSystems/${hub.gatewayId}/alerts`).count().get()
    ).data().count;
    const messages = await count();
    summary(`Alarm push via ${name} (${backend.mode} emulators)`, samples);
    console.log(`${name}: ${alerts} alerts, ${messages} messages in the inbox`);
    if (messages !== alerts) process.exitCode = 1;
  } finally {
    await deleteApp(app);
    await backend.stop();
  }
}

for (const name of names) await measure(name);
