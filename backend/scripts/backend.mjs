// Starts and stops the local backend: the Firebase emulators (Auth, Firestore,
// Functions), the built functions and the hub bridge. Used by `npm start`, by
// `npm test` and by anything else that needs a backend (browser journeys,
// benchmarks): `const backend = await startBackend({ ports }); … await backend.stop();`
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  lstatSync,
} from "node:fs";
import { createServer } from "node:net";
import { homedir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 } from "node:zlib";

export const BACKEND_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const PROJECT_ID = "demo-hearthwatch";
export const REGION = "africa-south1";

/** Ports of `npm start`; the app is built against these. */
export const DEV_PORTS = Object.freeze({
  auth: 9099,
  firestore: 8080,
  functions: 5001,
  bridge: 8790,
  devConsole: 4010,
  hub: 4400,
  logging: 4500,
  firestoreWebsocket: 9150,
});

/** Ports of `npm test`, so that a running `npm start` does not collide. */
export const TEST_PORTS = Object.freeze({
  auth: 19099,
  firestore: 18080,
  functions: 15001,
  bridge: 18790,
  devConsole: 14010,
  hub: 14400,
  logging: 14500,
  firestoreWebsocket: 19150,
});

/** Ports of the benchmark scripts. */
export const BENCH_PORTS = Object.freeze({
  auth: 29099,
  firestore: 28080,
  functions: 25001,
  bridge: 28790,
  devConsole: 24010,
  hub: 24400,
  logging: 24500,
  firestoreWebsocket: 29150,
});

const PORT_NAMES = {
  auth: "Auth emulator",
  firestore: "Firestore emulator",
  functions: "Functions emulator",
  bridge: "hub bridge",
  devConsole: "dev console",
  hub: "emulator hub",
  logging: "emulator logging",
  firestoreWebsocket: "Firestore websocket",
};

/** Every backend process gets these: no update checks, no cloud metadata probing. */
export const QUIET_ENV = Object.freeze({
  CI: "true",
  NO_UPDATE_NOTIFIER: "1",
  METADATA_SERVER_DETECTION: "none",
});

const PREINSTALLED_FIRESTORE_JARS = [
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
  "/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar",
];
const FIRESTORE_MAIN_CLASS = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export class BackendError extends Error {}

// ---------------------------------------------------------------- ports

function portFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once("error", () => done(false));
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () =>
      server.close(() => done(true)),
    );
  });
}

async function assertPortsFree(ports, names) {
  for (const name of names) {
    if (!(await portFree(ports[name]))) {
      throw new BackendError(
        `Port ${ports[name]} (${PORT_NAMES[name] ?? name}) on 127.0.0.1 is already in use. ` +
          `Stop whatever holds it (another npm start or npm test of this backend?) and try again.`,
      );
    }
  }
}

async function waitPortsFree(ports, names, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (const name of names) {
    while (!(await portFree(ports[name])) && Date.now() < deadline) await sleep(200);
  }
}

// ---------------------------------------------------------------- Java and the Firestore emulator

