/*
 * Spawns the entry point as a child process and judges it from outside: by its printed lines, its
 * exit code and the state file it leaves. One rig with the Firestore emulator and one temporary
 * directory serve all tests here. The first test starts the entry twice on the same state file, so
 * the second run has to find what the first one saved.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { freePort } from "./support/emulator";
import { startRig, type Rig } from "./support/rig";

let rig: Rig;
let dir: string;

before(async () => {
  rig = await startRig();
  dir = await mkdtemp(path.join(os.tmpdir(), "bridge-main-"));
});

after(async () => {
  await rig?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Resolved from the directory this test runs in, so main.js has to exist one level above it.
 */
const MAIN = path.join(__dirname, "..", "main.js");

interface Run {
  lines: string[];
  stderr: string;
  code: number | null;
}

/** Runs the process entry until it has printed its console line, then stops it with the signal. */
async function runMain(env: Record<string, string>, signal: NodeJS.Signals): Promise<Run> {
  // The child gets PATH and the listed variables instead of the whole parent environment, so a
  // setting on the developer's machine cannot change the result. The caller's values are spread
  // last and win.
  const child = spawn(process.execPath, [MAIN], {
    env: { PATH: process.env.PATH ?? "", METADATA_SERVER_DETECTION: "none", CI: "true", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (c: Buffer) => (stderr += c.toString()));
  // Attached before any waiting, because an exit event that fired earlier would be missed.
  const exited = new Promise<number | null>((resolve) =>
    child.once("exit", (code) => resolve(code)),
  );
  // Also resolves on exit, or an entry that fails at start would leave the test hanging. The
  // pattern is tried on all text so far, since a chunk may end in the middle of a line.
  await new Promise<void>((resolve) => {
    child.stdout.on("data", (c: Buffer) => {
      stdout += c.toString();
      if (/^DEV CONSOLE /m.test(stdout)) resolve();
    });
    void exited.then(() => resolve());
  });
  child.kill(signal);
  const code = await exited;
  return { lines: stdout.trim().split("\n"), stderr, code };
}

describe("process entry", () => {
  it("prints the ready lines, stops cleanly and keeps the hubs in the state file", async () => {
    const stateFile = path.join(dir, "hubs.json");
    const secret = randomBytes(24).toString("hex");
    // A function, so that each run asks for free ports again while the secret and the state file
    // stay the same.
    const env = async () => ({
      FIRESTORE_EMULATOR_HOST: rig.emulator.host,
      GCLOUD_PROJECT: rig.emulator.projectId,
      BRIDGE_PORT: String(await freePort()),
      DEV_CONSOLE_PORT: String(await freePort()),
      BRIDGE_SECRET: secret,
      BRIDGE_STATE_FILE: stateFile,
      BRIDGE_SEED_HUBS: "3",
      BRIDGE_SEED_SENSORS: "2",
    });
    const first = await runMain(await env(), "SIGTERM");
    // A process killed by an unhandled signal reports a null code, so 0 shows that the entry
    // handled SIGTERM and ended by itself.
    assert.equal(first.code, 0, first.stderr);
    assert.equal(first.lines[0], "BRIDGE READY");
    const hubLines = first.lines.filter((l) => l.startsWith("HUB "));
    assert.equal(hubLines.length, 3);
    for (const l of hubLines) assert.match(l, /^HUB c6-[0-9a-f]{12} PIN \d{8}$/);
    assert.match(first.lines[first.lines.length - 1], /^DEV CONSOLE http:\/\/127\.0\.0\.1:\d+\/$/);
    assert.ok(!first.stderr.includes(secret));

    const saved = JSON.parse(await readFile(stateFile, "utf8")) as {
      hubs: Array<{ id: string; sensors: unknown[] }>;
    };
    assert.deepEqual(
      saved.hubs.map((h) => `HUB ${h.id}`),
      hubLines.map((l) => l.split(" PIN ")[0]),
    );

    const second = await runMain(await env(), "SIGINT");
    assert.equal(second.code, 0, second.stderr);
    // Whole lines are compared, so ids, PINs and order must all survive the restart, and seeding
    // must not add hubs to the saved ones.
    assert.deepEqual(
      second.lines.filter((l) => l.startsWith("HUB ")),
      hubLines,
    );
  });

  it("refuses to start without a secret", async () => {
    const child = spawn(process.execPath, [MAIN], {
      env: {
        PATH: process.env.PATH ?? "",
        FIRESTORE_EMULATOR_HOST: rig.emulator.host,
        BRIDGE_PORT: "0",
        DEV_CONSOLE_PORT: "0",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stdout = "";
    child.stdout.on("data", (c: Buffer) => (stdout += c.toString()));
    // No signal is sent here: the promise settles only if the process gives up by itself.
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    assert.notEqual(code, 0);
    assert.ok(!stdout.includes("BRIDGE READY"));
  });
});
