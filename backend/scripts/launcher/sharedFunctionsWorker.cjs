// Loaded (`NODE_OPTIONS=--require`) into a Functions emulator worker that serves several HTTP
// functions of one codebase. The emulator's runtime runs the one function named at its start
// (FUNCTION_TARGET); a shared worker is started with DISPATCH_TARGET instead, and each call
// carries the function's entry point in TARGET_HEADER, set by functionsWorkers.cjs in the
// emulator. The runtime's own debug mode switches functions through a message before each call,
// which only works one call at a time; a header goes with its own call, so calls stay concurrent.
"use strict";
const Module = require("node:module");
const path = require("node:path");

const TARGET_HEADER = "x-hearthwatch-function";
const DISPATCH_TARGET = "hearthwatchSharedWorker";
const RUNTIME_FILE = "functionsEmulatorRuntime.js";

function ownMember(holder, name) {
  if (holder === null || (typeof holder !== "object" && typeof holder !== "function")) return;
  return Object.prototype.hasOwnProperty.call(holder, name) ? holder[name] : undefined;
}

/** The loaded functions module, with DISPATCH_TARGET running the function each call names. */
function withDispatcher(functions) {
  const dispatch = (req, res) => {
    const entryPoint = req.headers[TARGET_HEADER];
    delete req.headers[TARGET_HEADER];
    const fn =
      typeof entryPoint === "string"
        ? entryPoint.split(".").reduce((holder, part) => ownMember(holder, part), functions)
        : undefined;
    if (typeof fn !== "function") {
      // Answered here: a thrown error would end the worker and every call it is serving.
      res.status(404).send(`No function ${String(entryPoint)} in this worker`);
      return;
    }
    return fn(req, res);
  };
  return Object.create(functions, { [DISPATCH_TARGET]: { value: dispatch } });
}

if (process.env.FUNCTION_TARGET === DISPATCH_TARGET) {
  const load = Module._load;
  Module._load = function (request, parent, ...rest) {
    const loaded = load.call(this, request, parent, ...rest);
    const fromRuntime = path.basename(parent?.filename ?? "") === RUNTIME_FILE;
    return fromRuntime && request === process.cwd() ? withDispatcher(loaded) : loaded;
  };
}

module.exports = { TARGET_HEADER, DISPATCH_TARGET, withDispatcher };
