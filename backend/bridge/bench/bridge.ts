/**
 * Figures for one bridge process (the real process entry, as the launcher starts it): resident
 * memory with 50 simulated hubs of 5 sensors each (all claimed, so Firestore mirroring runs),
 * the command API's own round trip, and the time from a movement to its alert document.
 * Uses a private Firestore emulator.
 *
 *   npm run bench -w bridge        (HUBS, SENSORS, SECONDS, COMMANDS override the sizes)
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { CommandAnswer } from "../../shared/hubContract";
import { freePort } from "../test/support/emulator";
import { createHubDocument, startRig } from "../test/support/rig";

const HUBS = Number(process.env.HUBS ?? 50);
const SENSORS = Number(process.env.SENSORS ?? 5);
const SECONDS = Number(process.env.SECONDS ?? 60);
const COMMANDS = Number(process.env.COMMANDS ?? 200);

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
/**
 * Nearest-rank percentile over an array already sorted ascending. With 200 samples, p = 95 gives
 * ceil(190) - 1, index 189, and p = 50 gives index 99. An empty array yields undefined, so callers
 * need at least one sample.
 */
const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const rig = await startRig();
  // 24 random bytes make 48 hex characters, above the 16 that the bridge demands before it starts.
  const secret = randomBytes(24).toString("hex");
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(__dirname, "..", "main.js")], {
    env: {
      PATH: process.env.PATH ?? "",
      CI: "true",
      METADATA_SERVER_DETECTION: "none",
      FIRESTORE_EMULATOR_HOST: rig.emulator.host,
      GCLOUD_PROJECT: rig.emulator.projectId,
      BRIDGE_PORT: String(port),
      DEV_CONSOLE_PORT: String(await freePort()),
      BRIDGE_SECRET: secret,
      BRIDGE_SEED_HUBS: String(HUBS),
      BRIDGE_SEED_SENSORS: String(SENSORS),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  // Matches against the collected output, since a chunk may end in the middle of a line. The
  // bridge prints its console line last, so once it is seen the HUB lines parsed below have
  // arrived too. An exit before that rejects; a later one has no effect on the settled promise.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", (c: Buffer) => {
      out += c.toString();
      if (/^DEV CONSOLE /m.test(out)) resolve();
    });
    child.once("exit", () => reject(new Error("bridge exited")));
  });
  const hubs = [...out.matchAll(/^HUB (c6-[0-9a-f]{12}) PIN (\d{8})$/gm)].map((m) => ({
    id: m[1],
    pin: m[2],
  }));
  // Linux only, as it reads /proc. VmRSS is in kB, so 51200 becomes 52428800 bytes, which mb
  // prints as 50.0.
  const residentOfBridge = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  };
  const commandUrl = `http://127.0.0.1:${port}/command`;
  const post = async (body: unknown) => {
    const res = await fetch(commandUrl, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${secret}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as CommandAnswer;
  };
  try {
    const sensorsOf = new Map<string, string[]>();
    for (const hub of hubs) {
      const claimed = await post({
        gatewayId: hub.id,
        op: "claim",
        args: { pin: hub.pin, ownerId: "bench-owner" },
      });
      // The claim's answer already carries the sensor ids that the simulated movements need later.
      sensorsOf.set(hub.id, claimed.ok ? claimed.state.sensors.map((s) => s.id) : []);
      // Arming makes the bridge re-read its settings from this document, so it must exist before
      // the first setArmed. The one-second delay is what the 1500 and 1100 ms waits below have to
      // outlast.
      await createHubDocument(
        rig.db,
        hub.id,
        "bench-owner",
        {
          arming: { delaySeconds: 1, startChirps: 2, readyChirps: 0 },
          behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 5 },
        },
        claimed.ok ? claimed : undefined,
      );
    }
    await sleep(2000);

    // Command round trip at the bridge: alternate arm and disarm on one hub.
    const hub0 = hubs[0];
    const times: number[] = [];
    // Even rounds arm and odd rounds disarm. The time covers more than HTTP: arming first reads
    // the hub document, and a successful change waits for the Firestore mirror within the bridge's
    // deadline.
    for (let i = 0; i < COMMANDS; i++) {
      const t = performance.now();
      const r = await post({ gatewayId: hub0.id, op: "setArmed", args: { armed: i % 2 === 0 } });
      times.push(performance.now() - t);
      if (!r.ok) throw new Error("command failed");
    }
    // pct and the maximum, taken from the last element, both rely on ascending order.
    times.sort((a, b) => a - b);

    // Movement → alert document, on hubs that are armed.
    for (const hub of hubs)
      await post({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    await sleep(1500);
    const alarms: number[] = [];
    // At most two movements per hub: with 50 hubs, hub 0 has its turn at i = 0 and again at i =
    // 50.
    for (let i = 0; i < Math.min(100, hubs.length * 2); i++) {
      const hub = hubs[i % hubs.length];
      const status = await post({ gatewayId: hub.id, op: "status" });
      const mode = status.ok ? status.state.mode : undefined;
      // A hub that comes round again too soon may still be in its arming delay, which is likely
      // with few hubs. It is armed afresh and waited for outside the timed part.
      if (mode !== "armed") {
        await post({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
        await post({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
        await sleep(1100);
      }
      const alertsRef = rig.db.collection("radarSystems").doc(hub.id).collection("alerts");
      // Counted before the movement, so that the loop below ends on a new alert and not on one
      // from an earlier round.
      const before = (await alertsRef.get()).size;
      const t = performance.now();
      await post({
        gatewayId: hub.id,
        op: "simulate",
        args: { action: "motion", nodeId: sensorsOf.get(hub.id)?.[0] },
      });
      // The clock started before the command was posted, so the figure includes the HTTP call as
      // well as the polling reads and their 2 ms pauses.
      while ((await alertsRef.get()).size === before) await sleep(2);
      alarms.push(performance.now() - t);
      // Disarming and arming again starts a new arming delay, which can run out while the other
      // hubs have their turn.
      await post({ gatewayId: hub.id, op: "setArmed", args: { armed: false } });
      await post({ gatewayId: hub.id, op: "setArmed", args: { armed: true } });
    }
    alarms.sort((a, b) => a - b);

    // Resident memory while everything runs: ticks, sensor reports, schedule reads, movement.
    const rss: number[] = [];
    const end = Date.now() + SECONDS * 1000;
    let n = 0;
    while (Date.now() < end) {
      // n goes up here, before the sensor is picked: the first round uses hub 0 with sensor index
      // 1 % SENSORS.
      const hub = hubs[n++ % hubs.length];
      await post({
        gatewayId: hub.id,
        op: "simulate",
        args: { action: "motion", nodeId: sensorsOf.get(hub.id)?.[n % SENSORS] },
      });
      await post({ gatewayId: hub.id, op: "status" });
      rss.push(residentOfBridge());
      await sleep(200);
    }
    rss.sort((a, b) => a - b);

    const f = (v: number) => v.toFixed(1);
    process.stdout.write(
      [
        `hubs ${HUBS} x sensors ${SENSORS}, all claimed, Firestore emulator on ${rig.emulator.host}`,
        `command round trip at the bridge (setArmed over HTTP, n=${times.length}): median ${f(pct(times, 50))} ms, p95 ${f(pct(times, 95))} ms, max ${f(times[times.length - 1])} ms`,
        `movement -> alert document visible (n=${alarms.length}): median ${f(pct(alarms, 50))} ms, p95 ${f(pct(alarms, 95))} ms`,
        `bridge process resident memory over ${SECONDS} s of activity: median ${mb(pct(rss, 50))} MB, max ${mb(rss[rss.length - 1])} MB`,
      ].join("\n") + "\n",
    );
  } finally {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
    // emulator stops last because the bridge still finishes its Firestore writes while shutting
    // down.
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
    await rig.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
