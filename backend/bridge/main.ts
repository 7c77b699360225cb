/*
 * Runs one bridge process from environment variables until SIGINT or SIGTERM ends it. The secret
 * and the database setting are checked before startBridge is called, so a bad value there ends the
 * process with a message and exit code 1. The lean module is imported first, so whatever it does
 * on loading happens before the bridge's own modules load.
 */
import "./src/lean";
import { startBridge } from "./src/index";

/**
 * Unset or blank gives the fallback. Zero is accepted, while "-1", "2.5" and "abc" throw, which
 * main's catch turns into a failed start.
 */
function intFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

async function main(): Promise<void> {
  const secret = process.env.BRIDGE_SECRET ?? "";
  if (secret.length < 16) throw new Error("BRIDGE_SECRET must be set (at least 16 characters)");
  // Either variable is enough to pass.
  if (!process.env.FIRESTORE_EMULATOR_HOST && !process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    throw new Error("FIRESTORE_EMULATOR_HOST must point at the Firestore emulator");
  }
  const bridge = await startBridge({
    port: intFromEnv("BRIDGE_PORT", 8790),
    consolePort: intFromEnv("DEV_CONSOLE_PORT", 4010),
    secret,
    projectId: process.env.GCLOUD_PROJECT ?? "demo-hearthwatch",
    seedHubs: intFromEnv("BRIDGE_SEED_HUBS", 2),
    seedSensors: intFromEnv("BRIDGE_SEED_SENSORS", 3),
    stateFile: process.env.BRIDGE_STATE_FILE || undefined,
    pushAlerts: process.env.BRIDGE_PUSH_ALERTS !== "0",
    authEmulatorUrl:
      process.env.AUTH_EMULATOR_URL ||
      (process.env.FIREBASE_AUTH_EMULATOR_HOST
        ? `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`
        : undefined),
  });
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so bridge.stop runs once and its outcome alone
    // decides the exit code.
    if (stopping) return;
    stopping = true;
    process.stderr.write(`bridge: stopping on ${signal}\n`);
    bridge.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(
          `bridge: stop failed: ${error instanceof Error ? error.message : String(error)}\n`,
        );
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  // Only after the handlers: whoever reads these lines may stop the process at once.
  const lines = ["BRIDGE READY"];
  for (const hub of bridge.hubs()) lines.push(`HUB ${hub.id} PIN ${hub.data.pin}`);
  if (bridge.consoleUrl) lines.push(`DEV CONSOLE ${bridge.consoleUrl}`);
  // One write with the console line last, so a reader that waits for that line already has each
  // hub's ID and PIN.
  process.stdout.write(lines.join("\n") + "\n");
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bridge: could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
