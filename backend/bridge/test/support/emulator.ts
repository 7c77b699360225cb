/*
 * Runs a Firestore emulator as a child Java process on a free local port and returns its address
 * with a way to stop it. Startup polls over HTTP until the emulator answers, and throws with the
 * collected output if the process exits or 60 s pass. The child's exit event sets one flag and one
 * promise, which the polling loop, the exit guard and `stop` share.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import net from "node:net";

export const EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ??
  "/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar";

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once("error", reject);
    // Port 0 lets the system choose. The number is handed out only after this server has closed,
    // so the emulator can bind it.
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      const port = typeof address === "object" && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface Emulator {
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

/** Starts a private Firestore emulator for one test file and waits until it answers. */
export async function startFirestoreEmulator(projectId: string): Promise<Emulator> {
  if (!existsSync(EMULATOR_JAR))
    throw new Error(`Firestore emulator jar not found at ${EMULATOR_JAR}`);
  const port = await freePort();
  const java = process.env.JAVA_HOME ? `${process.env.JAVA_HOME}/bin/java` : "java";
  // `detached` gives the child its own process group on POSIX systems, which `stop` relies on to
  // signal the whole group.
  const child: ChildProcess = spawn(
    java,
    [
      "-cp",
      EMULATOR_JAR,
      "com.google.cloud.datastore.emulator.firestore.CloudFirestore",
      "start",
      "--host=127.0.0.1",
      `--port=${port}`,
      `--project_id=${projectId}`,
    ],
    { stdio: ["ignore", "pipe", "pipe"], detached: true },
  );
  let output = "";
  child.stdout?.on("data", (c: Buffer) => (output += c.toString()));
  child.stderr?.on("data", (c: Buffer) => (output += c.toString()));
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once("exit", () => ((exited = true), resolve())),
  );
  // A test process that ends early (a failure, an uncaught error) takes its emulator with it.
  const orphanGuard = () => {
    if (!exited) child.kill("SIGKILL");
  };
  process.once("exit", orphanGuard);
  void exit.then(() => process.off("exit", orphanGuard));
  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`Firestore emulator exited early:\n${output}`);
    try {
      const res = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill("SIGKILL");
      throw new Error(`Firestore emulator did not answer in time:\n${output}`);
    }
    await sleep(250);
  }
  return {
    host,
    projectId,
    stop: async () => {
      if (exited || child.pid === undefined) return;
      child.kill("SIGTERM");
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), 15_000);
      });
      // True means the child exited, false that 15 s passed after SIGTERM.
      const done = await Promise.race([exit.then(() => true), timeout]);
      clearTimeout(timer);
      if (!done) {
        try {
          // A negative pid addresses the process group, including processes the child started.
          process.kill(-child.pid, "SIGKILL");
        } catch {
          // already gone
        }
        await exit;
      }
    },
  };
}
