// The processes of the backend and the waiting around them: each process in its own process
// group with its output teed to a log file, stopping them with everything they started, and
// waiting for ports and services.
import { spawn } from "node:child_process";
import { createWriteStream, readFileSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { LauncherError, sleep } from "./common.mjs";
import { PORT_NAMES } from "./ports.mjs";

function portFree(port) {
  return new Promise((done) => {
    const server = createServer();
    server.once("error", () => done(false));
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () =>
      server.close(() => done(true)),
    );
  });
}

export async function assertPortsFree(ports, names) {
  for (const name of names) {
    if (!(await portFree(ports[name]))) {
      throw new LauncherError(
        `Port ${ports[name]} (${PORT_NAMES[name] ?? name}) on 127.0.0.1 is already in use. ` +
          `Stop whatever holds it (another npm start or npm test of this backend?) and try again.`,
      );
    }
  }
}

export async function waitPortsFree(ports, names, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (const name of names) {
    while (!(await portFree(ports[name])) && Date.now() < deadline) await sleep(200);
  }
}

/** PINs go to the developer's terminal only, never into a log file. */
function redactPins(line) {
  return line.replace(/\b(PIN\s+)\d{8}\b/g, "$1********");
}

/** A process in its own process group, its output teed to a log file and to line listeners. */
export function startProcess(label, command, args, { env, cwd, logFile }) {
  const log = createWriteStream(logFile, { flags: "w" });
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  const listeners = new Set();
  const lines = [];
  let open = 2;
  const feed = (stream) => {
    let rest = "";
    stream.on("data", (chunk) => {
      rest += chunk.toString("utf8");
      let at;
      while ((at = rest.indexOf("\n")) >= 0) {
        const line = rest.slice(0, at).replace(/\r$/, "");
        rest = rest.slice(at + 1);
        const safe = redactPins(line);
        log.write(`${safe}\n`);
        lines.push(safe);
        if (lines.length > 400) lines.shift();
        for (const l of listeners) l(line);
      }
    });
    stream.on("close", () => {
      if (rest) log.write(`${redactPins(rest)}\n`);
      rest = "";
      open -= 1;
      if (open === 0) log.end();
    });
  };
  feed(child.stdout);
  feed(child.stderr);
  // What the process started, noted while it runs: a child in a process group of its own is no
  // longer below it once the process has died (it then belongs to init), and stopping would
  // miss it. Each is noted with its start time, so a pid the system gave to another process
  // since is told apart.
  /** @type {Map<number, string>} */
  const started = new Map();
  const note = () => {
    for (const pid of descendants(child.pid)) {
      const since = startTime(pid);
      if (since !== null) started.set(pid, since);
    }
  };
  const noting = setInterval(note, 1000);
  noting.unref();
  const exited = new Promise((done) => {
    child.once("exit", (code, signal) => done({ code, signal }));
    child.once("error", (error) => done({ code: null, signal: null, error }));
  });
  exited.then(() => clearInterval(noting));
  let exitInfo = null;
  exited.then((info) => {
    exitInfo = info;
  });
  return {
    label,
    child,
    logFile,
    exited,
    get exitInfo() {
      return exitInfo;
    },
    onLine(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    tail(count = 40) {
      return lines.slice(-count).join("\n");
    },
    /** The processes it started that still run, whether or not they are still below it. */
    startedAlive() {
      // Once it has exited its pid may be another process's, whose children are not its own.
      if (!exitInfo) note();
      return [...started].filter(([pid, since]) => startTime(pid) === since).map(([pid]) => pid);
    },
  };
}

/** When the process began (from /proc), or null when there is no such process. */
function startTime(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

/** Every process below pid (Java and function workers may sit in process groups of their own). */
function descendants(pid) {
  const children = new Map();
  let entries = [];
  try {
    entries = readdirSync("/proc").filter((n) => /^\d+$/.test(n));
  } catch {
    return [];
  }
  for (const name of entries) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // Gone meanwhile.
    }
  }
  const out = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      out.push(child);
      queue.push(child);
    }
  }
  return out;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

function signalOne(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // Gone meanwhile.
  }
}

/** Asks the leader to stop, waits, then ends whatever is left of its process group. */
export async function stopProcess(proc, signal, graceMs) {
  if (!proc?.child.pid) return;
  const pid = proc.child.pid;
  const below = [...new Set([...descendants(pid), ...proc.startedAlive()])];
  if (!proc.exitInfo) {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
    await Promise.race([proc.exited, sleep(graceMs)]);
  }
  if (groupAlive(pid)) {
    signalGroup(pid, "SIGTERM");
    const until = Date.now() + 3000;
    while (groupAlive(pid) && Date.now() < until) await sleep(100);
    if (groupAlive(pid)) signalGroup(pid, "SIGKILL");
  }
  const left = below.filter(alive);
  for (const p of left) signalOne(p, "SIGTERM");
  const until = Date.now() + 3000;
  while (left.some(alive) && Date.now() < until) await sleep(100);
  for (const p of left.filter(alive)) signalOne(p, "SIGKILL");
  await Promise.race([proc.exited, sleep(2000)]);
}

/** Last resort when this process exits without stop(): nothing it started may outlive it. */
export function killNow(procs) {
  for (const proc of procs) {
    const pid = proc.child.pid;
    if (!pid) continue;
    const started = proc.startedAlive();
    const below = proc.exitInfo ? started : [...new Set([...descendants(pid), ...started])];
    if (!proc.exitInfo) signalGroup(pid, "SIGKILL");
    for (const p of below) {
      try {
        process.kill(p, "SIGKILL");
      } catch {
        // Already gone.
      }
    }
  }
}

export async function probe(url, init = {}, timeoutMs = 2000) {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return response;
  } catch {
    return null;
  }
}

export async function waitFor(what, check, timeoutMs, procs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const p of procs) {
      if (p.exitInfo) {
        throw new LauncherError(
          `${p.label} exited while waiting for ${what} (code ${p.exitInfo.code ?? p.exitInfo.signal}). ` +
            `Its log: ${p.logFile}\n${p.tail(30)}`,
        );
      }
    }
    if (await check()) return;
    await sleep(250);
  }
  throw new LauncherError(`${what} did not become ready within ${Math.round(timeoutMs / 1000)} s.`);
}
