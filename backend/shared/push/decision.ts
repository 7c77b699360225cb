/**
 * Whether one user gets a push message for one alert, from their notification
 * preferences (`users/{uid}/notificationSettings/default`). Pure: the caller
 * passes the stored document (or undefined when there is none) and the moment.
 */
import { isRecord } from "../hubContract";

export type Urgency = "critical" | "warning" | "info";
export type Category = "sensor_alerts" | "sensor_health";

export interface AlertFacts {
  readonly gatewayId: string;
  readonly kind: unknown;
  readonly severity: unknown;
}

export type PushVerdict =
  | { readonly send: true }
  | {
      readonly send: false;
      readonly reason: "push-off" | "hub-muted" | "category-off" | "severity-off" | "quiet-hours";
    };

/** Stored flags are read as the app reads them: booleans, numbers (0 is off) and a few words. */
export function storedFlag(value: unknown, fallback: boolean): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return ["1", "true", "yes", "on"].includes(value.toLowerCase());
  return fallback;
}

/** "HH:MM" into minutes after midnight, or undefined when it is not a valid time. */
export function storedTime(value: unknown): number | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const parts = String(value).split(":");
  if (parts.length !== 2 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour > 23 || minute > 59) return undefined;
  return hour * 60 + minute;
}

export function urgencyOf(severity: unknown): Urgency {
  const text = typeof severity === "string" ? severity.trim().toLowerCase() : "";
  if (text === "critical" || text === "high") return "critical";
  if (text === "warning" || text === "medium") return "warning";
  return "info";
}

/** Intruder and panic alarms, versus hub and sensor problems (every other kind). */
export function categoryOf(kind: unknown): Category {
  return kind === "presence" || kind === "panic" ? "sensor_alerts" : "sensor_health";
}

/** Quiet hours run from start (inclusive) to end (exclusive) in the stored offset; start = end never is quiet. */
export function inQuietHours(quietHours: unknown, now: Date): boolean {
  if (!isRecord(quietHours) || !storedFlag(quietHours.enabled, false)) return false;
  const start = storedTime(quietHours.start) ?? 22 * 60;
  const end = storedTime(quietHours.end) ?? 7 * 60;
  if (start === end) return false;
  const offset =
    typeof quietHours.timeZoneOffsetMinutes === "number"
      ? Math.trunc(quietHours.timeZoneOffsetMinutes)
      : 0;
  const local = new Date(now.getTime() + offset * 60000);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  return start < end ? minute >= start && minute < end : minute >= start || minute < end;
}

export function pushDecision(alert: AlertFacts, settings: unknown, now: Date): PushVerdict {
  if (!isRecord(settings)) return { send: true };
  if (!storedFlag(settings.pushEnabled, true)) return { send: false, reason: "push-off" };
  const overrides = isRecord(settings.deviceOverrides) ? settings.deviceOverrides : {};
  if (Object.prototype.hasOwnProperty.call(overrides, alert.gatewayId)) {
    const override = overrides[alert.gatewayId];
    const on =
      typeof override === "boolean" || typeof override === "number" || typeof override === "string"
        ? storedFlag(override, true)
        : true;
    if (!on) return { send: false, reason: "hub-muted" };
  }
  const categories = isRecord(settings.categories) ? settings.categories : {};
  if (!storedFlag(categories[categoryOf(alert.kind)], true))
    return { send: false, reason: "category-off" };
  const urgency = urgencyOf(alert.severity);
  // Urgent alarms always go while push is on: no severity switch and no quiet hours hold them back.
  if (urgency === "critical") return { send: true };
  const severities = isRecord(settings.severities) ? settings.severities : {};
  if (!storedFlag(severities[urgency], true)) return { send: false, reason: "severity-off" };
  if (inQuietHours(settings.quietHours, now)) return { send: false, reason: "quiet-hours" };
  return { send: true };
}
