import { DELETE_FIELD, SERVER_TIME, type WriteValue } from '@/core/platform/documents';

import { asText, isObject } from './json';

/** A time of day on the 24-hour clock. */
export interface DayTime {
  readonly hours: number;
  readonly minutes: number;
}

/** What the user chose about which alarms reach their phones, and when. */
export interface NotificationPreferences {
  readonly pushEnabled: boolean;
  /** Intruder and panic alarms. */
  readonly sensorAlerts: boolean;
  /** Hub and sensor problems. */
  readonly sensorHealth: boolean;
  /** "Check soon". */
  readonly warning: boolean;
  /** Not shown on the screen; kept as loaded so a save does not change it. */
  readonly info: boolean;
  readonly quietHoursEnabled: boolean;
  readonly quietStart: DayTime;
  readonly quietEnd: DayTime;
  /** Hub id → whether that hub's alerts reach this account; a missing hub is on. */
  readonly deviceOverrides: Readonly<Record<string, boolean>>;
}

/** What a user without a stored document has. */
export const DEFAULT_NOTIFICATION_PREFERENCES: NotificationPreferences = {
  pushEnabled: true,
  sensorAlerts: true,
  sensorHealth: true,
  warning: true,
  info: true,
  quietHoursEnabled: false,
  quietStart: { hours: 22, minutes: 0 },
  quietEnd: { hours: 7, minutes: 0 },
  deviceOverrides: {},
};

/** Where the preferences live: one document per user. */
export function notificationSettingsCollection(uid: string): string {
  return `users/${uid}/notificationSettings`;
}
export const NOTIFICATION_SETTINGS_ID = 'default';

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);

/** A stored flag: booleans as they are, numbers other than 0, a few words; anything else keeps the fallback. */
export function storedFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return TRUE_WORDS.has(value.toLowerCase());
  return fallback;
}

/** A stored time "H:M" (one or two digits each); anything else keeps the fallback. */
export function storedTime(value: unknown, fallback: DayTime): DayTime {
  if (value === undefined || value === null) return fallback;
  const parts = asText(value).split(':');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return fallback;
  const hours = Number(parts[0]);
  const minutes = Number(parts[1]);
  if (hours > 23 || minutes > 59) return fallback;
  return { hours, minutes };
}

/** The stored overrides; an entry that is no flag at all counts as on, so nothing is muted by accident. */
export function storedOverrides(value: unknown): Readonly<Record<string, boolean>> {
  if (!isObject(value)) return {};
  const overrides: Record<string, boolean> = {};
  for (const [key, entry] of Object.entries(value)) {
    const flagLike =
      typeof entry === 'boolean' || typeof entry === 'number' || typeof entry === 'string';
    overrides[key] = flagLike ? storedFlag(entry, true) : true;
  }
  return overrides;
}

const mapOf = (value: unknown): Record<string, unknown> => (isObject(value) ? value : {});

/** The screen's preferences from the stored document, over the given ones for what is missing. */
export function readNotificationPreferences(
  data: Readonly<Record<string, unknown>>,
  base: NotificationPreferences = DEFAULT_NOTIFICATION_PREFERENCES,
): NotificationPreferences {
  const categories = mapOf(data.categories);
  const severities = mapOf(data.severities);
  const quiet = mapOf(data.quietHours);
  return {
    pushEnabled: storedFlag(data.pushEnabled, base.pushEnabled),
    sensorAlerts: storedFlag(categories.sensor_alerts, base.sensorAlerts),
    sensorHealth: storedFlag(categories.sensor_health, base.sensorHealth),
    warning: storedFlag(severities.warning, base.warning),
    info: storedFlag(severities.info, base.info),
    quietHoursEnabled: storedFlag(quiet.enabled, base.quietHoursEnabled),
    quietStart: storedTime(quiet.start, base.quietStart),
    quietEnd: storedTime(quiet.end, base.quietEnd),
    deviceOverrides: storedOverrides(data.deviceOverrides),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A time as stored: two-digit hours and minutes. */
export function storedTimeText(time: DayTime): string {
  return `${two(time.hours)}:${two(time.minutes)}`;
}

/**
 * The fields a save merges into the document. Urgent alarms are always on; the time zone goes as
 * the phone's offset at saving (`offsetMinutes`), and the older `timeZone` and `priority` fields
 * are removed so the backend never reads a stale zone beside it.
 */
export function preferencesWrite(
  preferences: NotificationPreferences,
  offsetMinutes: number,
): Record<string, WriteValue> {
  return {
    pushEnabled: preferences.pushEnabled,
    categories: {
      sensor_alerts: preferences.sensorAlerts,
      sensor_health: preferences.sensorHealth,
    },
    severities: { critical: true, warning: preferences.warning, info: preferences.info },
    quietHours: {
      enabled: preferences.quietHoursEnabled,
      start: storedTimeText(preferences.quietStart),
      end: storedTimeText(preferences.quietEnd),
      timeZone: DELETE_FIELD,
      // A zone just west of UTC must not store -0.
      timeZoneOffsetMinutes: Math.trunc(offsetMinutes) || 0,
    },
    priority: DELETE_FIELD,
    deviceOverrides: { ...preferences.deviceOverrides },
    updatedAt: SERVER_TIME,
  };
}

/** Whether a hub's alerts are on for this account. */
export function hubAlertsOn(preferences: NotificationPreferences, gatewayId: string): boolean {
  return preferences.deviceOverrides[gatewayId] !== false;
}
