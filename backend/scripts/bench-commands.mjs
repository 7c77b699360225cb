// Command round trip: callable start → answer with the new state, over 200 commands.
import { BENCH_PORTS, startBackend } from "./backend.mjs";
import { callFunction, ownerOfFirstHub, summary } from "./benchLib.mjs";

const COMMANDS = 200;
const backend = await startBackend({
  ports: BENCH_PORTS,
  seedHubs: 1,
  seedSensors: 3,
  log: console.log,
});
try {
  const { user, hub } = await ownerOfFirstHub(backend);
  // Even rounds switch relay 2 and odd rounds disarm: i = 0 turns the relay on, 2 off, 4 on again,
  // so consecutive relay commands alternate.
  const command = (i) =>
    i % 2 === 0
      ? ["setRadarRelay", { gatewayId: hub.gatewayId, relay: 2, on: i % 4 === 0 }]
      : ["setRadarArmed", { gatewayId: hub.gatewayId, armed: false }];
  // Untimed warm-up of both callables; its last relay command, i = 18, is off, so the first timed
  // one switches it on.
  for (let i = 0; i < 20; i++) await callFunction(backend.functionsUrl, ...command(i), user);
  const samples = [];
  for (let i = 0; i < COMMANDS; i++) {
    const [name, data] = command(i);
    const started = performance.now();
    const result = await callFunction(backend.functionsUrl, name, data, user);
    const took = performance.now() - started;
    // Checked after the clock stops; an answer without a mode ends the run instead of counting as
    // a sample.
    if (typeof result?.state?.mode !== "string")
      throw new Error(`${name} answered without a state`);
    samples.push(took);
  }
  summary(`Command round trip (setRadarRelay / setRadarArmed, ${backend.mode} emulators)`, samples);
} finally {
  await backend.stop();
}
