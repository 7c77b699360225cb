// What every part of the launcher shares: where the backend lives, its project, the quiet
// environment of its processes, and the error that stops a start with a readable message.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const BACKEND_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const PROJECT_ID = "demo-hearthwatch";
export const REGION = "africa-south1";

/** Every backend process gets these: no update checks, no cloud metadata probing. */
export const QUIET_ENV = Object.freeze({
  CI: "true",
  NO_UPDATE_NOTIFIER: "1",
  METADATA_SERVER_DETECTION: "none",
});

/** A start or stop of the backend that cannot go on; the message says why and what to do. */
export class LauncherError extends Error {}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