function javaMajor(javaPath) {
  const out = spawnSync(javaPath, ["-version"], { encoding: "utf8", timeout: 15000 });
  if (out.error || out.status !== 0) return 0;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${out.stderr}${out.stdout}`);
  if (!match) return 0;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2] ?? 0) : first;
}

/** Every Java found here, best first: JAVA_HOME, PATH, the machine's JVM folder. */
export function findJavas() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(join(process.env.JAVA_HOME, "bin", "java"));
  for (const dir of (process.env.PATH ?? "").split(":"))
    if (dir) candidates.push(join(dir, "java"));
  try {
    for (const name of readdirSync("/usr/lib/jvm"))
      candidates.push(join("/usr/lib/jvm", name, "bin", "java"));
  } catch {
    // No JVM folder on this machine.
  }
  const seen = new Set();
  const found = [];
  for (const path of candidates) {
    if (seen.has(path) || !existsSync(path)) continue;
    seen.add(path);
    const major = javaMajor(path);
    if (major > 0) found.push({ path, major });
  }
  return found.sort((a, b) => b.major - a.major);
}

export function findFirestoreJar() {
  const fromEnv = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const jar of PREINSTALLED_FIRESTORE_JARS) if (existsSync(jar)) return jar;
  const listed = spawnSync("dpkg", ["-L", "google-cloud-cli-firestore-emulator"], {
    encoding: "utf8",
  });
  if (listed.status === 0) {
    const jar = listed.stdout.split("\n").find((line) => line.endsWith("emulator.jar"));
    if (jar && existsSync(jar)) return jar;
  }
  return null;
}

/** firebase-tools' own download of the Firestore emulator, when one was ever made on this machine. */
function firebaseToolsFirestoreDownload() {
  try {
    const info = JSON.parse(
      readFileSync(
        join(BACKEND_DIR, "node_modules/firebase-tools/lib/emulator/downloadableEmulatorInfo.json"),
        "utf8",
      ),
    );
    const file = info?.firestore?.downloadPathRelativeToCacheDir;
    const path = file ? join(homedir(), ".cache", "firebase", "emulators", file) : null;
    return path && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/** A jar with nothing but a manifest: an uncompressed zip of one entry. */
function manifestOnlyJar(manifest) {
  const name = Buffer.from("META-INF/MANIFEST.MF");
  const data = Buffer.from(manifest);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

/**
 * firebase-tools starts the Firestore emulator as `java -jar X`; a launcher jar
 * whose manifest points at the preinstalled emulator jar beside it lets it run
 * that jar (and so deliver Firestore triggers to the Functions emulator).
 */
function prepareLauncherJar(emulatorJar) {
  const dir = join(BACKEND_DIR, ".emulator-cache", "firestore");
  mkdirSync(dir, { recursive: true });
  const link = join(dir, "cloud-firestore-emulator.jar");
  let stale = false;
  try {
    stale = lstatSync(link).isSymbolicLink() && !existsSync(link);
  } catch {
    stale = true;
  }
  if (stale) {
    rmSync(link, { force: true });
    symlinkSync(emulatorJar, link);
  }
  const launcher = join(dir, "hearthwatch-firestore-launcher.jar");
  writeFileSync(
    launcher,
    manifestOnlyJar(
      `Manifest-Version: 1.0\r\nMain-Class: ${FIRESTORE_MAIN_CLASS}\r\nClass-Path: cloud-firestore-emulator.jar\r\n\r\n`,
    ),
  );
  return launcher;
}

/**
 * How Firestore runs: "managed" (firebase-tools runs it on Java 21+, triggers
 * fire) or "jar" (the preinstalled jar on its own with Java 17+: everything but
 * Firestore triggers works, because the Functions emulator only wires triggers
 * to a Firestore emulator it runs itself).
 */
export function planFirestore() {
  const javas = findJavas();
  // HEARTHWATCH_FIRESTORE=jar forces the Java 17 way, to try it on a machine that has both.
  const forceJar = process.env.HEARTHWATCH_FIRESTORE === "jar";
  const modern = forceJar ? undefined : javas.find((j) => j.major >= 21);
  const any = javas.find((j) => j.major >= 11);
  const download = firebaseToolsFirestoreDownload();
  const jar = findFirestoreJar();
  if (modern && download) return { mode: "managed", java: modern, binaryPath: null };
  if (modern && jar) return { mode: "managed", java: modern, binaryPath: prepareLauncherJar(jar) };
  if (any && (jar || download)) return { mode: "jar", java: any, jar: jar ?? download };
  const problems = [];
  if (!any) problems.push("no Java 17 or newer was found (JAVA_HOME, PATH, /usr/lib/jvm)");
  if (!jar && !download) {
    problems.push(
      "no Firestore emulator jar was found (Debian package google-cloud-cli-firestore-emulator, " +
        "FIRESTORE_EMULATOR_JAR, or firebase-tools' own download, which needs network access)",
    );
  }
  throw new BackendError(
    `The Firestore emulator cannot start: ${problems.join("; ")}. ` +
      `Run "bash .ci/backend-deps.sh" as root to install Java, then try again.`,
  );
}

// ---------------------------------------------------------------- processes

/** PINs go to the developer's terminal only, never into a log file. */
function redactPins(line) {
  return line.replace(/\b(PIN\s+)\d{8}\b/g, "$1********");
}

/** A process in its own process group, its output teed to a log file and to line listeners. */
function startProcess(label, command, args, { env, cwd, logFile }) {
  const log = createWriteStream(logFile, { flags: "w" });
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const listeners = new Set();
  const lines = [];
  let open = 2;
  const feed = (stream) => {
    let rest = "";
    stream.on("data", (chunk) => {
      rest += chunk.toString("utf8");
      let at;
      while ((at = rest.indexOf("\n")) >= 0) {
        const line = rest.slice(0, at).replace(/\r$/, "");
        rest = rest.slice(at + 1);
        const safe = redactPins(line);
        log.write(`${safe}\n`);
        lines.push(safe);
        if (lines.length > 400) lines.shift();
        for (const l of listeners) l(line);
      }
    });
    stream.on("close", () => {
      if (rest) log.write(`${redactPins(rest)}\n`);
      rest = "";
      open -= 1;
      if (open === 0) log.end();
    });
  };
  feed(child.stdout);
  feed(child.stderr);
  const exited = new Promise((done) => {
    child.once("exit", (code, signal) => done({ code, signal }));
    child.once("error", (error) => done({ code: null, signal: null, error }));
  });
  let exitInfo = null;
  exited.then((info) => {
    exitInfo = info;
  });
  return {
    label,
    child,
    logFile,
    exited,
    get exitInfo() {
      return exitInfo;
    },
    onLine(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    tail(count = 40) {
      return lines.slice(-count).join("\n");
    },
  };
}

/** Every process below pid (Java and function workers may sit in process groups of their own). */
function descendants(pid) {
  const children = new Map();
  let entries = [];
  try {
    entries = readdirSync("/proc").filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  for (const name of entries) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const out = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      out.push(child);
      queue.push(child);
    }
  }
  return out;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Asks the leader to stop, waits, then ends whatever is left of its process group. */
async function stopProcess(proc, signal, graceMs) {
  if (!proc?.child.pid) return;
  const pid = proc.child.pid;
  const below = descendants(pid);
  if (!proc.exitInfo) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
    await Promise.race([proc.exited, sleep(graceMs)]);
  }
  if (groupAlive(pid)) {
    signalGroup(pid, "SIGTERM");
    const until = Date.now() + 3000;
    while (groupAlive(pid) && Date.now() < until) await sleep(100);
    if (groupAlive(pid)) signalGroup(pid, "SIGKILL");
  }
  const left = below.filter(alive);
  for (const p of left) process.kill(p, "SIGTERM");
  const until = Date.now() + 3000;
  while (left.some(alive) && Date.now() < until) await sleep(100);
  for (const p of left.filter(alive)) process.kill(p, "SIGKILL");
  await Promise.race([proc.exited, sleep(2000)]);
}

/** Last resort when this process exits without stop(): nothing it started may outlive it. */
function killNow(procs) {
  for (const proc of procs) {
    const pid = proc.child.pid;
    if (!pid || proc.exitInfo) continue;
    const below = descendants(pid);
    signalGroup(pid, "SIGKILL");
    for (const p of below) {
      try {
        process.kill(p, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  }
}

async function probe(url, init = {}) {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(2000) });
    return response;
  } catch {
    return null;
  }
}

async function waitFor(what, check, timeoutMs, procs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const p of procs) {
      if (p.exitInfo) {
        throw new BackendError(
          `${p.label} exited while waiting for ${what} (code ${p.exitInfo.code ?? p.exitInfo.signal}). ` +
            `Its log: ${p.logFile}\n${p.tail(30)}`,
        );
      }
    }
    if (await check()) return;
    await sleep(250);
  }
  throw new BackendError(`${what} did not become ready within ${Math.round(timeoutMs / 1000)} s.`);
}

// ---------------------------------------------------------------- the backend

function firebaseConfigFor(ports, mode) {
  const base = JSON.parse(readFileSync(join(BACKEND_DIR, "firebase.json"), "utf8"));
  const emulators = {
    singleProjectMode: false,
    auth: { host: "127.0.0.1", port: ports.auth },
    functions: { host: "127.0.0.1", port: ports.functions },
    hub: { host: "127.0.0.1", port: ports.hub },
    logging: { host: "127.0.0.1", port: ports.logging },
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

function run(label, command, args, env) {
  const out = spawnSync(command, args, {
    cwd: BACKEND_DIR,
    env,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
  });
  if (out.status !== 0) {
    throw new BackendError(`${label} failed:\n${out.stdout}${out.stderr}`.trimEnd());
  }
}

/** Builds the functions and the hub bridge. */
export function buildBackend() {
  const env = { ...process.env, ...QUIET_ENV };
  run(
    "Building the functions (tsc)",
    process.execPath,
    [join(BACKEND_DIR, "node_modules/typescript/bin/tsc"), "-p", "functions/tsconfig.json"],
    env,
  );
  run(
    "Building the hub bridge (npm run build -w bridge)",
    "npm",
    ["run", "build", "-w", "bridge", "--silent"],
    env,
  );
}

async function functionsLoaded(ports) {
  const response = await probe(`http://127.0.0.1:${ports.functions}/backends`);
  if (!response?.ok) return false;
  const body = await response.json().catch(() => null);
  const triggers = body?.backends?.flatMap((b) => b.functionTriggers ?? []) ?? [];
  return triggers.length > 0 ? triggers : false;
}

