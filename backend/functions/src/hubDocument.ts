import { FieldValue } from "firebase-admin/firestore";
import type { HubState } from "./bridgeClient";

export interface ClaimedHubInfo {
  readonly firmware: string;
  readonly bootReason: string;
}

const ARMED_MODES: ReadonlySet<string> = new Set(["arming", "armed", "alarm"]);

/** Every field the app reads from a hub document, with the defaults a new hub starts with. */
export function newHubDocument(
  ownerId: string,
  state: HubState,
  info: ClaimedHubInfo,
): Record<string, unknown> {
  const mode = typeof state.mode === "string" ? state.mode : "disarmed";
  const now = FieldValue.serverTimestamp();
  return {
    kind: "radar_network",
    protocol: "v2",
    name: "Hub",
    locationName: "Home",
    ownerId,
    memberUids: [],
    roles: {},
    members: [],
    arming: { delaySeconds: 10, startChirps: 2, readyChirps: 0 },
    behavior: { pulseMs: 200, panicFlashMs: 1000, sirenLimitSeconds: 180 },
    schedule: { enabled: false, utcOffsetMinutes: 120, gapMinutes: 30, windows: [] },
    connectivity: { online: true, changedAt: now },
    reportedArmed: ARMED_MODES.has(mode),
    reportedMode: mode,
    relay1On: state.relay1 === true,
    relay2On: state.relay2 === true,
    lastSeen: now,
    lastHealthAt: now,
    bootReason: info.bootReason,
    gatewayFirmware: info.firmware,
    createdAt: now,
  };
}

/** The hub part of a claim answer; anything missing reads as empty text. */
export function claimedHubInfo(
  answer: Readonly<Record<string, unknown>>,
  state: HubState,
): ClaimedHubInfo {
  const hub =
    typeof answer.hub === "object" && answer.hub !== null
      ? (answer.hub as Record<string, unknown>)
      : {};
  const firmware =
    typeof hub.firmware === "string"
      ? hub.firmware
      : typeof state.firmware === "string"
        ? state.firmware
        : "";
  const bootReason = typeof hub.bootReason === "string" ? hub.bootReason : "";
  return { firmware: firmware.slice(0, 64), bootReason: bootReason.slice(0, 64) };
}
