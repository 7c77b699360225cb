import type { JsonMap, JsonValue } from '@/core/models/json';

/** The state-changing hub functions of the backend. */
export type HubCommandName =
  'setRadarArmed' | 'setRadarPanic' | 'setRadarRelay' | 'setRadarHoliday' | 'setRadarSchedule';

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
