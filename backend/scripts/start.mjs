// `npm start`: the local backend on the app's ports, data kept across restarts
// in backend/.emulator-data, until Ctrl-C.
import { join } from "node:path";
import { mkdirSync } from "node:fs";
import { BACKEND_DIR, DEV_PORTS, startBackend } from "./backend.mjs";

const dataRoot = join(BACKEND_DIR, ".emulator-data");
mkdirSync(dataRoot, { recursive: true });

/**
 * Stays null until startBackend resolves, so a signal during startup finds nothing to stop and
 * shutdown goes straight to the exit.
 */
let backend = null;
let stopping = false;
async function shutdown(code) {
  // A second Ctrl-C while the data is being saved returns here, so it cannot cut the first stop
  // short.
  if (stopping) return;
  stopping = true;
  if (backend) {
    console.log("Stopping the backend (saving emulator data)…");
    // A failed stop is only logged, so the process still reaches its exit.
    await backend.stop().catch((e) => console.error(`Stopping failed: ${e.message}`));
    console.log("Backend stopped.");
  }
  process.exit(code);
}
// Registered before the start so that signals during startup are handled too. A listener replaces
// Node's default exit on the signal, which is why shutdown must end the process itself.
process.on("SIGINT", () => void shutdown(0));
process.on("SIGTERM", () => void shutdown(0));
process.on("SIGHUP", () => void shutdown(0));

try {
  backend = await startBackend({
    ports: DEV_PORTS,
    persist: true,
    dataDir: join(dataRoot, "emulators"),
    bridgeStateFile: join(dataRoot, "bridge-state.json"),
    log: (line) => console.log(line),
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
if (stopping) process.exit(0);

const p = backend.ports;
console.log("");
console.log(`Auth emulator       http://127.0.0.1:${p.auth}`);
console.log(`Firestore emulator  http://127.0.0.1:${p.firestore}`);
console.log(`Functions           ${backend.functionsUrl}/<name>`);
console.log(`Hub bridge          ${backend.bridgeUrl}/command`);
// Without a console URL from the bridge, the address is built from the dev console port.
console.log(
  `Dev console         ${backend.bridge?.consoleUrl ?? `http://127.0.0.1:${p.devConsole}/`}`,
);
if (backend.mode !== "managed") {
  console.log("Note: the Firestore emulator runs on its own (no Java 21+): data is not kept.");
}
for (const hub of backend.bridge?.hubs ?? []) console.log(`Hub ${hub.gatewayId}  PIN ${hub.pin}`);
console.log(`Logs in ${backend.logDir}`);
console.log("Backend ready");
