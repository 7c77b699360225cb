// The Functions emulator's workers: how long each function's first call takes once the backend
// is ready, and how much memory the whole backend holds after a burst of concurrent calls.
import { readFileSync, readdirSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { BENCH_PORTS, startBackend } from "./backend.mjs";
import { signUp, summary } from "./benchLib.mjs";

/**
 * Starts a backend with two simulated hubs, signs a user up and times calls one at a time, then
 * sends a burst with all calls in flight together. The first hub is claimed before the other calls
 * address it and stays until the end; the second is claimed and deleted in between. Memory is
 * found by walking /proc down from this script's own process, so it needs Linux, and is printed
 * when the backend is ready, after the burst and ten seconds later.
 */
const BURST = 300;

/** Every process below this one: the emulators, their workers, the bridge. */
function backendProcesses() {
  const parents = new Map();
  for (const name of readdirSync("/proc").filter((n) => /^\d+$/.test(n))) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name in parentheses may itself hold spaces or ")", so fields are split only
      // after the last one. From "42 (a b) S 7 ..." this leaves "S 7 ...", whose second field, 7,
      // is the parent's pid.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const below = new Set([process.pid]);
  let grew = true;
  // A child can be listed before its parent, so one pass may miss it; passes repeat until one adds
  // nothing. The set only grows, so this ends.
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents) {
      if (!below.has(pid) && below.has(ppid)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  below.delete(process.pid);
  return [...below];
}

/**
 * The "m" flag ties the field to the start of a line, so "Pss" does not match "SwapPss". A
 * vanished process or a missing field gives 0 and leaves the sums unchanged.
 */
function kbOf(file, field) {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(readFileSync(file, "utf8"));
    return Number(match?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/**
 * The first mark found anywhere in the command line wins, so the order matters when a line holds
 * several.
 */
const KINDS = [
  ["function workers", "functionsEmulatorRuntime"],
  ["Firestore (Java)", "java"],
  ["firebase-tools", "firebase.js"],
  ["bridge", "bridge"],
];

/**
 * Resident size counts a shared page in full for each process holding it, while the proportional
 * size splits it: 100 MB shared by four processes adds 400 MB to rss but 100 MB to pss.
 */
function memory() {
  let rss = 0;
  let pss = 0;
  let workers = 0;
  const byKind = new Map();
  for (const pid of backendProcesses()) {
    const kb = kbOf(`/proc/${pid}/status`, "VmRSS");
    rss += kb;
    pss += kbOf(`/proc/${pid}/smaps_rollup`, "Pss");
    // Stays empty when the process ends before this read; its memory, already added to rss, then
    // goes under "other".
    let command = "";
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    } catch {
      // Gone meanwhile.
    }
    if (command.includes("functionsEmulatorRuntime")) workers += 1;
    const kind = KINDS.find(([, mark]) => command.includes(mark))?.[0] ?? "other";
    byKind.set(kind, (byKind.get(kind) ?? 0) + kb);
  }
  const gb = (kb) => `${(kb / 1024 / 1024).toFixed(2)} GB`;
  const parts = [...byKind].map(([kind, kb]) => `${kind} ${(kb / 1024).toFixed(0)} MB`);
  return (
    `resident ${gb(rss)} (proportional ${gb(pss)}), ${workers} function workers; ` +
    `resident by part: ${parts.join(", ")}`
  );
}

/** One call, timed; refusals count as answers (the worker ran). */
async function timedCall(name, data, user) {
  const started = performance.now();
  const response = await fetch(`${backend.functionsUrl}/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data }),
  });
  // Reading the body before the clock stops makes the time cover the whole answer. An HTTP error
  // status does not throw here, but a failed connection or a body that is not JSON does.
  await response.json();
  return { took: performance.now() - started, status: response.status };
}

/**
 * timedCall reads this binding, so it can run only once the start has finished.
 */
const backend = await startBackend({
  ports: BENCH_PORTS,
  seedHubs: 2,
  seedSensors: 2,
  log: console.log,
});
try {
  console.log(`Backend ready: ${memory()}`);
  const counters = await fetch(
    `http://127.0.0.1:${backend.ports.firestore}/v1/projects/${backend.projectId}/databases/(default)/documents/claimThrottleHubs`,
    { headers: { authorization: "Bearer owner" } },
  ).then((r) => r.json());
  // The list answer has no documents field when the collection is empty, hence the 0.
  console.log(`Claim counters left by the start: ${counters.documents?.length ?? 0}`);
  const user = await signUp(backend.ports.auth);
  const [hub, spare] = backend.bridge.hubs;
  const gatewayId = hub.gatewayId;
  const first = [];
  // Each call is awaited before the next begins, so these times do not include waiting behind one
  // another.
  const time = async (name, data) => {
    const { took, status } = await timedCall(name, data, user);
    first.push(took);
    console.log(`First call of ${name}: ${took.toFixed(0)} ms (HTTP ${status})`);
  };
  await time("claimRadarGatewayV2", { gatewayId, pin: hub.pin });
  await time("getHubStatus", { gatewayId });
  await time("setRadarRelay", { gatewayId, relay: 2, on: true });
  await time("setRadarArmed", { gatewayId, armed: false });
  await time("setRadarPanic", { gatewayId, on: false });
  await time("setRadarHoliday", { gatewayId, until: null });
  await time("acknowledgeRadarAlert", { gatewayId, alertId: "no-such-alert" });
  await time("listRadarHubOffers", {});
  await time("nameRadarHub", { gatewayId, name: "Bench", locationName: "Lab" });
  await time("setRadarArming", {
    gatewayId,
    arming: { delaySeconds: 20, startChirps: 2, readyChirps: 0 },
  });
  await time("setRadarBehavior", {
    gatewayId,
    pulseMs: 200,
    panicFlashMs: 1000,
    sirenLimitSeconds: 180,
  });
  await time("setRadarSchedule", {
    gatewayId,
    schedule: { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] },
  });
  // Fetched only to learn a sensor id and kept out of the figures, since getHubStatus had its
  // first call above. Without a sensor the placeholder id still lets the calls below be made and
  // timed.
  const status = await fetch(`${backend.functionsUrl}/getHubStatus`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { gatewayId } }),
  }).then((r) => r.json());
  const nodeId = status.result?.state?.sensors?.[0]?.id ?? "no-such-sensor";
  await time("identifyRadarSensor", { gatewayId, nodeId, seconds: 0 });
  await time("nameRadarSensor", { gatewayId, nodeId, name: "Hall" });
  await time("setRadarSensorThresholds", { gatewayId, nodeId, motion: 120, presence: 250 });
  // A sensor the hub does not pair with, so the hub keeps the one measured above.
  await time("removeRadarSlave", { gatewayId, nodeId: "no-such-sensor" });
  // Not added to first, so it cannot change the slowest first call printed below.
  const second = await timedCall(
    "claimRadarGatewayV2",
    { gatewayId: spare.gatewayId, pin: spare.pin },
    user,
  );
  console.log(
    `A second claim, for comparison: ${second.took.toFixed(0)} ms (HTTP ${second.status})`,
  );
  await time("deleteRadarSystem", { gatewayId: spare.gatewayId });
  console.log(`Slowest first call: ${Math.max(...first).toFixed(0)} ms (target ≤ 300 ms)`);

  // Of 300 calls, 50 set the relay (25 on, 25 off, alternating), 50 list offers and 200 read the
  // status.
  const calls = Array.from({ length: BURST }, (_, i) =>
    i % 6 === 0
      ? ["setRadarRelay", { gatewayId, relay: 2, on: i % 12 === 0 }]
      : i % 6 === 1
        ? ["listRadarHubOffers", {}]
        : ["getHubStatus", { gatewayId }],
  );
  const started = performance.now();
  // One rejected fetch would end the whole run; an HTTP error only shows in the status counted
  // below.
  const answers = await Promise.all(calls.map(([name, data]) => timedCall(name, data, user)));
  const wall = performance.now() - started;
  const failed = answers.filter((a) => a.status !== 200).length;
  console.log(
    `${BURST} concurrent calls (getHubStatus, setRadarRelay, listRadarHubOffers): ` +
      `all answered in ${wall.toFixed(0)} ms, ${failed} failed`,
  );
  summary(
    "Call time within the burst",
    answers.map((a) => a.took),
  );
  console.log(`After the burst: ${memory()} (target < 2 GB)`);
  await new Promise((r) => setTimeout(r, 10_000));
  console.log(`10 s later: ${memory()}`);
} finally {
  await backend.stop();
}