/**
 * Starts the whole local backend and resolves once every part answers.
 * Options: ports (DEV_PORTS by default), persist (keep emulator data in dataDir
 * across runs), bridge (false to leave the bridge to the caller, who then runs
 * it at BRIDGE_URL with the returned secret), bridgeStateFile, seedHubs,
 * seedSensors, build (default true), logDir, log (progress lines), warm.
 */
export async function startBackend(options = {}) {
  const ports = { ...DEV_PORTS, ...(options.ports ?? {}) };
  const log = options.log ?? (() => {});
  const withBridge = options.bridge !== false;
  const persist = options.persist === true;
  const dataDir = resolve(options.dataDir ?? join(BACKEND_DIR, ".emulator-data", "emulators"));
  const logDir = resolve(
    options.logDir ?? join(BACKEND_DIR, ".emulator-logs", `run-${ports.functions}`),
  );
  mkdirSync(logDir, { recursive: true });

  const portNames = [
    "auth",
    "firestore",
    "functions",
    "hub",
    "logging",
    "firestoreWebsocket",
    "bridge",
  ];
  if (withBridge) portNames.push("devConsole");
  await assertPortsFree(ports, portNames);

  const plan = planFirestore();
  if (options.build !== false) {
    log("Building functions and hub bridge…");
    buildBackend();
  }

  const secret = options.bridgeSecret ?? randomBytes(32).toString("hex");
  const bridgeUrl = `http://127.0.0.1:${ports.bridge}`;
  const emulatorEnv = {
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    GCLOUD_PROJECT: PROJECT_ID,
  };
  const baseEnv = { ...process.env, ...QUIET_ENV };
  const procs = [];
  let stopped = false;
  const onExit = () => killNow(procs);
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
    process.removeListener("exit", onExit);
  };

  try {
    if (plan.mode === "jar") {
      log(
        `Java ${plan.java.major}: the Firestore emulator jar runs on its own. ` +
          "The Functions emulator then ignores Firestore triggers, so new alerts are not pushed; " +
          "install a Java 21+ for the full backend.",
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

    const configPath = join(BACKEND_DIR, `.firebase-run-${ports.functions}.json`);
    writeFileSync(configPath, JSON.stringify(firebaseConfigFor(ports, plan.mode), null, 2));
    const only = plan.mode === "managed" ? "auth,firestore,functions" : "auth,functions";
    const args = [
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
      if (existsSync(join(dataDir, "firebase-export-metadata.json")))
        args.push("--import", dataDir);
      args.push("--export-on-exit", dataDir);
    } else if (persist) {
      log("Emulator data is not kept in this mode (the Firestore jar runs on its own).");
    }
    const firebaseEnv = {
      ...baseEnv,
      // Without this firebase-tools asks the npm registry about firebase-functions at every load.
      npm_config_offline: "true",
      PATH: `${dirname(plan.java.path)}:${process.env.PATH ?? ""}`,
      JAVA_HOME: dirname(dirname(plan.java.path)),
      BRIDGE_URL: bridgeUrl,
      BRIDGE_SECRET: secret,
      ...(plan.mode === "jar"
        ? { FIRESTORE_EMULATOR_HOST: emulatorEnv.FIRESTORE_EMULATOR_HOST }
        : {}),
      ...(plan.binaryPath ? { FIRESTORE_EMULATOR_BINARY_PATH: plan.binaryPath } : {}),
      ...(options.functionsEnv ?? {}),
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

    await waitFor(
      "the Auth and Firestore emulators",
      async () =>
        (await probe(`http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/config`))
          ?.ok && (await probe(`http://127.0.0.1:${ports.firestore}/`))?.ok,
      90000,
      procs,
    );

    if (options.emailPrivacy !== false) {
      // Production projects protect against e-mail enumeration; the emulator must answer alike.
      const response = await probe(
        `http://127.0.0.1:${ports.auth}/emulator/v1/projects/${PROJECT_ID}/config`,
        {
          method: "PATCH",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
        },
      );
      if (!response?.ok)
        throw new BackendError("Could not configure the Auth emulator's e-mail privacy.");
    }

    let bridgeInfo = null;
    if (withBridge) {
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
      };
      if (!options.bridgeStateFile) delete bridgeEnv.BRIDGE_STATE_FILE;
      const bridge = startProcess(
        "bridge",
        process.execPath,
        [join(BACKEND_DIR, "bridge/dist/main.js")],
        {
          env: bridgeEnv,
          cwd: BACKEND_DIR,
          logFile: join(logDir, "bridge.log"),
        },
      );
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
      bridgeInfo = { url: bridgeUrl, secret, consoleUrl, hubs };
    }

    const triggers = await (async () => {
      let found = false;
      await waitFor(
        "the functions",
        async () => {
          found = emulatorsReady && (await functionsLoaded(ports));
          return Boolean(found);
        },
        120000,
        procs,
      );
      return found;
    })();

    const functionsUrl = `http://127.0.0.1:${ports.functions}/${PROJECT_ID}/${REGION}`;
    if (options.warm !== false) {
      // The first call of a function starts its worker, which takes seconds; take that hit here.
      await waitFor(
        "the first function call",
        async () => {
          const response = await probe(`${functionsUrl}/getHubStatus`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ data: {} }),
          });
          return response !== null && response.status === 401;
        },
        60000,
        procs,
      );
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
