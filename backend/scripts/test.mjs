// `npm test`: unit tests, rules tests and function tests against emulators on
// the test ports, then the hub bridge's own tests; exits non-zero on any failure.
import { spawn } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { BACKEND_DIR, QUIET_ENV, TEST_PORTS, startBackend } from "./backend.mjs";

/**
 * Walks subfolders depth first and returns full paths; sorting each folder's names keeps the run
 * order the same everywhere.
 */
function testFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...testFiles(path));
    else if (name.endsWith(".test.ts")) out.push(path);
  }
  return out;
}

function run(command, args, env) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: BACKEND_DIR, env, stdio: "inherit" });
    // A child killed by a signal has a null code, which counts as 1. The promise never rejects, so
    // callers only compare the code with 0.
    child.on("exit", (code, signal) => done(code ?? (signal ? 1 : 0)));
    // A command that cannot be spawned may emit no exit event; without this the wait would never
    // end.
    child.on("error", () => done(1));
  });
}

const only = process.argv.slice(2);
/**
 * Arguments match any part of the path below the backend folder: "push" would keep
 * test/push/a.test.ts. No arguments keep every file.
 */
const files = testFiles(join(BACKEND_DIR, "test")).filter(
  (f) => only.length === 0 || only.some((o) => relative(BACKEND_DIR, f).includes(o)),
);

let backend;
let failures = 0;
const stopAndExit = async (code) => {
  if (backend)
    await backend.stop().catch((e) => console.error(`Stopping the backend failed: ${e.message}`));
  process.exit(code);
};
// Exit codes follow the shell's 128 plus signal number: 130 for SIGINT (2), 143 for SIGTERM (15).
process.on("SIGINT", () => void stopAndExit(130));
process.on("SIGTERM", () => void stopAndExit(143));

try {
  console.log("Starting the emulators on the test ports…");
  backend = await startBackend({
    ports: TEST_PORTS,
    bridge: false,
    persist: false,
    log: (l) => console.log(l),
  });
  // Later spreads win, so the backend's values override inherited ones.
  const env = {
    ...process.env,
    ...QUIET_ENV,
    ...backend.env,
    HW_FUNCTIONS_URL: backend.functionsUrl,
    HW_AUTH_URL: `http://127.0.0.1:${backend.ports.auth}`,
    HW_BRIDGE_PORT: String(backend.ports.bridge),
    HW_FIRESTORE_MODE: backend.mode,
    HW_LOG_DIR: backend.logDir,
    BRIDGE_SECRET: backend.bridgeSecret,
  };
  if (files.length > 0) {
    // One file at a time, because all of them share the same emulators.
    const code = await run(
      process.execPath,
      ["--import", "tsx", "--test", "--test-concurrency=1", "--test-reporter=spec", ...files],
      env,
    );
    if (code !== 0) failures += 1;
  }
  // Here an argument must be exactly "bridge"; part of the word is not enough.
  if (only.length === 0 || only.includes("bridge")) {
    const bridgeEnv = { ...process.env, ...QUIET_ENV, ...backend.env };
    const code = await run("npm", ["test", "-w", "bridge"], bridgeEnv);
    if (code !== 0) failures += 1;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  failures += 1;
}
await stopAndExit(failures === 0 ? 0 : 1);
