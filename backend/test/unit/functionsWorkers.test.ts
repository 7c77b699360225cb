/*
 * Tests the launcher's patch that lets callable functions share one worker process in the
 * Functions emulator. Most of the emulator's request path is the real firebase-tools code, while
 * worker starts are faked and lead to a local HTTP server that holds calls until released. Tests
 * therefore compare two records: the environments workers were started with and the headers that
 * reached them. Further tests run the dispatcher alone, run it in a real child process, and load
 * the patch against a firebase-tools with a method removed.
 */
import assert from "node:assert/strict";
import { spawn, spawnSync } from "node:child_process";
import { EventEmitter } from "node:events";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import { type AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Writable } from "node:stream";
import { describe, test } from "node:test";

// The launcher loads this into firebase-tools; it patches the emulator's worker pool in place.
const load = createRequire(__filename);
// Loaded for its side effect: it changes the prototypes of the firebase-tools classes, and the
// later loads get the same patched modules from the require cache.
load("../../scripts/launcher/functionsWorkers.cjs");
const sharedWorker = load("../../scripts/launcher/sharedFunctionsWorker.cjs") as {
  TARGET_HEADER: string;
  DISPATCH_TARGET: string;
  withDispatcher(functions: object): Record<string, Handler>;
};
const SHARED_WORKER_FILE = load.resolve("../../scripts/launcher/sharedFunctionsWorker.cjs");
const BACKEND_DIR = join(__dirname, "..", "..");

type Handler = (req: FakeRequest, res: FakeResponse) => unknown;
interface FakeRequest {
  headers: Record<string, string | undefined>;
}

interface Worker {
  state: string;
}
interface Pool {
  getIdleWorker(triggerId: string, runtime: string): Worker | undefined;
  setTriggerWorkers(triggerId: string, workers: Worker[], runtime: string): void;
}
const emulator = load("firebase-tools/lib/emulator/functionsRuntimeWorker.js") as {
  RuntimeWorker: { prototype: object };
  RuntimeWorkerPool: new (mode?: "auto" | "sequential") => Pool;
  RuntimeWorkerState: Record<"IDLE" | "BUSY" | "FINISHING", string>;
};
const { RuntimeWorker, RuntimeWorkerPool, RuntimeWorkerState: State } = emulator;

/**
 * Builds a worker on the real prototype without running its constructor, so no process is needed.
 * Only the state is filled in, which is what the pool's choice is tested on.
 */
function worker(state: string): Worker {
  const w = Object.create(RuntimeWorker.prototype) as { _state: string };
  w._state = state;
  return w as unknown as Worker;
}

