import {
  defaultHubSettings,
  scheduleArmsNow,
  type HistoryEntry,
  type HubMode,
  type HubSettings,
} from "../../shared/hubContract";
import type { AlertEvent } from "./alerttext";
import { newGatewayId, newPin } from "./identity";

export type CommandSource =
  "app" | "remote" | "schedule" | "holiday" | "sensor" | "hub" | "console";
export type AlertKind = "presence" | "panic" | "fault" | "connectivity";
export type AlertSeverity = "critical" | "warning" | "info";
export type RemoteButton = "A" | "B" | "C" | "D";
export type FailureCode =
  | "failed-precondition"
  | "invalid-argument"
  | "permission-denied"
  | "already-exists"
  | "not-found"
  | "unavailable";

/** The hub's two outputs: relay 1 drives the siren, relay 2 the lights. */
export type Output = 1 | 2;
export const SIREN_OUTPUT = 1 satisfies Output;
export const LIGHTS_OUTPUT = 2 satisfies Output;

export interface HubAlert {
  alertId: string;
  event: AlertEvent;
  kind: AlertKind;
  severity: AlertSeverity;
  nodeId: string;
  /** The sensor's name as the hub knows it; the writer prefers the node document's. */
  sensorName: string;
  title: string;
  body: string;
  at: number;
}

export type HubEvent =
  | { type: "alert"; alert: HubAlert }
  | { type: "chirp"; count: number; reason: "arming" | "armed" | "disarmed"; at: number };

export type Outcome = { ok: true } | { ok: false; code: FailureCode; message: string };

export interface SensorData {
  id: string;
  name: string;
  unitNumber: number;
  /** Whether the radio link works at all (the simulation's switch). */
  reachable: boolean;
  /** The hub's own judgement: it has heard the sensor recently. */
  online: boolean;
  heardSinceBoot: boolean;
  lastReportAt: number;
  lastMotionAt: number;
  motion: number;
  presence: number;
  /** Its identify light flashes until then (ms); 0 when it is dark. */
  identifyUntil: number;
  /**
   * The hub's name for it is the one to show: it was named through the app, or it joined again
   * after a removal. Otherwise a name given to its node document is kept.
   */
  nameFromHub: boolean;
}

/** A sensor the hub no longer pairs with; it joins again when it is heard near the hub. */
export interface RemovedSensor {
  id: string;
  /** Its radio link works, so it joins again on its own at its next report. */
  reachable: boolean;
  removedAt: number;
}

/**
 * Everything the hub keeps, as plain data so it can be saved and restored. The member names are
 * those of the state file, so they stay as they are.
 */
export interface HubData {
  id: string;
  pin: string;
  firmware: string;
  ownerId: string | null;
  bootReason: string;
  bootAt: number;
  lastHealthAt: number;
  connected: boolean;
  connectivityChangedAt: number;
  mode: HubMode;
  armSource: CommandSource;
  armingEndsAt: number;
  /** The siren is sounding (an alarm or a panic) until `sirenEndsAt`. */
  siren: boolean;
  sirenEndsAt: number;
  /** The siren output: on while the siren sounds, or switched by hand while disarmed. */
  relay1: boolean;
  /** The lights output. */
  relay2: boolean;
  holidayUntil: number;
  pauseUntil: number;
  pauseUntilWindow: boolean;
  wasInWindow: boolean;
  settings: HubSettings;
  sensors: SensorData[];
  removedSensors: RemovedSensor[];
  history: HistoryEntry[];
  /** Alerts raised while the connection is down; the hub delivers them when it is back. */
  heldAlerts: HubAlert[];
}

export const FIRMWARE = "hw-c6 2.4.1";
export const SENSOR_REPORT_MS = 20_000;
export const SENSOR_SILENT_MS = 60_000;
export const SENSOR_FIRST_REPORT_AFTER_BOOT_MS = 3_000;
export const HEALTH_INTERVAL_MS = 24 * 3600_000;
export const HISTORY_LIMIT = 20;
export const HOLIDAY_FALLBACK_GAP_MINUTES = 30;
export const DEFAULT_MOTION = 120;
export const DEFAULT_PRESENCE = 250;
/** Removed sensors the hub still recognises when they come back; the oldest are forgotten. */
export const REMOVED_SENSORS_KEPT = 50;

/** A hub as it leaves the factory, without sensors: unclaimed, disarmed, default settings. */
export function factoryHubData(options: { id?: string; pin?: string; now: number }): HubData {
  const settings = defaultHubSettings();
  return {
    id: options.id ?? newGatewayId(),
    pin: options.pin ?? newPin(),
    firmware: FIRMWARE,
    ownerId: null,
    bootReason: "power_on",
    bootAt: options.now,
    lastHealthAt: options.now,
    connected: true,
    connectivityChangedAt: options.now,
    mode: "disarmed",
    armSource: "app",
    armingEndsAt: 0,
    siren: false,
    sirenEndsAt: 0,
    relay1: false,
    relay2: false,
    holidayUntil: 0,
    pauseUntil: 0,
    pauseUntilWindow: false,
    wasInWindow: scheduleArmsNow(settings.schedule, options.now),
    settings,
    sensors: [],
    removedSensors: [],
    history: [],
    heldAlerts: [],
  };
}
