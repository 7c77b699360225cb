// Loaded into firebase-tools (`node --require`). Its Functions emulator starts a new worker
// process (about 120 MB) for every call that finds the function's worker busy, and never ends
// one, so a burst of calls left dozens behind (firebase-tools#5503: the emulator ignores the
// functions' concurrency). Here a function's busy worker takes further calls at once, as a
// deployed 2nd-gen function instance does (up to its concurrency of 80); the worker process
// serves concurrent requests itself. Written against firebase-tools 15.38 (package.json pins it).
"use strict";
const path = require("node:path");

const CONCURRENCY = 80;
const workerModule = path.join(
  __dirname,
  "..",
  "..",
  "node_modules",
  "firebase-tools",
  "lib",
  "emulator",
  "functionsRuntimeWorker.js",
);

const { RuntimeWorker, RuntimeWorkerPool, RuntimeWorkerState } = require(workerModule);
const { getIdleWorker, getTriggerWorkers } = RuntimeWorkerPool?.prototype ?? {};
const { request } = RuntimeWorker?.prototype ?? {};
if (
  typeof getIdleWorker !== "function" ||
  typeof getTriggerWorkers !== "function" ||
  typeof request !== "function" ||
  !RuntimeWorkerState?.BUSY
) {
  // Say so loudly: without this the emulator still works, only with a worker per call.
  process.stderr.write(
    "hearthwatch: firebase-tools changed; function workers are not shared between calls\n",
  );
} else {
  const inFlight = new WeakMap();
  RuntimeWorker.prototype.request = function (...args) {
    inFlight.set(this, (inFlight.get(this) ?? 0) + 1);
    return request.apply(this, args).finally(() => inFlight.set(this, inFlight.get(this) - 1));
  };
  RuntimeWorkerPool.prototype.getIdleWorker = function (triggerId, runtime) {
    const idle = getIdleWorker.call(this, triggerId, runtime);
    if (idle) return idle;
    return getTriggerWorkers
      .call(this, triggerId, runtime)
      .find((w) => w.state === RuntimeWorkerState.BUSY && (inFlight.get(w) ?? 0) < CONCURRENCY);
  };
}
