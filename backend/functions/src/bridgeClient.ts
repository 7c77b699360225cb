import { HttpsError, type FunctionsErrorCode } from "firebase-functions/v2/https";
import { logger } from "firebase-functions";
import {
  isRecord,
  type CommandBody,
  type CommandOp,
  type CommandSuccess,
  type HubWireState,
  type Unchecked,
} from "../../shared/hubContract";
import { BRIDGE_ANSWER_MARGIN_MS, BRIDGE_DEADLINE_MS } from "./config";

/** The hub's live state as the bridge answered it, passed on to the app as `getHubStatus`'s "state". */
export type HubState = Unchecked<HubWireState>;

/** A success answer of the bridge; only `ok` and that `state` is an object have been checked. */
export type BridgeSuccess = Unchecked<CommandSuccess> & {
  readonly ok: true;
  readonly state: HubState;
};

export interface BridgeSettings {
  readonly url: string;
  readonly secret: string;
  readonly deadlineMs: number;
}

/** The commands the functions send; `simulate` belongs to the dev console and the tests. */
export type BridgeOp = Exclude<CommandOp, "simulate">;

const UNREACHABLE =
  "The hub did not answer in time. Check that it is powered and plugged into your router, then try again.";

const CALLABLE_CODES: ReadonlySet<string> = new Set<FunctionsErrorCode>([
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
]);

/** Settings from the environment: BRIDGE_URL (e.g. http://127.0.0.1:8790) and BRIDGE_SECRET. */
export function bridgeSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BridgeSettings | null {
  const url = env.BRIDGE_URL?.trim();
  const secret = env.BRIDGE_SECRET?.trim();
  if (!url || !secret) return null;
  const deadline = Number(env.BRIDGE_DEADLINE_MS);
  return {
    url: url.replace(/\/+$/, ""),
    secret,
    deadlineMs: Number.isFinite(deadline) && deadline > 0 ? deadline : BRIDGE_DEADLINE_MS,
  };
}

/**
 * Sends one command to a hub through the bridge and gives its success answer.
 * Every failure becomes an HttpsError with a sentence; no answer in time is "unavailable".
 */
export async function hubCommand(
  gatewayId: string,
  op: BridgeOp,
  args: Readonly<Record<string, unknown>>,
  settings: BridgeSettings | null = bridgeSettingsFromEnv(),
): Promise<BridgeSuccess> {
  if (!settings) {
    logger.error("Hub bridge not configured: BRIDGE_URL or BRIDGE_SECRET missing");
    throw new HttpsError("unavailable", UNREACHABLE);
  }
  let response: Response;
  let body: unknown;
  // The bridge drops the command after this moment, so giving up below means the hub did nothing.
  const margin = Math.min(BRIDGE_ANSWER_MARGIN_MS, Math.floor(settings.deadlineMs / 5));
  const deadline = Date.now() + settings.deadlineMs - margin;
  try {
    response = await fetch(`${settings.url}/command`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${settings.secret}` },
      body: JSON.stringify({ gatewayId, op, args, deadline } satisfies CommandBody),
      signal: AbortSignal.timeout(settings.deadlineMs),
    });
    body = await response.json();
  } catch (error) {
    logger.warn(`Hub bridge gave no answer for ${op} on ${gatewayId}: ${(error as Error).name}`);
    throw new HttpsError("unavailable", UNREACHABLE);
  }
  if (response.status !== 200 || !isRecord(body)) {
    logger.error(`Hub bridge refused ${op} on ${gatewayId} with HTTP ${response.status}`);
    throw new HttpsError("unavailable", UNREACHABLE);
  }
  if (body.ok === true && isRecord(body.state)) {
    return body as BridgeSuccess;
  }
  const code =
    typeof body.code === "string" && CALLABLE_CODES.has(body.code)
      ? (body.code as FunctionsErrorCode)
      : "internal";
  const message =
    typeof body.message === "string" && body.message.trim() !== ""
      ? body.message.trim().slice(0, 300)
      : code === "unavailable"
        ? UNREACHABLE
        : "The hub could not do that. Try again.";
  throw new HttpsError(code, message);
}
