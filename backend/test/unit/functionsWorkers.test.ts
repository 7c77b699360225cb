import assert from "node:assert/strict";
import { createRequire } from "node:module";
import { describe, test } from "node:test";

// The launcher loads this into firebase-tools; it patches the emulator's worker pool in place.
const load = createRequire(__filename);
load("../../scripts/launcher/functionsWorkers.cjs");

interface Worker {
  state: string;
}
interface Pool {
  getIdleWorker(triggerId: string, runtime: string): Worker | undefined;
  setTriggerWorkers(triggerId: string, workers: Worker[], runtime: string): void;
}
const emulator = load("firebase-tools/lib/emulator/functionsRuntimeWorker.js") as {
  RuntimeWorker: { prototype: object };
  RuntimeWorkerPool: new () => Pool;
  RuntimeWorkerState: Record<"IDLE" | "BUSY" | "FINISHING", string>;
};
const { RuntimeWorker, RuntimeWorkerPool, RuntimeWorkerState: State } = emulator;

function worker(state: string): Worker {
  const w = Object.create(RuntimeWorker.prototype) as { _state: string };
  w._state = state;
  return w as unknown as Worker;
}

describe("function workers in the emulator", () => {
  test("a busy worker takes the next call instead of a new worker being started", () => {
    const cases: Array<[string[], number | undefined]> = [
      [[State.BUSY], 0],
      [[State.BUSY, State.IDLE], 1],
      [[State.FINISHING], undefined],
      [[State.FINISHING, State.BUSY], 1],
      [[], undefined],
    ];
    for (const [states, expected] of cases) {
      const pool = new RuntimeWorkerPool();
      const workers = states.map(worker);
      pool.setTriggerWorkers("africa-south1-getHubStatus", workers, "nodejs20");
      const picked = pool.getIdleWorker("africa-south1-getHubStatus", "nodejs20");
      assert.equal(
        picked,
        expected === undefined ? undefined : workers[expected],
        `workers ${states.join(", ") || "none"}`,
      );
    }
  });
});
