import { FieldValue } from "firebase-admin/firestore";
import {
  defaultHubSettings,
  isArmedMode,
  isRecord,
  type ClaimedHub,
  type CommandSuccess,
  type HubWireState,
  type Unchecked,
} from "../../shared/hubContract";

export type ClaimedHubInfo = Readonly<ClaimedHub>;

/**
 * Every field the app reads from a hub document, with the defaults a new hub starts with. The
 * hub's state comes from the bridge's claim answer and is read leniently.
 */
export function newHubDocument(
  ownerId: string,
  state: Unchecked<HubWireState>,
  info: ClaimedHubInfo,
): Record<string, unknown> {
  const mode = typeof state.mode === "string" ? state.mode : "disarmed";
  const now = FieldValue.serverTimestamp();
  const { arming, behavior, schedule } = defaultHubSettings();
  return {
    kind: "radar_network",
    protocol: "v2",
    name: "Hub",
    locationName: "Home",
    ownerId,
    memberUids: [],
    roles: {},
    members: [],
    arming,
    behavior,
    schedule,
    connectivity: { online: true, changedAt: now },
    reportedArmed: isArmedMode(mode),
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
  answer: Unchecked<CommandSuccess>,
  state: Unchecked<HubWireState>,
): ClaimedHubInfo {
  const hub: Unchecked<ClaimedHub> = isRecord(answer.hub) ? answer.hub : {};
  const firmware =
    typeof hub.firmware === "string"
      ? hub.firmware
      : typeof state.firmware === "string"
        ? state.firmware
        : "";
  const bootReason = typeof hub.bootReason === "string" ? hub.bootReason : "";
  return { firmware: firmware.slice(0, 64), bootReason: bootReason.slice(0, 64) };
}
