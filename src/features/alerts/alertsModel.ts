import {
  ALERT_TYPES,
  type AlertRecord,
  type AlertType,
  alertType,
} from '@/core/models/alertRecord';
import type { HubRecord } from '@/core/models/hubRecord';

/** The records of the selected categories; no selection means every category. */
export function filteredAlerts(
  merged: readonly AlertRecord[],
  selected: ReadonlySet<AlertType>,
): readonly AlertRecord[] {
  if (selected.size === 0) return merged;
  return merged.filter((record) => selected.has(alertType(record)));
}

/** How many records of each category the merged list holds, whatever the selection. */
export function categoryCounts(merged: readonly AlertRecord[]): Record<AlertType, number> {
  const counts = Object.fromEntries(ALERT_TYPES.map((type) => [type, 0])) as Record<
    AlertType,
    number
  >;
  for (const record of merged) counts[alertType(record)] += 1;
  return counts;
}

/** The records the user may still mark as read: not acknowledged, of a hub they may operate. */
export function markable(
  records: readonly AlertRecord[],
  mayMark: (record: AlertRecord) => boolean,
): AlertRecord[] {
  return records.filter((record) => !record.acknowledged && mayMark(record));
}

/** "Home · Hub" for a listed hub; an alert of a hub that has left reads "Your hub". */
export function deviceLabel(hub: HubRecord | null): string {
  return hub ? `${hub.place} · ${hub.name}` : 'Your hub';
}

export function toggled(selected: ReadonlySet<AlertType>, type: AlertType): Set<AlertType> {
  const next = new Set(selected);
  if (next.has(type)) next.delete(type);
  else next.add(type);
  return next;
}

/** The key of one alert across hubs. */
export interface AlertKey {
  readonly gatewayId: string;
  readonly id: string;
}

export function sameAlert(record: AlertRecord, key: AlertKey): boolean {
  return record.gatewayId === key.gatewayId && record.id === key.id;
}
