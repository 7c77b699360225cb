// The steps of a start, in the order the launcher takes them: build, the Firestore jar when it
// runs on its own, the emulators, the Auth emulator's settings, the hub bridge, the functions.
// Each step gets the run it belongs to: its ports, plan, environment and the processes so far.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { BACKEND_DIR, LauncherError, PROJECT_ID, QUIET_ENV, sleep } from "./common.mjs";
import { FIRESTORE_MAIN_CLASS } from "./java.mjs";
import { probe, startProcess, waitFor } from "./processes.mjs";

/** The built bridge's process entry (the bridge compiles with the shared code beside it). */
export const BRIDGE_ENTRY = join(BACKEND_DIR, "bridge/dist/bridge/main.js");

/** The ports a start needs free: the dev console's only when the launcher runs the bridge. */
export function portNamesFor(withBridge) {
  const names = [
    "auth",
    "firestore",
    "functions",
    "hub",
    "logging",
    "firestoreWebsocket",
    "eventarc",
    "tasks",
    "bridge",
  ];
  if (withBridge) names.push("devConsole");
  return names;
}

/** What firebase-admin needs to reach the emulators. */
export function emulatorEnvFor(ports) {
  return {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    GCLOUD_PROJECT: PROJECT_ID,
  };
}

function firebaseConfigFor(ports, mode) {
  const base = JSON.parse(readFileSync(join(BACKEND_DIR, "firebase.json"), "utf8"));
  const emulators = {
    singleProjectMode: false,
    auth: { host: "127.0.0.1", port: ports.auth },
    functions: { host: "127.0.0.1", port: ports.functions },
    hub: { host: "127.0.0.1", port: ports.hub },
    logging: { host: "127.0.0.1", port: ports.logging },
    eventarc: { host: "127.0.0.1", port: ports.eventarc },
    tasks: { host: "127.0.0.1", port: ports.tasks },
    ui: { enabled: false },
  };
  if (mode === "managed") {
    emulators.firestore = {
      host: "127.0.0.1",
      port: ports.firestore,
      websocketPort: ports.firestoreWebsocket,
    };
  }
  return { ...base, emulators };
}

