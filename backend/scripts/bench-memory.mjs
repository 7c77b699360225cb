// Resident memory of one bridge process playing 50 hubs with 5 sensors each, all claimed.
import { readFileSync } from "node:fs";
import { BENCH_PORTS, startBackend } from "./backend.mjs";
import { callFunction, signUp } from "./benchLib.mjs";

/**
 * Claims the hubs one by one, reads each one's status once, then samples the bridge's resident
 * size from /proc while the script sends no more calls. A refused call throws and ends the run, so
 * the printed figures always stand for fully claimed hubs.
 */
const HUBS = 50;
const SENSORS = 5;

/**
 * Throws when the process is gone, so a dead bridge ends the run instead of being sampled as 0 MB.
 */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

const backend = await startBackend({
  ports: BENCH_PORTS,
  seedHubs: HUBS,
  seedSensors: SENSORS,
  log: console.log,
});
try {
  const pid = backend.bridgePid;
  console.log(`Bridge with ${backend.bridge.hubs.length} hubs idle: ${rssMb(pid).toFixed(1)} MB`);
  const user = await signUp(backend.ports.auth);
  for (const hub of backend.bridge.hubs) {
    await callFunction(
      backend.functionsUrl,
      "claimRadarGatewayV2",
      { gatewayId: hub.gatewayId, pin: hub.pin },
      user,
    );
  }
  for (const hub of backend.bridge.hubs) {
    await callFunction(backend.functionsUrl, "getHubStatus", { gatewayId: hub.gatewayId }, user);
  }
  const samples = [];
  // Twenty readings a second apart: the last shows where memory settled, the peak any passing
  // rise.
  for (let i = 0; i < 20; i++) {
    samples.push(rssMb(pid));
    await new Promise((r) => setTimeout(r, 1000));
  }
  console.log(
    `Bridge resident memory, ${HUBS} hubs × ${SENSORS} sensors, all claimed, over 20 s: ` +
      `last ${samples.at(-1).toFixed(1)} MB, peak ${Math.max(...samples).toFixed(1)} MB`,
  );
} finally {
  await backend.stop();
}
