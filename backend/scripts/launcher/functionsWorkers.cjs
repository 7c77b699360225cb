// Loaded into firebase-tools (`node --require`). Its Functions emulator starts a worker process
// (about 135 MB) for every function, and a new one for every call that finds the function's
// worker busy, never ending any, so a burst of calls left dozens behind (firebase-tools#5503:
// the emulator ignores the functions' concurrency) and every function added to the codebase
// added a worker. Here
// - the HTTP functions (the callables) of one codebase that would be started alike share their
//   workers: the worker is started for all of them and each call names its function to it
//   (sharedFunctionsWorker.cjs, loaded into the worker); event triggers keep a worker of their
//   own, so a trigger's failure, which ends its worker, never ends a callable's call;
// - a busy worker takes further calls at once, as a deployed 2nd-gen function instance does (up
//   to its concurrency of 80); the worker process serves concurrent requests itself;
// - calls arriving while their worker is still starting wait for it instead of each starting
//   another.
// Written against firebase-tools 15.38 (package.json pins it).
"use strict";
const path = require("node:path");
const { DISPATCH_TARGET, TARGET_HEADER } = require("./sharedFunctionsWorker.cjs");

const CONCURRENCY = 80;
const SHARED_WORKER_FILE = path.join(__dirname, "sharedFunctionsWorker.cjs");
const emulatorDir = path.join(
  __dirname,
  "..",
  "..",
  "node_modules",
  "firebase-tools",
  "lib",
  "emulator",
);

const { RuntimeWorker, RuntimeWorkerPool, RuntimeWorkerState } = require(
  path.join(emulatorDir, "functionsRuntimeWorker.js"),
);
const { FunctionsEmulator } = require(path.join(emulatorDir, "functionsEmulator.js"));
const { getSignatureType } = require(path.join(emulatorDir, "functionsEmulatorShared.js"));
const { FunctionsExecutionMode } = require(path.join(emulatorDir, "types.js"));

const { getIdleWorker, getTriggerWorkers, getKey, addWorker } = RuntimeWorkerPool?.prototype ?? {};
const { request } = RuntimeWorker?.prototype ?? {};
const { handleHttpsTrigger, getRuntimeEnvs, startRuntime } = FunctionsEmulator?.prototype ?? {};

// Worker requests that the worker's own trigger id would mislabel in the log: their trigger id.
const sharedCalls = new WeakMap();
// The emulator's mark for a worker that logs no "Beginning execution" lines itself.
const UNLABELLED_WORKER = "~free~";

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
  RuntimeWorker.prototype.request = function (req, ...rest) {
    inFlight.set(this, (inFlight.get(this) ?? 0) + 1);
    const triggerId = req && sharedCalls.get(req.headers);
    const started = process.hrtime.bigint();
    if (triggerId) this.logInfo(`Beginning execution of "${triggerId}"`);
    return request.call(this, req, ...rest).finally(() => {
      inFlight.set(this, inFlight.get(this) - 1);
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (triggerId) this.logInfo(`Finished "${triggerId}" in ${ms}ms`);
    });
  };
  RuntimeWorkerPool.prototype.getIdleWorker = function (triggerId, runtime) {
    const idle = getIdleWorker.call(this, triggerId, runtime);
    if (idle) return idle;
    return getTriggerWorkers
      .call(this, triggerId, runtime)
      .find((w) => w.state === RuntimeWorkerState.BUSY && (inFlight.get(w) ?? 0) < CONCURRENCY);
  };
}