function runToEnd(label, command, args, env) {
  const out = spawnSync(command, args, {
    cwd: BACKEND_DIR,
    env,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (out.status !== 0) {
    throw new LauncherError(`${label} failed:\n${out.stdout}${out.stderr}`.trimEnd());
  }
}

/** Builds the functions and the hub bridge. */
export function buildBackend() {
  const env = { ...process.env, ...QUIET_ENV };
  runToEnd(
    "Building the functions (tsc)",
    process.execPath,
    [join(BACKEND_DIR, "node_modules/typescript/bin/tsc"), "-p", "functions/tsconfig.json"],
    env,
  );
  runToEnd(
    "Building the hub bridge (npm run build -w bridge)",
    "npm",
    ["run", "build", "-w", "bridge", "--silent"],
    env,
  );
}

/** The Firestore emulator jar on its own (the "jar" plan), until it answers. */
export async function startFirestoreJar(run) {
  const { plan, ports, log, logDir, baseEnv, procs } = run;
  log(
    `Java ${plan.java.major}: the Firestore emulator jar runs on its own. ` +
      "The Functions emulator then ignores Firestore triggers; the hub bridge pushes new alerts " +
      "itself (install a Java 21+ to keep emulator data).",
  );
  const jar = startProcess(
    "jar",
    plan.java.path,
    [
      "-cp",
      plan.jar,
      FIRESTORE_MAIN_CLASS,
      "start",
      "--host=127.0.0.1",
      `--port=${ports.firestore}`,
      `--project_id=${PROJECT_ID}`,
      `--rules=${join(BACKEND_DIR, "firestore.rules")}`,
    ],
    { env: baseEnv, cwd: BACKEND_DIR, logFile: join(logDir, "firestore.log") },
  );
  procs.push(jar);
  await waitFor(
    "the Firestore emulator",
    async () => (await probe(`http://127.0.0.1:${ports.firestore}/`))?.ok,
    60000,
    [jar],
  );
}

/**
 * firebase-tools with a generated config holding the ports. Gives whether it has said that all
 * emulators are ready, which it does only once the functions are loaded.
 */
export function startEmulators(run, { persist, dataDir, functionsEnv }) {
  const { plan, ports, log, logDir, baseEnv, emulatorEnv, procs } = run;
  const configPath = join(BACKEND_DIR, `.firebase-run-${ports.functions}.json`);
  writeFileSync(configPath, JSON.stringify(firebaseConfigFor(ports, plan.mode), null, 2));
  const only = plan.mode === "managed" ? "auth,firestore,functions" : "auth,functions";
  const args = [
    "--require",
    FUNCTIONS_WORKERS_PATCH,
    join(BACKEND_DIR, "node_modules/firebase-tools/lib/bin/firebase.js"),
    "emulators:start",
    "--project",
    PROJECT_ID,
    "--config",
    configPath,
    "--only",
    only,
  ];
  if (persist && plan.mode === "managed") {
    mkdirSync(dirname(dataDir), { recursive: true });
    if (existsSync(join(dataDir, "firebase-export-metadata.json"))) args.push("--import", dataDir);
    args.push("--export-on-exit", dataDir);
  } else if (persist) {
    log("Emulator data is not kept in this mode (the Firestore jar runs on its own).");
  }
  const firebaseEnv = {
    ...baseEnv,
    // Without this firebase-tools asks the npm registry about firebase-functions at every load.
    npm_config_offline: "true",
    FUNCTIONS_EMULATOR_PARALLEL: String(FUNCTIONS_PARALLEL),
    // The function workers inherit this; a small young generation keeps each of them (one for
    // the callables, one per event trigger) about a tenth smaller for a little more garbage
    // collection.
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ""} --max-semi-space-size=1`.trim(),
    PATH: `${dirname(plan.java.path)}:${process.env.PATH ?? ""}`,
    JAVA_HOME: dirname(dirname(plan.java.path)),
    // firebase-tools finds "its" emulator hub (and so what to export on exit) through a file in
    // the temporary folder named only by the project; every run gets a folder of its own.
    TMPDIR: run.tmpDir,
    BRIDGE_URL: run.bridgeUrl,
    BRIDGE_SECRET: run.secret,
    ...(plan.mode === "jar"
      ? { FIRESTORE_EMULATOR_HOST: emulatorEnv.FIRESTORE_EMULATOR_HOST }
      : {}),
    ...(plan.binaryPath ? { FIRESTORE_EMULATOR_BINARY_PATH: plan.binaryPath } : {}),
    ...(functionsEnv ?? {}),
  };
  delete firebaseEnv.FIREBASE_AUTH_EMULATOR_HOST;
  if (plan.mode === "managed") delete firebaseEnv.FIRESTORE_EMULATOR_HOST;
  log(
    `Starting the emulators (${plan.mode === "managed" ? `Java ${plan.java.major}, Firestore managed by firebase-tools` : "Firestore jar on its own"})…`,
  );
  const firebase = startProcess("firebase", process.execPath, args, {
    env: firebaseEnv,
    cwd: BACKEND_DIR,
    logFile: join(logDir, "firebase.log"),
  });
  procs.push(firebase);
  let emulatorsReady = false;
  firebase.onLine((line) => {
    if (line.includes("All emulators ready")) emulatorsReady = true;
  });
  return () => emulatorsReady;
}

export async function waitForAuthAndFirestore({ ports, procs }) {
  await waitFor(
    "the Auth and Firestore emulators",
    async () =>
      (await probe(`http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/config`))
        ?.ok && (await probe(`http://127.0.0.1:${ports.firestore}/`))?.ok,
    90000,
    procs,
  );
}

/** Production projects protect against e-mail enumeration; the emulator must answer alike. */
export async function enableEmailPrivacy({ ports }) {
  const response = await probe(
    `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/config`,
    {
      method: "PATCH",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    },
  );
  if (!response?.ok)
    throw new LauncherError("Could not configure the Auth emulator's e-mail privacy.");
}

/**
 * The hub bridge's process, until it has printed its ready lines: `BRIDGE READY`, one
 * `HUB <id> PIN <pin>` per simulated hub and `DEV CONSOLE <url>`.
 */
export async function startBridgeProcess(run, options) {
  const { ports, logDir, baseEnv, emulatorEnv, procs, secret, bridgeUrl } = run;
  const hubs = [];
  let consoleUrl = null;
  let ready = false;
  const bridgeEnv = {
    ...baseEnv,
    ...emulatorEnv,
    BRIDGE_PORT: String(ports.bridge),
    BRIDGE_SECRET: secret,
    DEV_CONSOLE_PORT: String(ports.devConsole),
    AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
    ...(options.seedHubs !== undefined ? { BRIDGE_SEED_HUBS: String(options.seedHubs) } : {}),
    ...(options.seedSensors !== undefined
      ? { BRIDGE_SEED_SENSORS: String(options.seedSensors) }
      : {}),
    ...(options.bridgeStateFile ? { BRIDGE_STATE_FILE: resolve(options.bridgeStateFile) } : {}),
    BRIDGE_PUSH_ALERTS: options.bridgePush === false ? "0" : "1",
  };
  if (!options.bridgeStateFile) delete bridgeEnv.BRIDGE_STATE_FILE;
  const bridge = startProcess("bridge", process.execPath, [BRIDGE_ENTRY], {
    env: bridgeEnv,
    cwd: BACKEND_DIR,
    logFile: join(logDir, "bridge.log"),
  });
  procs.push(bridge);
  bridge.onLine((line) => {
    const hub = /^HUB (c6-[0-9a-f]{12}) PIN (\d{8})\s*$/.exec(line.trim());
    if (hub && !hubs.some((h) => h.gatewayId === hub[1]))
      hubs.push({ gatewayId: hub[1], pin: hub[2] });
    const devConsole = /^DEV CONSOLE (\S+)/.exec(line.trim());
    if (devConsole) consoleUrl = devConsole[1];
    if (line.trim() === "BRIDGE READY") ready = true;
  });
  await waitFor("the hub bridge", async () => ready && consoleUrl !== null, 60000, procs);
  return { url: bridgeUrl, secret, consoleUrl, hubs };
}

async function functionsLoaded(ports) {
  const response = await probe(`http://127.0.0.1:${ports.functions}/backends`);
  if (!response?.ok) return false;
  const body = await response.json().catch(() => null);
  const triggers = body?.backends?.flatMap((b) => b.functionTriggers ?? []) ?? [];
  return triggers.length > 0 ? triggers : false;
}

/** Waits until firebase-tools is ready and the Functions emulator lists the functions. */
export async function waitForFunctions({ ports, procs }, emulatorsReady) {
  let found = false;
  await waitFor(
    "the functions",
    async () => {
      found = emulatorsReady() && (await functionsLoaded(ports));
      return Boolean(found);
    },
    120000,
    procs,
  );
  return found;
}

/**
 * How many calls and events the Functions emulator runs at once (its work queue; 50 unless told).
 * A worker takes concurrent calls, and calls arriving while their worker starts wait for it
 * (functionsWorkers.cjs), so this bounds only how many calls the workers serve at once.
 */
export const FUNCTIONS_PARALLEL = 16;

/**
 * Loaded into firebase-tools: the callables share their workers, and a worker serves concurrent
 * calls (it loads sharedFunctionsWorker.cjs into the shared workers itself).
 */
export const FUNCTIONS_WORKERS_PATCH = join(BACKEND_DIR, "scripts/launcher/functionsWorkers.cjs");

/** The callables among the listed functions (the others are event triggers). */
export function callableNames(triggers) {
  return triggers
    .filter((t) => t.httpsTrigger !== undefined || t.callableTrigger !== undefined)
    .map((t) => t.entryPoint ?? t.name)
    .filter((name) => typeof name === "string");
}

/**
 * A caller the emulator takes at its word (it does not verify tokens) and no hub knows, with the
 * arguments of every hub call at once (each takes its own and ignores the rest). Its calls read
 * a hub document that does not exist; only its claim attempt writes (its counters).
 */
const WARM_UP_UID = "launcher-warm-up";
const WARM_UP_TOKEN = [
  Buffer.from(JSON.stringify({ alg: "none" })).toString("base64url"),
  Buffer.from(
    JSON.stringify({ sub: WARM_UP_UID, uid: WARM_UP_UID, email: "warm-up@launcher.invalid" }),
  ).toString("base64url"),
  "",
].join(".");
const WARM_UP_ARGS = {
  gatewayId: "c6-ffffffffffff",
  armed: false,
  on: false,
  relay: 1,
  until: null,
  alertId: "warm-up",
  pin: "00000000",
  name: "Warm-up",
  locationName: "Launcher",
  arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 },
  pulseMs: 200,
  panicFlashMs: 1000,
  sirenLimitSeconds: 180,
  schedule: { enabled: false, utcOffsetMinutes: 0, gapMinutes: 30, windows: [] },
  nodeId: "warm-up",
  seconds: 0,
  motion: 120,
  presence: 250,
};

