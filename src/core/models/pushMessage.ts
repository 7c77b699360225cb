import { GATEWAY_ID_PATTERN } from './hubRecord';

/** The data part of a push message; every value arrives as text. */
export type PushData = Readonly<Record<string, string>>;

/** A push message that arrived while the app is in front, with its texts settled. */
export interface ForegroundPush {
  readonly title: string;
  readonly body: string;
  readonly data: PushData;
}

export type PushMessageType = 'radar_alert' | 'radar_alert_ack' | 'radar_hub_offer' | 'order';

const ALERT_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** Case-sensitive: an id with capital hex letters is not a hub id. Missing counts as empty. */
export function isValidGatewayId(value: string | undefined): value is string {
  return value !== undefined && GATEWAY_ID_PATTERN.test(value);
}

export function isValidAlertId(value: string | undefined): value is string {
  return value !== undefined && ALERT_ID_PATTERN.test(value);
}

/**
 * The style an alert message is shown in: a repeat of an alarm already sounding ("ongoing") is a
 * warning; a message without a severity is treated as critical, so nothing urgent reads calm.
 */
export function notificationSeverity(data: PushData): string {
  if (data.ongoing === 'true') return 'warning';
  return data.severity ?? 'critical';
}

/** What a shown alert carries, so that a tap can open it: compact JSON, members in this order. */
export function alertPayload(gatewayId: string, alertId: string): string {
  // Both ids passed their patterns, which keep quotes and backslashes out of them.
  return `{"type":"radar_alert","gatewayId":"${gatewayId}","alertId":"${alertId}"}`;
}

/** The 31-bit FNV-1a hash over UTF-16 code units that numbers untagged notifications. */
export function notificationHash(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return hash;
}
