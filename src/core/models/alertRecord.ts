import { DocumentTimestamp } from '@/core/platform/documents';

import { asText, asTrue, isObject } from './json';

/** One alert document of a hub, as the app reads it; every field has its default. */
export interface AlertRecord {
  /** The document's own id. */
  readonly id: string;
  readonly gatewayId: string;
  /** The sensor that saw it; empty for the hub's own events. */
  readonly nodeId: string;
  readonly title: string;
  readonly body: string;
  /** As stored; `alertSeverity` and `severityTone` read it. */
  readonly severity: string;
  readonly acknowledged: boolean;
  /** Microseconds since the epoch, or null when the document holds no timestamp. */
  readonly timeMicros: number | null;
  /** As stored; `alertType` reads it. */
  readonly kind: string;
}

/** The microseconds of a document timestamp: seconds × 10⁶ plus nanoseconds ÷ 10³, truncated. */
export function timestampMicros(value: unknown): number | null {
  if (value instanceof DocumentTimestamp) {
    if (!Number.isFinite(value.seconds) || !Number.isFinite(value.nanoseconds)) return null;
    return value.seconds * 1_000_000 + Math.trunc(value.nanoseconds / 1000);
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.getTime() * 1000;
  return null;
}

/** An alert document of any shape; malformed fields take their defaults, it never throws. */
export function parseAlertRecord(id: string, data: unknown): AlertRecord {
  const doc = isObject(data) && !(data instanceof Date) ? data : {};
  return {
    id,
    gatewayId: asText(doc.gatewayId),
    nodeId: asText(doc.nodeId),
    title: asText(doc.title, 'Hub alert'),
    body: asText(doc.body),
    severity: asText(doc.severity, 'warning'),
    acknowledged: asTrue(doc.acknowledged),
    timeMicros: timestampMicros(doc.ts),
    kind: asText(doc.kind, 'presence'),
  };
}

/** Where a record sits on the time line: a record without time counts as the epoch. */
export function placeMicros(record: AlertRecord): number {
  return record.timeMicros ?? 0;
}

/** The category of an alert, from its kind alone. */
export type AlertType = 'intruder' | 'panic' | 'sensors' | 'hub';

/** The categories in the order every view lists them. */
export const ALERT_TYPES: readonly AlertType[] = ['intruder', 'panic', 'sensors', 'hub'];

export const ALERT_TYPE_LABEL: Readonly<Record<AlertType, string>> = {
  intruder: 'Intruder',
  panic: 'Panic',
  sensors: 'Sensors',
  hub: 'Hub',
};

export const ALERT_TYPE_DESCRIPTION: Readonly<Record<AlertType, string>> = {
  intruder: 'Movement picked up while the system was armed',
  panic: 'The panic button on the remote or in the app',
  sensors: 'A sensor stopped responding or came back',
  hub: 'The hub lost or regained its internet connection',
};

/** Compared exactly: "Presence" is a hub event. */
export function alertType(record: AlertRecord): AlertType {
  switch (record.kind) {
    case 'presence':
      return 'intruder';
    case 'panic':
      return 'panic';
    case 'fault':
      return 'sensors';
    default:
      return 'hub';
  }
}

/** The urgency of an alert in the alerts tab and its detail sheet. */
export type AlertSeverity = 'critical' | 'warning' | 'info';

export const ALERT_SEVERITY_COLOUR: Readonly<Record<AlertSeverity, string>> = {
  critical: '#B3261E',
  warning: '#B26A00',
  info: '#426481',
};

/** Words of the detail sheet's "Urgency" row. */
export const ALERT_SEVERITY_URGENCY: Readonly<Record<AlertSeverity, string>> = {
  critical: 'Urgent',
  warning: 'Check soon',
  info: 'For your information',
};

/** Trimmed and lower-cased: " HIGH " is critical here. */
export function alertSeverity(record: AlertRecord): AlertSeverity {
  switch (record.severity.trim().toLowerCase()) {
    case 'critical':
    case 'high':
      return 'critical';
    case 'warning':
    case 'medium':
      return 'warning';
    default:
      return 'info';
  }
}

/**
 * The tone the single-alert view and the hub card's summary give an alert. Unlike
 * `alertSeverity` the comparison is exact, so "high" and "Critical" read as info there.
 */
export type SeverityTone = 'critical' | 'warning' | 'info';

export function severityTone(record: AlertRecord): SeverityTone {
  if (record.severity === 'critical') return 'critical';
  if (record.severity === 'warning') return 'warning';
  return 'info';
}

/** "Seen by" in the detail sheet: a sensor for movement and faults, otherwise the hub. */
export function seenBy(record: AlertRecord): string {
  return record.kind === 'presence' || record.kind === 'fault' ? 'Hearthwatch Sensor' : 'Hub';
}

/**
 * The alerts tab's list: every hub's records in one list, newest first, without those at or
 * before the clear time (milliseconds; a record without time goes once any clear time is set).
 * Equal times keep no particular order.
 */
export function mergedFeed(
  lists: Iterable<readonly AlertRecord[]>,
  clearedAtMs: number | null,
): AlertRecord[] {
  const merged: AlertRecord[] = [];
  if (clearedAtMs === null) {
    for (const list of lists) for (const record of list) merged.push(record);
  } else {
    const cut = clearedAtMs * 1000;
    for (const list of lists) {
      for (const record of list) {
        if (record.timeMicros !== null && record.timeMicros > cut) merged.push(record);
      }
    }
  }
  // Each hub's list arrives newest first, so the sort mostly merges ready runs.
  return merged.sort((a, b) => placeMicros(b) - placeMicros(a));
}

/** The hub card's summary record: the newest of one hub's list not hidden by the clear time. */
export function summaryRecord(
  list: readonly AlertRecord[],
  clearedAtMs: number | null,
): AlertRecord | null {
  if (clearedAtMs === null) return list[0] ?? null;
  const cut = clearedAtMs * 1000;
  return list.find((record) => record.timeMicros !== null && record.timeMicros > cut) ?? null;
}