/**
 * The alert push runs as a Firestore trigger, whose worker also starts on its first event: one
 * alert for the warm-up hub (no hub document, so nobody is told) starts it, then the alert and
 * its delivery mark are removed. Only where firebase-tools runs Firestore do triggers fire.
 */
export async function warmAlertTrigger({ ports, plan }, triggers) {
  if (plan.mode !== "managed" || !triggers.some((t) => t.entryPoint === "onRadarAlertCreated"))
    return;
  const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const owner = { authorization: "Bearer owner", "content-type": "application/json" };
  const alertId = "launcher-warm-up";
  const alert = `radarSystems/${WARM_UP_ARGS.gatewayId}/alerts/${alertId}`;
  const delivered = `alertDeliveries/${WARM_UP_ARGS.gatewayId}_${alertId}`;
  await probe(`${documents}/radarSystems/${WARM_UP_ARGS.gatewayId}/alerts?documentId=${alertId}`, {
    method: "POST",
    headers: owner,
    body: JSON.stringify({ fields: { kind: { stringValue: "warm-up" } } }),
  });
  const until = Date.now() + 20000;
  while (Date.now() < until) {
    const mark = await probe(`${documents}/${delivered}`, { headers: owner });
    if (mark?.ok) break;
    await sleep(200);
  }
  for (const path of [alert, delivered])
    await probe(`${documents}/${path}`, { method: "DELETE", headers: owner });
}

