/*
 * Checks the commands aimed at a single sensor and passes them to the hub. An op is first
 * recognised by name, then its members are parsed into a typed command, and only that command is
 * run. Refusals during parsing go through the caller's callback, which must throw, so parsing
 * either yields a complete command or does not return.
 */
import {
  IDENTIFY_MAX_SECONDS,
  NODE_ID_PATTERN,
  SENSOR_NAME_MAX,
  THRESHOLD_MAX,
  THRESHOLD_MIN,
  sensorNameFrom,
} from "../../shared/sensorContract";
import type { SimulatedHub } from "./hub";
import type { Outcome } from "./hubData";

/** The commands that act on one of a hub's sensors. */
export type SensorCommand =
  | { op: "identifySensor"; nodeId: string; seconds: number }
  | { op: "nameSensor"; nodeId: string; name: string }
  | { op: "setSensorThresholds"; nodeId: string; motion: number; presence: number }
  | { op: "removeSensor"; nodeId: string };

/**
 * The type argument makes the compiler reject an unknown op here, but not a forgotten one: a new
 * op needs an entry here as well as a case in both switches.
 */
const SENSOR_OPS: ReadonlySet<string> = new Set<SensorCommand["op"]>([
  "identifySensor",
  "nameSensor",
  "setSensorThresholds",
  "removeSensor",
]);

export function isSensorOp(op: unknown): op is SensorCommand["op"] {
  return typeof op === "string" && SENSOR_OPS.has(op);
}

/**
 * Because the callback returns never, the compiler treats the id as a string after the check.
 */
export function sensorIdOf(args: Record<string, unknown>, bad: (message: string) => never) {
  const v = args.nodeId;
  if (typeof v !== "string" || !NODE_ID_PATTERN.test(v)) bad(`"nodeId" is not valid.`);
  return v;
}

function whole(
  args: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
  bad: (message: string) => never,
): number {
  const v = args[key];
  // Both bounds are inclusive. Numeric text such as "5" is refused rather than converted, and
  // isInteger also rules out NaN, infinities and fractions such as 2.5.
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    bad(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return v;
}

/** Checks a sensor command's members; `bad` throws the refusal. */
export function parseSensorCommand(
  op: SensorCommand["op"],
  args: Record<string, unknown>,
  bad: (message: string) => never,
): SensorCommand {
  // Every op needs the id, so a bad one is refused before any other member is looked at.
  const nodeId = sensorIdOf(args, bad);
  switch (op) {
    case "identifySensor":
      // Zero seconds is within the range and reaches the hub like any other value.
      return { op, nodeId, seconds: whole(args, "seconds", 0, IDENTIFY_MAX_SECONDS, bad) };
    case "nameSensor": {
      // The command carries the name as the shared helper returned it, not the raw argument; null
      // means refused.
      const name = sensorNameFrom(args.name);
      if (name === null) {
        bad(`"name" must be 1 to ${SENSOR_NAME_MAX} characters without control characters.`);
      }
      return { op, nodeId, name };
    }
    case "setSensorThresholds":
      return {
        op,
        nodeId,
        motion: whole(args, "motion", THRESHOLD_MIN, THRESHOLD_MAX, bad),
        presence: whole(args, "presence", THRESHOLD_MIN, THRESHOLD_MAX, bad),
      };
    case "removeSensor":
      return { op, nodeId };
  }
}

/**
 * Values are not checked again here, so the command should come from the parser. The caller
 * supplies the time, which keeps the hub on the caller's clock.
 */
export function runSensorCommand(hub: SimulatedHub, now: number, command: SensorCommand): Outcome {
  switch (command.op) {
    case "identifySensor":
      return hub.identify(now, command.nodeId, command.seconds);
    case "nameSensor":
      return hub.rename(now, command.nodeId, command.name);
    case "setSensorThresholds":
      return hub.setThresholds(now, command.nodeId, command.motion, command.presence);
    case "removeSensor":
      return hub.removeSensor(now, command.nodeId);
  }
}