if (
  typeof getKey !== "function" ||
  typeof addWorker !== "function" ||
  typeof handleHttpsTrigger !== "function" ||
  typeof getRuntimeEnvs !== "function" ||
  typeof startRuntime !== "function" ||
  typeof getSignatureType !== "function" ||
  !FunctionsExecutionMode?.AUTO
) {
  process.stderr.write(
    "hearthwatch: firebase-tools changed; every function keeps a worker process of its own\n",
  );
} else {
  // Per worker pool (one per codebase): trigger id -> the key of the workers it shares.
  const sharedKeys = new WeakMap();
  const sharedKeyOf = (pool, triggerId) =>
    triggerId ? sharedKeys.get(pool)?.get(triggerId) : undefined;

  /**
   * Functions share a worker when it would be started alike for each: HTTP functions of a
   * Node.js codebase with the same timeout and secrets. The emulator's debug mode runs one call
   * at a time in one worker of its own and stays as it is.
   */
  const shareKeyFor = (emulator, record) => {
    const pool = emulator.workerPools?.[record.backend?.codebase];
    const def = record.def;
    if (!pool || emulator.debugMode || pool.mode !== FunctionsExecutionMode.AUTO) return;
    const runtime = record.backend.runtime;
    if (runtime && !runtime.startsWith("node")) return;
    if (getSignatureType(def) !== "http" || typeof def.entryPoint !== "string") return;
    const secrets = (def.secretEnvironmentVariables ?? []).map((s) => s.key).sort();
    const key = `~http~ timeout=${def.timeoutSeconds ?? ""} secrets=${secrets.join(",")}`;
    if (!sharedKeys.has(pool)) sharedKeys.set(pool, new Map());
    sharedKeys.get(pool).set(def.id, key);
    return key;
  };

  RuntimeWorkerPool.prototype.getKey = function (triggerId, runtime) {
    return sharedKeyOf(this, triggerId) ?? getKey.call(this, triggerId, runtime);
  };

  RuntimeWorkerPool.prototype.addWorker = function (trigger, ...rest) {
    const worker = addWorker.call(this, trigger, ...rest);
    // A shared worker's own trigger is only the one it was started for; each call is logged
    // with its own function instead.
    if (sharedKeyOf(this, trigger?.id)) worker.triggerKey = UNLABELLED_WORKER;
    return worker;
  };

  FunctionsEmulator.prototype.handleHttpsTrigger = function (req, res) {
    // Only the emulator names the function; a caller's header is never passed on.
    delete req.headers[TARGET_HEADER];
    const name = req.params?.trigger_name;
    const triggerId = req.params?.region ? `${req.params.region}-${name}` : name;
    const record = triggerId ? this.triggers?.[triggerId] : undefined;
    if (record && shareKeyFor(this, record)) {
      req.headers[TARGET_HEADER] = record.def.entryPoint;
      sharedCalls.set(req.headers, record.def.id);
    }
    return handleHttpsTrigger.call(this, req, res);
  };

  FunctionsEmulator.prototype.getRuntimeEnvs = function (backend, trigger) {
    const envs = getRuntimeEnvs.call(this, backend, trigger);
    if (!sharedKeyOf(this.workerPools?.[backend.codebase], trigger?.id)) return envs;
    const inherited = envs.NODE_OPTIONS ?? process.env.NODE_OPTIONS ?? "";
    return {
      ...envs,
      FUNCTION_TARGET: DISPATCH_TARGET,
      FUNCTION_SIGNATURE_TYPE: "http",
      NODE_OPTIONS: `${inherited} --require ${JSON.stringify(SHARED_WORKER_FILE)}`.trim(),
    };
  };

  // Per worker pool: worker key -> the start of its worker under way.
  const starting = new WeakMap();
  FunctionsEmulator.prototype.startRuntime = async function (backend, trigger) {
    const pool = this.workerPools?.[backend.codebase];
    if (!pool || !trigger?.id || pool.mode !== FunctionsExecutionMode.AUTO)
      return startRuntime.call(this, backend, trigger);
    const key = pool.getKey(trigger.id, backend.runtime);
    if (!starting.has(pool)) starting.set(pool, new Map());
    const starts = starting.get(pool);
    const pending = starts.get(key);
    if (pending) {
      const worker = await pending;
      if (pool.readyForWork(trigger.id, backend.runtime)) return worker;
    }
    const start = startRuntime.call(this, backend, trigger);
    starts.set(key, start);
    try {
      return await start;
    } finally {
      if (starts.get(key) === start) starts.delete(key);
    }
  };
}
