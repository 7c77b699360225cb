/*
 * Narrows an untyped request body to one member of a closed set of typed commands, or throws.
 * parseCommand first has parseCommandOnly check the hub ID and the arguments that belong to the
 * op, and then adds the deadline. Small helpers each read one key and either return a value of the
 * exact type or throw through bad, so a parsed command needs no second shape check. Sensor ops go
 * to their own parser, which is handed bad as its way to refuse. No state is kept between calls.
 */
import {
  ARMING_RANGES,
  BEHAVIOR_RANGES,
  GAP_MINUTES_RANGE,
  GATEWAY_ID_PATTERN,
  MAX_SCHEDULE_WINDOWS,
  MINUTE_OF_DAY_RANGE,
  UTC_OFFSET_RANGE,
  WINDOW_DAYS_RANGE,
  isRecord,
  type ArmingSettings,
  type IntegerRange,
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

/**
 * The op member tells the variants apart. In config each group may be left out, but a group that
 * is present is complete, because the parser demands all its members.
 */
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

/**
 * Marks a refusal whose message is meant for the caller: the command server and the console both
 * test for this class and pass its text on, while other errors get a general message.
 */
export class InvalidCommand extends Error {}

/**
 * Serves both as the parser's list of accepted reasons and as the console's restart choices, so a
 * reason added here appears in both.
 */
export const BOOT_REASONS = ["power_on", "brownout", "watchdog", "software", "panic"] as const;
const NODE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const OWNER_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * The latest holiday end accepted, itself included: the start of the year 2200 in UTC (months
 * count from 0).
 */
const MAX_UNTIL_MS = Date.UTC(2200, 0, 1);

/**
 * The never return type lets the compiler treat what follows a call as reached by valid values
 * alone, which is why the helpers below return v without a cast.
 */
function bad(message: string): never {
  throw new InvalidCommand(message);
}

/**
 * Nothing is converted: the string "true", the number 1 and a missing key are all refused.
 */
function bool(args: Record<string, unknown>, key: string): boolean {
  const v = args[key];
  if (typeof v !== "boolean") bad(`"${key}" must be true or false.`);
  return v;
}

/**
 * Both bounds are inclusive. NaN, infinities and fractions fail the integer test, and a missing
 * key fails the type test.
 */
function int(obj: Record<string, unknown>, key: string, min: number, max: number): number {
  const v = obj[key];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    bad(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

function inRange(obj: Record<string, unknown>, key: string, range: IntegerRange): number {
  return int(obj, key, range.min, range.max);
}

function text(obj: Record<string, unknown>, key: string, pattern: RegExp): string {
  const v = obj[key];
  if (typeof v !== "string" || !pattern.test(v)) bad(`"${key}" is not valid.`);
  return v;
}

/**
 * An absent key gives undefined, which config takes as "leave this group alone"; a present one
 * must be a record.
 */
function group(args: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (!isRecord(v)) bad(`"${key}" must be an object.`);
  return v;
}

/**
 * A schedule is replaced as a whole, so each member is required. The list's length is checked
 * before its windows are read. Start and end are each held to their range, but no order between
 * them is demanded.
 */
function parseSchedule(s: Record<string, unknown>): HubSchedule {
  const windows = s.windows;
  if (!Array.isArray(windows) || windows.length > MAX_SCHEDULE_WINDOWS)
    bad(`"windows" must be a list of at most ${MAX_SCHEDULE_WINDOWS} windows.`);
  return {
    enabled: bool(s, "enabled"),
    utcOffsetMinutes: inRange(s, "utcOffsetMinutes", UTC_OFFSET_RANGE),
    gapMinutes: inRange(s, "gapMinutes", GAP_MINUTES_RANGE),
    windows: windows.map((w): ScheduleWindow => {
      if (!isRecord(w)) bad("Each schedule window must be an object.");
      return {
        days: inRange(w, "days", WINDOW_DAYS_RANGE),
        start: inRange(w, "start", MINUTE_OF_DAY_RANGE),
        end: inRange(w, "end", MINUTE_OF_DAY_RANGE),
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
      // The cast widens the list to plain strings, since includes on the literal tuple would not
      // accept an arbitrary string as its argument.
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
  // Must come first: it proves that body is a record, which the cast on the next line relies on.
  const request = parseCommandOnly(body);
  const deadline = (body as Record<string, unknown>).deadline;
  if (deadline === undefined) return request;
  // Only the form is checked. A deadline that has already passed is still accepted here.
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
  // A body without args counts as having none, so status and reset need not send it, while other
  // ops then name the first key they miss.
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
      // Without a resume choice the member is left off the command altogether.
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
      // Ending a holiday takes an explicit null. Without this test a forgotten key would get the
      // less helpful message about numbers.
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
      // The PIN stays a string, because as a number 00123456 would lose its leading zeros.
      if (typeof pin !== "string" || !/^\d{8}$/.test(pin)) bad("The PIN must be 8 digits.");
      return { gatewayId, command: { op, pin, ownerId: text(args, "ownerId", OWNER_ID_PATTERN) } };
    }
    case "config": {
      // Groups are added one by one, so a request that names none of them still yields a valid
      // config command with only its op.
      const command: Extract<Command, { op: "config" }> = { op };
      const arming = group(args, "arming");
      if (arming) {
        command.arming = {
          delaySeconds: inRange(arming, "delaySeconds", ARMING_RANGES.delaySeconds),
          startChirps: inRange(arming, "startChirps", ARMING_RANGES.startChirps),
          readyChirps: inRange(arming, "readyChirps", ARMING_RANGES.readyChirps),
        };
      }
      const behavior = group(args, "behavior");
      if (behavior) {
        command.behavior = {
          pulseMs: inRange(behavior, "pulseMs", BEHAVIOR_RANGES.pulseMs),
          panicFlashMs: inRange(behavior, "panicFlashMs", BEHAVIOR_RANGES.panicFlashMs),
          sirenLimitSeconds: inRange(
            behavior,
            "sirenLimitSeconds",
            BEHAVIOR_RANGES.sirenLimitSeconds,
          ),
        };
      }
      const schedule = group(args, "schedule");
      if (schedule) command.schedule = parseSchedule(schedule);
      return { gatewayId, command };
    }
    case "simulate":
      return { gatewayId, command: { op, sim: parseSimulate(args) } };
    default:
      // Reached only when no op above matched, so the fixed ops win over a sensor op of the same
      // name.
      if (isSensorOp(op)) return { gatewayId, command: parseSensorCommand(op, args, bad) };
      bad("Unknown command.");
  }
}
