// Starts and stops the local backend: the Firebase emulators (Auth, Firestore,
// Functions), the built functions and the hub bridge. Used by `npm start`, by
// `npm test` and by anything else that needs a backend (browser journeys,
// benchmarks): `const backend = await startBackend({ ports }); … await backend.stop();`
// The parts live in ./launcher: the port table, Java and the Firestore emulator,
// process control, and the start-up steps.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { BACKEND_DIR, LauncherError, PROJECT_ID, QUIET_ENV, REGION } from "./launcher/common.mjs";
import { planFirestore } from "./launcher/java.mjs";
import { DEV_PORTS } from "./launcher/ports.mjs";
import { assertPortsFree, killNow, stopProcess, waitPortsFree } from "./launcher/processes.mjs";
import {
  buildBackend,
  callableNames,
  emulatorEnvFor,
  enableEmailPrivacy,
  portNamesFor,
  startBridgeProcess,
  startEmulators,
  startFirestoreJar,
  waitForAuthAndFirestore,
  waitForFunctions,
  warmAlertTrigger,
  warmFunctions,
} from "./launcher/steps.mjs";

export { BACKEND_DIR, LauncherError, PROJECT_ID, QUIET_ENV, REGION } from "./launcher/common.mjs";
export { findFirestoreJar, findJavas, planFirestore } from "./launcher/java.mjs";
export {
  ARM_BENCH_PORTS,
  BENCH_PORTS,
  DEV_PORTS,
  E2E_PORTS,
  PORT_SETS,
  TEST_PORTS,
} from "./launcher/ports.mjs";
export { buildBackend } from "./launcher/steps.mjs";

/**
 * Starts the whole local backend and resolves once every part answers.
 * Options: ports (DEV_PORTS by default), persist (keep emulator data in dataDir
 * across runs; needs the bridge run here with its bridgeStateFile), bridge (false
 * to leave the bridge to the caller, who then runs it at BRIDGE_URL with the
 * returned secret), bridgeStateFile, seedHubs, seedSensors, bridgePush (false: the bridge
 * leaves alert pushes to the Firestore trigger), build (default true),
 * logDir, log (progress lines), warm.
 */
export async function startBackend(options = {}) {
  const ports = { ...DEV_PORTS, ...(options.ports ?? {}) };
  const log = options.log ?? (() => {});
  const withBridge = options.bridge !== false;
  const persist = options.persist === true;
  if (persist && (!withBridge || !options.bridgeStateFile)) {
    // Kept accounts and hub documents without the hubs' own state would disagree after a
    // restart (hubs unclaimed in the bridge while their documents say otherwise).
    throw new LauncherError(
      "Keeping emulator data (persist) needs the hub bridge's state kept too: run the bridge " +
        "here and give bridgeStateFile.",
    );
  }
  const dataDir = resolve(options.dataDir ?? join(BACKEND_DIR, ".emulator-data", "emulators"));
  const logDir = resolve(
    options.logDir ?? join(BACKEND_DIR, ".emulator-logs", `run-${ports.functions}`),
  );
  mkdirSync(logDir, { recursive: true });

  const portNames = portNamesFor(withBridge);
  await assertPortsFree(ports, portNames);

  const plan = planFirestore();
  if (options.build !== false) {
    log("Building functions and hub bridge…");
    buildBackend();
  }

  const secret = options.bridgeSecret ?? randomBytes(32).toString("hex");
  const bridgeUrl = `http://127.0.0.1:${ports.bridge}`;
  const emulatorEnv = emulatorEnvFor(ports);
  const baseEnv = { ...process.env, ...QUIET_ENV };
  const procs = [];
  const tmpDir = mkdtempSync(join(tmpdir(), `hearthwatch-${ports.functions}-`));
  let stopped = false;
  const onExit = () => {
    killNow(procs);
    rmSync(tmpDir, { recursive: true, force: true });
  };
  process.once("exit", onExit);

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const [bridge, firebase, jar] = ["bridge", "firebase", "jar"].map((l) =>
      procs.find((p) => p.label === l),
    );
    await stopProcess(bridge, "SIGINT", 10000);
    // firebase-tools exports data only on a clean SIGINT; give it time.
    await stopProcess(firebase, "SIGINT", 30000);
    await stopProcess(jar, "SIGTERM", 20000);
    await waitPortsFree(ports, portNames, 20000);
    rmSync(tmpDir, { recursive: true, force: true });
    process.removeListener("exit", onExit);
  };

  const run = {
    ports,
    log,
    plan,
    logDir,
    baseEnv,
    emulatorEnv,
    procs,
    secret,
    bridgeUrl,
    tmpDir,
  };
  try {
    if (plan.mode === "jar") await startFirestoreJar(run);
    const emulatorsReady = startEmulators(run, {
      persist,
      dataDir,
      functionsEnv: options.functionsEnv,
    });
    await waitForAuthAndFirestore(run);
    if (options.emailPrivacy !== false) await enableEmailPrivacy(run);
    const bridgeInfo = withBridge ? await startBridgeProcess(run, options) : null;
    const triggers = await waitForFunctions(run, emulatorsReady);
    const functionsUrl = `http://127.0.0.1:${ports.functions}/${PROJECT_ID}/${REGION}`;
    if (options.warm !== false) {
      await Promise.all([
        warmFunctions(run, functionsUrl, callableNames(triggers)),
        warmAlertTrigger(run, triggers),
      ]);
    }

    return {
      projectId: PROJECT_ID,
      region: REGION,
      mode: plan.mode,
      ports,
      env: emulatorEnv,
      functionsUrl,
      bridgeUrl,
      bridgeSecret: secret,
      bridge: bridgeInfo,
      bridgePid: procs.find((p) => p.label === "bridge")?.child.pid ?? null,
      logDir,
      triggers: triggers.map((t) => t.id ?? t.entryPoint),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
