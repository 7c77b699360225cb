// Alarm latency: simulated movement at an armed hub → "radar_alert" in the dev inbox, over 100 alarms.
import { createHash } from "node:crypto";
import { initializeApp, deleteApp } from "firebase-admin/app";
import { FieldValue, getFirestore } from "firebase-admin/firestore";
import { BENCH_PORTS, PROJECT_ID, startBackend } from "./backend.mjs";
import { bridgeCommand, ownerOfFirstHub, summary } from "./benchLib.mjs";

const ALARMS = 100;
const backend = await startBackend({
  ports: BENCH_PORTS,
  seedHubs: 1,
  seedSensors: 3,
  log: console.log,
});
process.env.FIRESTORE_EMULATOR_HOST = backend.env.FIRESTORE_EMULATOR_HOST;
const app = initializeApp({ projectId: PROJECT_ID }, "bench");
const db = getFirestore(app);
try {
  const { user, hub } = await ownerOfFirstHub(backend);
  const token = `bench-phone-${Date.now()}`;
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

  const samples = [];
  for (let i = 0; i < ALARMS + 5; i++) {
    await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: false });
    await bridgeCommand(backend, hub.gatewayId, "setArmed", { armed: true });
    const before = (await inbox.count().get()).data().count;
    const started = performance.now();
    await bridgeCommand(backend, hub.gatewayId, "simulate", { action: "motion", nodeId: sensor });
    for (;;) {
      if ((await inbox.count().get()).data().count > before) break;
      if (performance.now() - started > 15000)
        throw new Error(`alarm ${i}: no message within 15 s`);
      await new Promise((r) => setTimeout(r, 2));
    }
    const took = performance.now() - started;
    // The launcher warms the trigger's worker during the start, so this is what a first alarm costs.
    if (i === 0) console.log(`First alarm after the start: ${took.toFixed(1)} ms`);
    // The first rounds warm the rest of the path; they are not counted.
    if (i >= 5) samples.push(took);
  }
  summary(`Alarm latency (movement → dev inbox, ${backend.mode} emulators)`, samples);
} finally {
  await deleteApp(app);
  await backend.stop();
}