/** A claim attempt is counted in stored counters; the warm-up's are removed again. */
async function removeWarmUpCounters(ports) {
  const documents = `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
  const caller = createHash("sha256").update(WARM_UP_UID, "utf8").digest("hex");
  for (const path of [
    `claimThrottleHubs/${WARM_UP_ARGS.gatewayId}`,
    `claimThrottleCallers/${caller}`,
  ]) {
    // "owner" is the emulator's way past the security rules.
    await probe(`${documents}/${path}`, {
      method: "DELETE",
      headers: { authorization: "Bearer owner" },
    });
  }
}

/**
 * The first call of a function starts its worker, which takes seconds, and the worker's first
 * database use sets up its connection; take both here for every callable, so no first call
 * after the start waits for them. The warm-up calls find no hub and leave nothing behind.
 */
export async function warmFunctions({ ports, procs }, functionsUrl, names) {
  // A call given up while its worker still starts is not given up by the emulator: the next try
  // finds that worker not yet serving and starts one more. So each call waits for its worker.
  const post = (name, data, token) =>
    probe(
      `${functionsUrl}/${name}`,
      {
        method: "POST",
        headers: {
          "content-type": "application/json",
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ data }),
      },
      30000,
    );
  await Promise.all(
    names.map(async (name) => {
      await waitFor(
        `the first call of ${name}`,
        async () => {
          // Every callable refuses a caller without a token: the answer of a running worker.
          // The call waits for the worker however long it takes to start (the callables' shared
          // worker is started once, by whichever first call comes first).
          const response = await post(name, {});
          return response !== null && response.status === 401;
        },
        60000,
        procs,
      );
      await post(name, WARM_UP_ARGS, WARM_UP_TOKEN);
    }),
  );
  await removeWarmUpCounters(ports);
}
