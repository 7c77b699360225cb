import type { HubRecord } from '@/core/models/hubRecord';
import type { HubStatus, SensorStatus } from '@/core/models/hubStatus';
import {
  SENSITIVITY_LABEL,
  sensitivityOf,
  SENSOR_ROLE,
  type SensorNode,
  type ThresholdPair,
} from '@/core/models/sensorNode';
import { ageText } from '@/core/text/timeText';
import type { StatusTone } from '@/ui/theme';

/** For sensors a status stays good for longer than for the hub's own state. */
export const SENSOR_FRESH_MS = 5 * 60 * 1000;

/** The status when it is fresh enough to speak for the sensors; a moment ahead counts as fresh. */
export function freshStatus(status: HubStatus | null, now: number): HubStatus | null {
  return status !== null && now - status.checkedAt < SENSOR_FRESH_MS ? status : null;
}

/**
 * Whether the Sensors tab takes the hub as online: a fresh status says so, unless the hub's
 * document reported it offline after that status was taken; otherwise the document decides.
 */
export function hubOnlineForSensors(
  hub: HubRecord,
  fresh: HubStatus | null,
  documentOnline: boolean,
): boolean {
  if (fresh === null) return documentOnline;
  if (hub.connected !== false) return true;
  const moments = [hub.connectivityChangedAt, hub.lastSeen].filter((m) => m !== null);
  const offlineSince = moments.length > 0 ? Math.max(...moments) : null;
  return offlineSince === null || fresh.checkedAt > offlineSince ? true : documentOnline;
}

/** One listed sensor with what the hub's status adds to its document. */
export interface SensorState {
  readonly node: SensorNode;
  /** The fresh status's entry for the sensor; null without a fresh status or without an entry. */
  readonly entry: SensorStatus | null;
  readonly connected: boolean;
  /** A fresh status exists and lists nothing for the sensor. */
  readonly unseenSinceRestart: boolean;
  readonly thresholds: ThresholdPair;
  /** When it last saw movement, milliseconds since the epoch, or null. */
  readonly lastMovement: number | null;
}

function entryOf(status: HubStatus, nodeId: string): SensorStatus | null {
  return status.sensors.find((sensor) => sensor.id === nodeId) ?? null;
}

export function sensorState(node: SensorNode, fresh: HubStatus | null): SensorState {
  const entry = fresh === null ? null : entryOf(fresh, node.id);
  return {
    node,
    entry,
    connected: fresh === null ? node.online : entry !== null && entry.online,
    unseenSinceRestart: fresh !== null && entry === null,
    thresholds:
      entry === null
        ? { motion: node.motionThreshold, presence: node.presenceThreshold }
        : { motion: entry.motion, presence: entry.presence },
    lastMovement:
      fresh !== null && entry !== null && entry.motionAgo !== null
        ? fresh.checkedAt - entry.motionAgo * 1000
        : null,
  };
}

export interface ToneLabel {
  readonly label: string;
  readonly tone: StatusTone;
}

export function rowStatus(hubOnline: boolean, sensor: SensorState): ToneLabel {
  if (!hubOnline) return { label: 'Hub offline', tone: 'idle' };
  if (sensor.connected) return { label: 'Connected', tone: 'good' };
  if (sensor.unseenSinceRestart) return { label: 'Not connected', tone: 'warning' };
  return { label: 'Not responding', tone: 'warning' };
}

export function sensitivityText(pair: ThresholdPair): string {
  return `Sensitivity: ${SENSITIVITY_LABEL[sensitivityOf(pair)]}`;
}

/** A row's second line: why the hub cannot say more, or its sensitivity; then its last movement. */
export function rowDetail(hubOnline: boolean, sensor: SensorState, now: number): string {
  const parts = [
    hubOnline && sensor.unseenSinceRestart
      ? 'The hub has not heard from it since it last started'
      : sensitivityText(sensor.thresholds),
  ];
  if (sensor.lastMovement !== null) parts.push(`movement ${ageText(sensor.lastMovement, now)}`);
  return parts.join(' · ');
}

export interface SensorSummary {
  readonly title: string;
  readonly line: string;
  readonly tone: StatusTone;
}

/**
 * The hub card's sensor line. `nodes` in the order the listen delivered them (empty until data
 * arrives, and after a failure); `status` fresh or not; `hubOnline` as the hub card shows it.
 */
export function sensorSummary(
  nodes: readonly SensorNode[],
  status: HubStatus | null,
  hubOnline: boolean,
  now: number,
): SensorSummary {
  const listed = nodes.filter((node) => node.role === SENSOR_ROLE);
  const fresh = freshStatus(status, now);
  const connected = listed.filter((node) => sensorState(node, fresh).connected).length;
  const expected = Math.max(status?.settings.expectedSensors ?? 0, listed.length);
  if (expected <= 0) {
    return {
      title: 'No sensors yet',
      line: 'Power a sensor near the hub. It joins on its own.',
      tone: 'idle',
    };
  }
  const title = `${connected} of ${expected} sensors connected`;
  if (!hubOnline) return { title, line: 'Unknown while the hub is offline', tone: 'idle' };
  const missing = expected - connected;
  if (missing <= 0) {
    return {
      title,
      line: latestMovementText(listed, status, now) ?? 'All connected',
      tone: 'good',
    };
  }
  return {
    title,
    line: missing === 1 ? '1 sensor is not responding' : `${missing} sensors are not responding`,
    tone: 'warning',
  };
}

/** The most recent movement any listed sensor reported in the status, whatever its age. */
export function latestMovementText(
  listed: readonly SensorNode[],
  status: HubStatus | null,
  now: number,
): string | null {
  if (status === null) return null;
  let latest: { node: SensorNode; motionAgo: number } | null = null;
  for (const node of listed) {
    const motionAgo = entryOf(status, node.id)?.motionAgo ?? null;
    if (motionAgo !== null && (latest === null || motionAgo < latest.motionAgo)) {
      latest = { node, motionAgo };
    }
  }
  if (latest === null) return null;
  const moment = status.checkedAt - latest.motionAgo * 1000;
  return `Movement ${ageText(moment, now)} · ${latest.node.name}`;
}
