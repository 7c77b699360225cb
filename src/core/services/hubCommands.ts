import type { ArmingSettings } from '@/core/models/hubRecord';
import type { JsonMap, JsonValue } from '@/core/models/json';

/** The state-changing hub functions of the backend. */
export type HubCommandName =
  | 'setRadarArmed'
  | 'setRadarPanic'
  | 'setRadarRelay'
  | 'setRadarHoliday'
  | 'setRadarArming'
  | 'setRadarBehavior'
  | 'setRadarSensorThresholds'
  | 'setRadarSchedule';

/** Whatever sends hub commands and takes in the state they answer with: the hub status store. */
export interface HubCommandRunner {
  runHubCommand(
    name: HubCommandName,
    gatewayId: string,
    extra?: JsonMap,
  ): Promise<JsonValue | null>;
}

/** The re-arm choice a disarm sends; the hub knows its own gap, so only the word travels. */
export type ResumeWord = 'window' | 'gap';

/** The hub's outputs by relay number: 1 is the siren output, 2 the lights. */
export type RelayNumber = 1 | 2;

export function setArmed(
  runner: HubCommandRunner,
  gatewayId: string,
  armed: boolean,
  resume?: ResumeWord,
): Promise<JsonValue | null> {
  return runner.runHubCommand(
    'setRadarArmed',
    gatewayId,
    resume === undefined ? { armed } : { armed, resume },
  );
}

export function setPanic(
  runner: HubCommandRunner,
  gatewayId: string,
  on: boolean,
): Promise<JsonValue | null> {
  return runner.runHubCommand('setRadarPanic', gatewayId, { on });
}

export function setRelay(
  runner: HubCommandRunner,
  gatewayId: string,
  relay: RelayNumber,
  on: boolean,
): Promise<JsonValue | null> {
  return runner.runHubCommand('setRadarRelay', gatewayId, { relay, on });
}

/** Starts holiday mode until a moment (milliseconds since the epoch), or ends it with null. */
export function setHoliday(
  runner: HubCommandRunner,
  gatewayId: string,
  until: number | null,
): Promise<JsonValue | null> {
  // The key is always sent: null is how the hub is told to end holiday mode.
  return runner.runHubCommand('setRadarHoliday', gatewayId, {
    until: until === null ? null : Math.trunc(until),
  });
}

/** The hub's siren and light timings, always sent as one group. */
export interface BehaviorSettings {
  readonly pulseMs: number;
  readonly panicFlashMs: number;
  readonly sirenLimitSeconds: number;
}

/** Sets the arming countdown and its chirps; the hub takes the group whole. */
export function setArming(
  runner: HubCommandRunner,
  gatewayId: string,
  arming: ArmingSettings,
): Promise<JsonValue | null> {
  return runner.runHubCommand('setRadarArming', gatewayId, {
    arming: {
      delaySeconds: Math.trunc(arming.delaySeconds),
      startChirps: Math.trunc(arming.startChirps),
      readyChirps: Math.trunc(arming.readyChirps),
    },
  });
}

/**
 * Sets the chirp length, the panic flash and the siren limit together: a value left out would
 * read as its default on the hub, so the caller passes the stored ones it does not change.
 */
export function setBehavior(
  runner: HubCommandRunner,
  gatewayId: string,
  behavior: BehaviorSettings,
): Promise<JsonValue | null> {
  return runner.runHubCommand('setRadarBehavior', gatewayId, {
    pulseMs: Math.trunc(behavior.pulseMs),
    panicFlashMs: Math.trunc(behavior.panicFlashMs),
    sirenLimitSeconds: Math.trunc(behavior.sirenLimitSeconds),
  });
}

/** Tunes one sensor; the hub answers with its state, thresholds included. */
export function setSensorThresholds(
  runner: HubCommandRunner,
  gatewayId: string,
  nodeId: string,
  motion: number,
  presence: number,
): Promise<JsonValue | null> {
  return runner.runHubCommand('setRadarSensorThresholds', gatewayId, { nodeId, motion, presence });
}
