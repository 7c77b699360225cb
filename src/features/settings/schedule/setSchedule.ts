import type { HubSchedule } from '@/core/models/hubRecord';
import { scheduleBody } from '@/core/models/schedule';
import type { HubCommandRunner } from '@/core/services/hubCommands';

/** Sends the whole schedule; a state in the answer reaches the hub card at once. */
export function setSchedule(runner: HubCommandRunner, gatewayId: string, schedule: HubSchedule) {
  return runner.runHubCommand('setRadarSchedule', gatewayId, { schedule: scheduleBody(schedule) });
}
