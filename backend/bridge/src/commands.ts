import {
  GATEWAY_ID_PATTERN,
  isRecord,
  type ArmingSettings,
  type BehaviorSettings,
  type HubSchedule,
  type ResumeChoice,
  type ScheduleWindow,
} from "../../shared/hubContract";
import type { Output, RemoteButton } from "./hubData";
import { isSensorOp, parseSensorCommand, sensorIdOf, type SensorCommand } from "./sensorCommands";

/** What the simulation can be told to do through the dev paths (console, tests, benchmarks). */
export type SimulateAction =
  | { action: "button"; button: RemoteButton }
  | { action: "motion"; nodeId: string }
  | { action: "sensorOnline"; nodeId: string; online: boolean; immediately?: boolean }
  | { action: "sensorNearHub"; nodeId: string }
  | { action: "sensorState"; nodeId: string }
  | { action: "hubOnline"; online: boolean }
  | { action: "restart"; bootReason: string }
  | { action: "health" }
  | { action: "addSensor" };

export type Command =
  | { op: "status" }
  | { op: "setArmed"; armed: boolean; resume?: ResumeChoice }
  | { op: "setPanic"; on: boolean }
  | { op: "setRelay"; relay: Output; on: boolean }
  | { op: "setHoliday"; until: number | null }
  | { op: "claim"; pin: string; ownerId: string }
  | { op: "reset" }
  | { op: "config"; arming?: ArmingSettings; behavior?: BehaviorSettings; schedule?: HubSchedule }
  | SensorCommand
  | { op: "simulate"; sim: SimulateAction };

export interface CommandRequest {
  gatewayId: string;
  command: Command;
  /** When the caller stops waiting (ms since the epoch); none from the dev paths. */
  deadline?: number;
}

export class InvalidCommand extends Error {}

export const BOOT_REASONS = ["power_on", "brownout", "watchdog", "software", "panic"] as const;
const NODE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const OWNER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_UNTIL_MS = Date.UTC(2200, 0, 1);

function bad(message: string): never {
  throw new InvalidCommand(message);
}

function bool(args: Record<string, unknown>, key: string): boolean {
  const v = args[key];
  if (typeof v !== "boolean") bad(`"${key}" must be true or false.`);
  return v;
}

