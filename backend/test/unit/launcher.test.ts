import assert from "node:assert/strict";
import { createServer, type Server } from "node:net";
import { after, before, describe, test } from "node:test";
import { rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

let held: Server;
let heldPort: number;

before(async () => {
  held = createServer();
  await new Promise<void>((resolve) => held.listen(0, "127.0.0.1", resolve));
  heldPort = (held.address() as { port: number }).port;
});

after(async () => {
  await new Promise<void>((resolve) => held.close(() => resolve()));
});

describe("emulator launcher", () => {
  test("gives every user of the backend ports apart from every other's", async () => {
    const launcher = await import("../../scripts/backend.mjs");
    const sets = Object.entries(launcher.PORT_SETS);
    assert.deepEqual(sets.map(([name]) => name).sort(), [
      "armBench",
      "bench",
      "dev",
      "e2e",
      "test",
    ]);
    const owners = new Map<number, string>();
    for (const [name, ports] of sets) {
      for (const port of Object.values(ports)) {
        assert.equal(owners.get(port), undefined, `port ${port} of ${name}`);
        // Below the system's range of ports it hands out by itself (32768 and up on Linux).
        assert.ok(port < 32768, `port ${port} of ${name} is outside the system's own range`);
        owners.set(port, name);
      }
    }
    assert.equal(owners.size, sets.length * Object.keys(launcher.DEV_PORTS).length);
    // firebase-tools starts these beside the functions and takes the next free port otherwise.
    for (const [name, ports] of sets) {
      assert.equal(typeof ports.eventarc, "number", `eventarc port of ${name}`);
      assert.equal(typeof ports.tasks, "number", `tasks port of ${name}`);
    }
    assert.equal(launcher.TEST_PORTS, launcher.PORT_SETS.test);
    assert.equal(launcher.E2E_PORTS, launcher.PORT_SETS.e2e);
  });

  const shifted = async () => {
    const launcher = await import("../../scripts/backend.mjs");
    return Object.fromEntries(
      Object.entries(launcher.TEST_PORTS).map(([name, port]) => [name, port + 7]),
    ) as Record<keyof typeof launcher.TEST_PORTS, number>;
  };

  for (const [name, label] of [
    ["auth", "Auth emulator"],
    ["firestore", "Firestore emulator"],
    ["functions", "Functions emulator"],
    ["bridge", "hub bridge"],
    ["devConsole", "dev console"],
    ["hub", "emulator hub"],
    ["logging", "emulator logging"],
    ["firestoreWebsocket", "Firestore websocket"],
    ["eventarc", "Eventarc emulator"],
    ["tasks", "Cloud Tasks emulator"],
  ] as const) {
    test(`stops at once, naming the port, when its ${label} port is taken`, async () => {
      const launcher = await import("../../scripts/backend.mjs");
      const ports = { ...(await shifted()), [name]: heldPort };
      await assert.rejects(launcher.startBackend({ ports, build: false }), (error: Error) => {
        assert.ok(error instanceof launcher.LauncherError);
        assert.match(error.message, new RegExp(`Port ${heldPort} \\(${label}\\)`));
        return true;
      });
    });
  }

  test("stopping a process that died also ends what it started in a group of its own", async (t) => {
    const processes = await import("../../scripts/launcher/processes.mjs");
    // As firebase-tools does with the Firestore emulator: a child in its own session, and the
    // parent then fails and exits, leaving the child to init.
    const logFile = join(tmpdir(), `launcher-leaver-${process.pid}.log`);
    t.after(() => rmSync(logFile, { force: true }));
    const proc = processes.startProcess(
      "leaver",
      "sh",
      ["-c", "setsid sleep 60 & echo $!; sleep 1.5; exit 2"],
      {
        env: process.env,
        cwd: tmpdir(),
        logFile,
      },
    );
    const orphan = await new Promise<number>((resolve) =>
      proc.onLine((line) => resolve(Number(line))),
    );
    await proc.exited;
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    assert.ok(alive(orphan), "the child outlived its parent");
    await processes.stopProcess(proc, "SIGTERM", 100);
    assert.equal(alive(orphan), false, "the child was stopped with it");
  });

  test("refuses to keep emulator data without the hub bridge's state beside it", async () => {
    const launcher = await import("../../scripts/backend.mjs");
    const ports = await shifted();
    for (const options of [
      { persist: true },
      { persist: true, bridge: false, bridgeStateFile: "/tmp/never-written.json" },
    ]) {
      await assert.rejects(
        launcher.startBackend({ ports, build: false, ...options }),
        (error: Error) => {
          assert.ok(error instanceof launcher.LauncherError);
          assert.match(error.message, /bridgeStateFile/);
          return true;
        },
      );
    }
  });
});
