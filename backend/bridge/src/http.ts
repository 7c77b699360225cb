/*
 * Answers the command API with JSON. A request is checked from the outside in: path, secret,
 * method, content type, size and JSON, and the first failed check answers and ends it. What passes
 * is parsed into a command and run by the core, or goes to unregisterToken on the dev path.
 * Refusals of the content are sent with status 200 and ok false, so callers must read the body,
 * not just the status.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import type { CommandAnswer } from "../../shared/hubContract";
import type { BridgeCore } from "./bridge";
import { InvalidCommand, parseCommand } from "./commands";
import { DEV_PUSH_PATH, unregisterToken } from "./devPush";
import { secretsEqual } from "./identity";

export const MAX_BODY_BYTES = 64 * 1024;

function send(
  res: http.ServerResponse,
  status: number,
  body: CommandAnswer | Record<string, unknown>,
): void {
  // The caller may have gone while the command ran; writing then, or answering twice, is quietly
  // skipped.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body);
  // The length counts bytes, not characters: "…" is one character but three bytes.
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(text),
    "cache-control": "no-store",
  });
  res.end(text);
}

function authorized(req: http.IncomingMessage, secret: string): boolean {
  const header = req.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return false;
  return secretsEqual(header.slice("Bearer ".length), secret);
}

function invalid(message: string): CommandAnswer {
  return { ok: false, code: "invalid-argument", message };
}

/** Reads the body up to the size limit; anything longer is refused without being kept. */
function readBody(req: http.IncomingMessage): Promise<string | "too-large"> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    let ended = false;
    req.on("end", () => {
      ended = true;
      resolve(tooLarge ? "too-large" : Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", reject);
    // A caller that goes away mid-body leaves nothing waiting behind it.
    req.on("close", () => {
      // "close" also follows a normal end, and the flag tells the two apart. Without the
      // rejection, the handler would wait forever on a broken-off body.
      if (!ended) reject(new Error("request closed before its end"));
    });
  });
}

/**
 * The command API the functions call: POST /command with the shared secret (and, for tests and
 * journeys, the dev route `DEV_PUSH_PATH`). Every failure is an answer; nothing a caller sends
 * can take the service down.
 */
export function createCommandServer(
  core: BridgeCore,
  secret: string,
  log: (line: string) => void,
): http.Server {
  const server = http.createServer((req, res) => {
    void (async () => {
      try {
        const url = req.url ?? "";
        const devPush = url === DEV_PUSH_PATH;
        if (!devPush && url !== "/command" && !url.startsWith("/command?")) {
          req.resume();
          send(res, 404, { ok: false, code: "not-found", message: "Unknown path." });
          return;
        }
        // Checked before the body is read, so a caller without the secret cannot make the service
        // buffer or parse anything.
        if (!authorized(req, secret)) {
          req.resume();
          send(res, 401, { ok: false, code: "unauthenticated", message: "Not authorised." });
          return;
        }
        if (req.method !== "POST") {
          req.resume();
          send(res, 405, invalid("Commands are sent with POST."));
          return;
        }
        const type = req.headers["content-type"] ?? "";
        // Accepts "application/json; charset=utf-8" but not "application/json-patch+json".
        if (!/^application\/json(\s*;|$)/i.test(type)) {
          req.resume();
          send(res, 200, invalid("Commands are sent as JSON."));
          return;
        }
        const text = await readBody(req);
        if (text === "too-large") {
          send(res, 200, invalid("The command is too large."));
          return;
        }
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          send(res, 200, invalid("The command is not valid JSON."));
          return;
        }
        if (devPush) {
          send(res, 200, await unregisterToken(core.db, body));
          return;
        }
        let request;
        try {
          request = parseCommand(body);
        } catch (error) {
          // Only these messages are worded for the caller. Anything else goes to the outer catch,
          // which logs it and answers in general terms.
          if (error instanceof InvalidCommand) {
            send(res, 200, invalid(error.message));
            return;
          }
          throw error;
        }
        send(res, 200, await core.execute(request));
      } catch (error) {
        log(`Command failed: ${error instanceof Error ? error.message : String(error)}`);
        send(res, 200, {
          ok: false,
          code: "internal",
          message: "The hub service had a problem. Try again.",
        });
      }
    })();
  });
  // These limits, in milliseconds, cover receiving a request and idle connections, not the time a
  // command takes to run.
  server.headersTimeout = 5000;
  server.requestTimeout = 5000;
  server.keepAliveTimeout = 5000;
  return server;
}

/**
 * Resolves with the port actually bound, which matters when 0 is passed and the system picks one.
 * The error listener is removed once listening, as it would otherwise swallow a later error into a
 * settled promise.
 */
export function listen(server: http.Server, port: number, host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * close alone waits for open connections to finish, so they are cut right after it. Requests still
 * running lose their answer.
 */
export function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