function int(obj: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    bad(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

function text(obj: Record<string, unknown>, key: string, pattern: RegExp): string {
  const v = obj[key];
  if (typeof v !== "string" || !pattern.test(v)) bad(`"${key}" is not valid.`);
  return v;
}

function group(args: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (!isRecord(v)) bad(`"${key}" must be an object.`);
  return v;
}

function parseSchedule(s: Record<string, unknown>): HubSchedule {
  const windows = s.windows;
  if (!Array.isArray(windows) || windows.length > 14)
    bad(`"windows" must be a list of at most 14 windows.`);
  return {
    enabled: bool(s, "enabled"),
    utcOffsetMinutes: int(s, "utcOffsetMinutes", -840, 840),
    gapMinutes: int(s, "gapMinutes", 0, 1440),
    windows: windows.map((w): ScheduleWindow => {
      if (!isRecord(w)) bad("Each schedule window must be an object.");
      return {
        days: int(w, "days", 0, 127),
        start: int(w, "start", 0, 1439),
        end: int(w, "end", 0, 1439),
      };
    }),
  };
}

function parseSimulate(args: Record<string, unknown>): SimulateAction {
  switch (args.action) {
    case "button": {
      const b = args.button;
      if (b !== "A" && b !== "B" && b !== "C" && b !== "D") bad(`"button" must be A, B, C or D.`);
      return { action: "button", button: b };
    }
    case "motion":
      return { action: "motion", nodeId: text(args, "nodeId", NODE_ID_PATTERN) };
    case "sensorOnline": {
      const sim: SimulateAction = {
        action: "sensorOnline",
        nodeId: text(args, "nodeId", NODE_ID_PATTERN),
        online: bool(args, "online"),
      };
      // Counting the minute of silence as gone, so a cut link is noticed at once.
      if (args.immediately !== undefined) sim.immediately = bool(args, "immediately");
      return sim;
    }
    case "sensorNearHub":
    case "sensorState":
      return { action: args.action, nodeId: sensorIdOf(args, bad) };
    case "hubOnline":
      return { action: "hubOnline", online: bool(args, "online") };
    case "restart": {
      const reason = args.bootReason;
      if (typeof reason !== "string" || !(BOOT_REASONS as readonly string[]).includes(reason)) {
        bad(`"bootReason" must be one of ${BOOT_REASONS.join(", ")}.`);
      }
      return { action: "restart", bootReason: reason };
    }
    case "health":
      return { action: "health" };
    case "addSensor":
      return { action: "addSensor" };
    default:
      bad("Unknown simulation action.");
  }
}

/**
 * Turns an untrusted request body into a command. Members that are not part of a command are
 * ignored; members that are part of it must have exactly the right type and range.
 */
export function parseCommand(body: unknown): CommandRequest {
  const request = parseCommandOnly(body);
  const deadline = (body as Record<string, unknown>).deadline;
  if (deadline === undefined) return request;
  if (typeof deadline !== "number" || !Number.isInteger(deadline) || deadline <= 0) {
    bad(`"deadline" must be a positive whole number of milliseconds.`);
  }
  return { ...request, deadline };
}

function parseCommandOnly(body: unknown): CommandRequest {
  if (!isRecord(body)) bad("The request must be a JSON object.");
  const gatewayId = body.gatewayId;
  if (typeof gatewayId !== "string" || !GATEWAY_ID_PATTERN.test(gatewayId)) {
    bad("The hub ID must be c6- followed by 12 lowercase hexadecimal digits.");
  }
  const rawArgs = body.args === undefined ? {} : body.args;
  if (!isRecord(rawArgs)) bad(`"args" must be an object.`);
  const args = rawArgs;
  const op = body.op;
  switch (op) {
    case "status":
      return { gatewayId, command: { op } };
    case "reset":
      return { gatewayId, command: { op } };
    case "setArmed": {
      const armed = bool(args, "armed");
      const resume = args.resume;
      if (resume === undefined) return { gatewayId, command: { op, armed } };
      if (resume !== "window" && resume !== "gap") bad(`"resume" must be "window" or "gap".`);
      return { gatewayId, command: { op, armed, resume } };
    }
    case "setPanic":
      return { gatewayId, command: { op, on: bool(args, "on") } };
    case "setRelay": {
      const relay = args.relay;
      if (relay !== 1 && relay !== 2) bad(`"relay" must be 1 or 2.`);
      return { gatewayId, command: { op, relay, on: bool(args, "on") } };
    }
    case "setHoliday": {
      if (!("until" in args)) bad(`"until" is required (null ends holiday mode).`);
      const until = args.until;
      if (until === null) return { gatewayId, command: { op, until: null } };
      if (
        typeof until !== "number" ||
        !Number.isInteger(until) ||
        until <= 0 ||
        until > MAX_UNTIL_MS
      ) {
        bad(`"until" must be a positive whole number of milliseconds or null.`);
      }
      return { gatewayId, command: { op, until } };
    }
    case "claim": {
      const pin = args.pin;
      if (typeof pin !== "string" || !/^\d{8}$/.test(pin)) bad("The PIN must be 8 digits.");
      return { gatewayId, command: { op, pin, ownerId: text(args, "ownerId", OWNER_ID_PATTERN) } };
    }
    case "config": {
      const command: Extract<Command, { op: "config" }> = { op };
      const arming = group(args, "arming");
      if (arming) {
        command.arming = {
          delaySeconds: int(arming, "delaySeconds", 0, 600),
          startChirps: int(arming, "startChirps", 0, 10),
          readyChirps: int(arming, "readyChirps", 0, 10),
        };
      }
      const behavior = group(args, "behavior");
      if (behavior) {
        command.behavior = {
          pulseMs: int(behavior, "pulseMs", 10, 5000),
          panicFlashMs: int(behavior, "panicFlashMs", 100, 10000),
          sirenLimitSeconds: int(behavior, "sirenLimitSeconds", 1, 3600),
        };
      }
      const schedule = group(args, "schedule");
      if (schedule) command.schedule = parseSchedule(schedule);
      return { gatewayId, command };
    }
    case "simulate":
      return { gatewayId, command: { op, sim: parseSimulate(args) } };
    default:
      if (isSensorOp(op)) return { gatewayId, command: parseSensorCommand(op, args, bad) };
      bad("Unknown command.");
  }
}