describe("function workers in the emulator", () => {
  test("a busy worker takes the next call instead of a new worker being started", () => {
    // Each case gives the workers' states and the index of the one to be picked. An idle worker
    // wins over a busy one even when it comes later, a finishing one is passed over, and undefined
    // means that the pool has none to offer.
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

/**
 * The Functions emulator's request path with its own code, up to the worker process: a worker
 * "process" here is a local HTTP server that holds every call until told to answer.
 */
const { FunctionsEmulator } = load("firebase-tools/lib/emulator/functionsEmulator.js") as {
  FunctionsEmulator: { prototype: object };
};
interface Emulator {
  handleHttpsTrigger(req: object, res: FakeResponse): Promise<void>;
}

interface TriggerDef {
  id: string;
  name: string;
  entryPoint: string;
  platform: "gcfv2";
  region: string;
  httpsTrigger?: object;
  eventTrigger?: object;
  timeoutSeconds?: number;
}

/**
 * Stands in for the Express response. As a Writable it can be the target of a pipe from the
 * worker's answer, whose chunks are gathered in body; writeHead and status both land in
 * statusCode, so a test need not know which one was used.
 */
class FakeResponse extends Writable {
  statusCode = 0;
  body = "";
  writeHead(status: number): this {
    this.statusCode = status;
    return this;
  }
  status(status: number): this {
    this.statusCode = status;
    return this;
  }
  send(body: string): this {
    this.body = body;
    return this;
  }
  _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.body += chunk.toString();
    // Without this call the stream would count the chunk as unfinished and take no more.
    done();
  }
}

/**
 * The timeout key is left out altogether when none is given, so the definition looks like that of
 * a function without the setting.
 */
function callable(name: string, timeoutSeconds?: number): TriggerDef {
  return {
    id: `africa-south1-${name}`,
    name,
    entryPoint: name,
    platform: "gcfv2",
    region: "africa-south1",
    httpsTrigger: {},
    ...(timeoutSeconds ? { timeoutSeconds } : {}),
  };
}

const alertTrigger: TriggerDef = {
  id: "africa-south1-onRadarAlertCreated",
  name: "onRadarAlertCreated",
  entryPoint: "onRadarAlertCreated",
  platform: "gcfv2",
  region: "africa-south1",
  eventTrigger: { eventType: "google.cloud.firestore.document.v1.created" },
};

// A worker start waits for the worker's answer at most this long (seconds); the wait's timer
// outlives the start and would hold this test file open for the emulator's 30 s.
process.env.FUNCTIONS_DISCOVERY_TIMEOUT = "5";

/** An emulator holding the given triggers, whose worker starts are recorded. */
async function emulatorWith(defs: TriggerDef[], { debugMode = false } = {}) {
  // Entries stay here after being answered, so the length counts all calls that have arrived and
  // not those still waiting.
  const held: Array<{ headers: IncomingMessage["headers"]; answer: () => void }> = [];
  const arrived = new EventEmitter();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Health checks are answered at once and not recorded; held like calls, they would never be
    // released and would upset the counts.
    if (req.url === "/__/health") return void res.end();
    // The body is not needed, but it has to be drained for the request to finish.
    req.resume();
    held.push({ headers: req.headers, answer: () => res.end(`answered`) });
    arrived.emit("call");
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const started: Array<Record<string, string>> = [];
  const backend = { codebase: "default", runtime: "nodejs20", functionsDir: BACKEND_DIR, env: {} };
  const pool = new RuntimeWorkerPool(debugMode ? "sequential" : "auto");
  const triggers: Record<string, object> = {};
  for (const def of defs) triggers[def.id] = { def, enabled: true, backend };
  // The emulator's methods come from its prototype, but its constructor does not run, so the
  // fields they read are set by hand. The functions given here are own properties and hide the
  // prototype's, which replaces the process start for this object alone.
  const emu = Object.assign(Object.create(FunctionsEmulator.prototype) as Emulator, {
    args: { projectId: "demo-hearthwatch" },
    adminSdkConfig: {},
    debugMode,
    triggers,
    workerPools: { default: pool },
    logger: { log() {}, logLabeled() {} },
    getUserEnvs: () => ({}),
    resolveSecretEnvs: async () => ({}),
    // Records the environment in place of spawning. Every start is given a connection to the same
    // server, so held mixes the calls of all workers and started alone tells how many there were.
    startNode: async (_backend: object, envs: Record<string, string>) => {
      started.push(envs);
      const child = Object.assign(new EventEmitter(), {
        kill() {},
        send: (_message: string, sent: () => void) => sent(),
      });
      return {
        process: child,
        events: new EventEmitter(),
        cwd: BACKEND_DIR,
        conn: { httpReqOpts: () => ({ host: "127.0.0.1", port }) },
      };
    },
  });

  const call = (def: TriggerDef, headers: Record<string, string> = {}) => {
    const res = new FakeResponse();
    const event = def.eventTrigger !== undefined;
    // Event triggers are addressed by their full id and callables by region and name, so both the
    // parameters and the URL differ.
    const req = {
      method: "POST",
      params: event ? { trigger_name: def.id } : { region: def.region, trigger_name: def.name },
      headers: { "content-type": "application/json", ...headers },
      rawBody: Buffer.from("{}"),
      protocol: "http",
      hostname: "127.0.0.1",
      url: event
        ? `/functions/projects/demo-hearthwatch/triggers/${def.id}`
        : `/demo-hearthwatch/${def.region}/${def.name}`,
    };
    // The call is not awaited here: the promise settles after the worker has answered, and a test
    // must first be free to release the held call.
    const done = emu.handleHttpsTrigger(req, res).then(() => res);
    return { req, done };
  };
  // The length is tested before each wait, so calls that came earlier count too. Nothing is
  // awaited between that test and the listener being set, so an arrival cannot slip by unseen.
  const untilHeld = async (count: number) => {
    while (held.length < count) await new Promise((resolve) => arrived.once("call", resolve));
  };
  // close calls back once open connections have ended, so held calls must be answered first.
  const close = () => new Promise((resolve) => server.close(resolve));
  return { call, held, started, untilHeld, close };
}

describe("functions sharing a worker", () => {
  test("concurrent calls of different callables run at once in one worker, each named", async () => {
    const defs = [callable("getHubStatus"), callable("setRadarArmed")];
    const emu = await emulatorWith(defs);
    try {
      // A caller naming another function is not passed on.
      const calls = [
        emu.call(defs[0]),
        emu.call(defs[1], { [sharedWorker.TARGET_HEADER]: "deleteRadarSystem" }),
        emu.call(defs[0]),
      ];
      // All three reach the worker before any is answered.
      await emu.untilHeld(3);
      assert.deepEqual(
        emu.held.map((h) => h.headers[sharedWorker.TARGET_HEADER]),
        ["getHubStatus", "setRadarArmed", "getHubStatus"],
      );
      // Three calls of two functions were open together, and one start served them all.
      assert.equal(emu.started.length, 1, "one worker started for both callables");
      const [envs] = emu.started;
      // The worker is started for the dispatcher and not for a function. The preload in
      // NODE_OPTIONS brings in the file that provides it, and JSON.stringify quotes the path so
      // that spaces do not split it.
      assert.equal(envs.FUNCTION_TARGET, sharedWorker.DISPATCH_TARGET);
      assert.equal(envs.FUNCTION_SIGNATURE_TYPE, "http");
      assert.ok(envs.NODE_OPTIONS.includes(`--require ${JSON.stringify(SHARED_WORKER_FILE)}`));
      for (const h of emu.held) h.answer();
      for (const { done } of calls) assert.equal((await done).body, "answered");
    } finally {
      await emu.close();
    }
  });

  test("an event trigger keeps a worker of its own, started for that trigger", async () => {
    const getHubStatus = callable("getHubStatus");
    const emu = await emulatorWith([getHubStatus, alertTrigger]);
    try {
      // The caller's header names another function here as well; it must not reach the event
      // trigger's worker.
      const calls = [
        emu.call(getHubStatus),
        emu.call(alertTrigger, { [sharedWorker.TARGET_HEADER]: "getHubStatus" }),
      ];
      await emu.untilHeld(2);
      assert.equal(emu.started.length, 2);
      // Looked up by target, because the two starts may happen in either order.
      const triggerEnvs = emu.started.find((e) => e.FUNCTION_TARGET === "onRadarAlertCreated");
      assert.equal(triggerEnvs?.FUNCTION_SIGNATURE_TYPE, "cloudevent");
      assert.ok(!(triggerEnvs?.NODE_OPTIONS ?? "").includes(SHARED_WORKER_FILE));
      // Arrival order is not fixed either, so both sides are sorted; sort puts undefined last. The
      // undefined belongs to the event trigger, whose forged header was removed.
      assert.deepEqual(
        emu.held.map((h) => h.headers[sharedWorker.TARGET_HEADER]).sort(),
        ["getHubStatus", undefined].sort(),
      );
      for (const h of emu.held) h.answer();
      await Promise.all(calls.map((c) => c.done));
    } finally {
      await emu.close();
    }
  });

  test("only callables that would be started alike share, and debug mode is left alone", async () => {
    const D = sharedWorker.DISPATCH_TARGET;
    // Each case holds a label, the functions called in turn, the emulator options, the targets of
    // the workers expected to start and the function names expected in the header. With timeouts
    // of 30 and 30 the second call reuses the first worker, giving [D]; with 30 and 60 it needs
    // its own, giving [D, D]. In debug mode the worker started for "a" also serves "b", with no
    // header.
    const cases: Array<[string, TriggerDef[], { debugMode?: boolean }, string[], unknown[]]> = [
      ["same timeout", [callable("a", 30), callable("b", 30)], {}, [D], ["a", "b"]],
      ["different timeouts", [callable("a", 30), callable("b", 60)], {}, [D, D], ["a", "b"]],
      // The emulator's debug mode runs everything in one worker, a call at a time, by itself.
      [
        "debug mode",
        [callable("a"), callable("b")],
        { debugMode: true },
        ["a"],
        [undefined, undefined],
      ],
    ];
    for (const [label, defs, options, targets, named] of cases) {
      const emu = await emulatorWith(defs, options);
      try {
        // One after the other, so that each finds the earlier worker idle.
        for (const def of defs) {
          const { done } = emu.call(def);
          // The new request cannot have reached the server yet, since nothing has been awaited
          // after the call, so the length is still that of the earlier rounds. In the second round
          // this waits for 2.
          await emu.untilHeld(emu.held.length + 1);
          emu.held[emu.held.length - 1].answer();
          // Waiting for the whole answer, not just its release, gives the worker time to become
          // idle before the next call.
          await done;
        }
        assert.deepEqual(
          emu.started.map((e) => e.FUNCTION_TARGET),
          targets,
          `${label}: workers started`,
        );
        assert.deepEqual(
          emu.held.map((h) => h.headers[sharedWorker.TARGET_HEADER]),
          named,
          `${label}: functions named to the worker`,
        );
      } finally {
        await emu.close();
      }
    }
  });
});

describe("a shared worker", () => {
  test("runs the function each call names, and answers a call naming none of its own", () => {
    const ran: string[] = [];
    // Each stub notes that it ran and returns the headers it was given, so the dispatcher's return
    // value shows what the function saw.
    const fn = (name: string) => (req: FakeRequest) => {
      ran.push(name);
      return req.headers;
    };
    // The grouped function is reached by its dotted path, "admin.setRadarArming", and records
    // "arming", which keeps the name asked for apart from the function run.
    const functions = { getHubStatus: fn("getHubStatus"), admin: { setRadarArming: fn("arming") } };
    const dispatch = sharedWorker.withDispatcher(functions)[sharedWorker.DISPATCH_TARGET];
    // "constructor" and "getHubStatus.call" exist only by inheritance, from Object.prototype and
    // Function.prototype. They must be answered like unknown names, so the lookup may follow
    // nothing but own properties.
    const cases: Array<[string | undefined, string | undefined]> = [
      ["getHubStatus", "getHubStatus"],
      ["admin.setRadarArming", "arming"],
      ["deleteRadarSystem", undefined],
      ["constructor", undefined],
      ["getHubStatus.call", undefined],
      [undefined, undefined],
    ];
    for (const [named, expected] of cases) {
      // Emptied in place because the stubs hold on to this very array.
      ran.length = 0;
      const res = new FakeResponse();
      const headers = { "x-other": "kept", [sharedWorker.TARGET_HEADER]: named };
      const seen = dispatch({ headers }, res);
      assert.deepEqual(ran, expected ? [expected] : [], `${named}: function run`);
      if (expected) {
        // The function sees the caller's headers without the worker's own.
        assert.deepEqual(seen, { "x-other": "kept" });
      } else {
        assert.equal(res.statusCode, 404, `${named}: answer`);
      }
    }
  });

  // Run one after the other, "first" would never answer: the limit ends the test instead.
  test(
    "serves concurrent calls of different functions in the emulator's own runtime",
    { timeout: 60000 },
    async () => {
      // A functions folder inside the backend, so that it finds firebase-functions and
      // firebase-admin as the real functions do. "first" answers only once "second" has run.
      mkdirSync(join(BACKEND_DIR, "node_modules", ".cache"), { recursive: true });
      // mkdtempSync does not create missing parents, hence the mkdirSync before it. The random
      // suffix keeps parallel runs apart.
      const dir = mkdtempSync(join(BACKEND_DIR, "node_modules", ".cache", "shared-worker-"));
      // The worker listens on a socket file inside the temporary folder, so no port has to be
      // found and the file goes with the folder.
      const socket = join(dir, "worker.sock");
      writeFileSync(
        join(dir, "package.json"),
        JSON.stringify({
          main: "index.js",
          dependencies: { "firebase-admin": "*", "firebase-functions": "*" },
        }),
      );
      writeFileSync(
        join(dir, "index.js"),
        [
          "let secondRan;",
          "const second = new Promise((resolve) => (secondRan = resolve));",
          "exports.first = async (req, res) => { await second; res.send('first'); };",
          "exports.second = (req, res) => { secondRan(); res.send('second'); };",
        ].join("\n"),
      );
      // Only the path is resolved; the runtime must run in the child and not in this process.
      const runtime = load.resolve("firebase-tools/lib/emulator/functionsEmulatorRuntime.js");
      // Starts the emulator's runtime with the same Node binary as the test. The later keys
      // override the inherited environment, so an outer NODE_OPTIONS does not carry over, and PORT
      // holds the socket's path in place of a number.
      const child = spawn(process.execPath, [runtime], {
        cwd: dir,
        env: {
          ...process.env,
          NODE_OPTIONS: `--require ${JSON.stringify(SHARED_WORKER_FILE)}`,
          FUNCTION_TARGET: sharedWorker.DISPATCH_TARGET,
          FUNCTION_SIGNATURE_TYPE: "http",
          FUNCTIONS_EMULATOR: "true",
          GCLOUD_PROJECT: "demo-hearthwatch",
          FIREBASE_CONFIG: JSON.stringify({ projectId: "demo-hearthwatch" }),
          PORT: socket,
        },
        stdio: "pipe",
      });
      // Both streams are kept for the failure messages. Reading them also stops the child from
      // blocking on a full pipe.
      let output = "";
      child.stdout.on("data", (d: Buffer) => (output += d.toString()));
      child.stderr.on("data", (d: Buffer) => (output += d.toString()));
      // Sends one call over the socket, naming a function only if a target is given. It rejects
      // while nothing is listening, and any HTTP answer resolves it, a 404 included.
      const post = (target?: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          const headers: Record<string, string> = { "content-type": "application/json" };
          if (target) headers[sharedWorker.TARGET_HEADER] = target;
          const req = request({ socketPath: socket, method: "POST", path: "/", headers }, (res) => {
            let body = "";
            res.on("data", (d: Buffer) => (body += d.toString()));
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
          });
          req.on("error", reject);
          req.end("{}");
        });
      try {
        // The runtime listens once it has loaded the functions; a call naming no function is
        // answered by the worker without ending it.
        for (;;) {
          // A refused connection becomes null and means "not yet". Any answer ends the loop,
          // whatever its status.
          const ready = await post().catch(() => null);
          if (ready) break;
          // exitCode stays null while the child runs. A worker that ended early is reported at
          // once with its output instead of being polled until the time limit.
          if (child.exitCode !== null) assert.fail(`the worker ended: ${output}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        // All three are sent before any is awaited. "third" is not exported, so it gets the
        // dispatcher's 404 while "first" is still open.
        const [first, second, unknown] = await Promise.all([
          post("first"),
          post("second"),
          post("third"),
        ]);
        assert.deepEqual([first.body, second.body], ["first", "second"], output);
        assert.equal(unknown.status, 404);
        assert.equal(child.exitCode, null, "the worker is still running");
      } finally {
        child.kill();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("a firebase-tools the patch does not know", () => {
  const patch = load.resolve("../../scripts/launcher/functionsWorkers.cjs");
  test("is told on stderr, for each part of the patch it defeats", () => {
    // [what is gone: module, class, method], the warning expected
    const cases: Array<[[string, string, string] | null, RegExp | null]> = [
      [null, null],
      [
        ["functionsRuntimeWorker.js", "RuntimeWorkerPool", "getIdleWorker"],
        /function workers are not shared between calls/,
      ],
      [
        ["functionsEmulator.js", "FunctionsEmulator", "handleHttpsTrigger"],
        /every function keeps a worker process of its own/,
      ],
    ];
    for (const [gone, warning] of cases) {
      const label = gone ? gone.slice(1).join(".") : "nothing changed";
      // Builds a line of script that deletes one method before the patch is loaded. The patch then
      // gets the same module from the require cache and finds the method gone. The path is
      // resolved here, and JSON.stringify turns it into a valid string literal.
      const remove = gone
        ? `delete require(${JSON.stringify(load.resolve(`firebase-tools/lib/emulator/${gone[0]}`))}).${gone[1]}.prototype.${gone[2]};`
        : "";
      // A process of its own for each case, since deleting the method here would break the
      // emulator classes for the other tests.
      const run = spawnSync(
        process.execPath,
        ["-e", `${remove} require(${JSON.stringify(patch)});`],
        {
          encoding: "utf8",
        },
      );
      // The patch may warn but must not throw, so that firebase-tools still starts without it.
      assert.equal(run.status, 0, `${label}: ${run.stderr}`);
      // Node and firebase-tools may write to stderr as well, so only lines with the launcher's
      // prefix count.
      const warnings = run.stderr.split("\n").filter((l) => l.startsWith("hearthwatch:"));
      if (warning) {
        // Exactly one: the part of the patch that still fits must stay silent.
        assert.equal(warnings.length, 1, `${label}: ${run.stderr}`);
        assert.match(warnings[0], warning, label);
      } else {
        assert.deepEqual(warnings, [], label);
      }
    }
  });
});
