/*
 * Turns loosely typed hub documents and offer answers into fixed read-only shapes, then answers
 * questions about them: who may operate a hub, whether it is online, what state to show and how
 * hubs sort. Raw data goes through parseHubRecord, whose helpers replace missing or mistyped
 * fields with defaults, so the later functions can read a record without checking shapes again.
 * liveState then combines a record with an optional status snapshot and picks the newer source.
 * The current time is passed in as an argument, and the functions keep no state between calls.
 */
import type { HubMode, HubStatus } from './hubStatus';
import { asInt, asText, asTrue, isObject, member } from './json';

/**
 * Anchored at both ends and lower case only: "c6-" plus exactly 12 hex digits, so c6-00000000000a
 * passes and c6-00000000000A does not. Without a global flag the pattern holds no position between
 * calls and can be shared.
 */
export const GATEWAY_ID_PATTERN = /^c6-[0-9a-f]{12}$/;

export type ShareRole = 'viewer' | 'operator' | 'admin';

export interface ArmingSettings {
  readonly delaySeconds: number;
  readonly startChirps: number;
  readonly readyChirps: number;
}

export interface ScheduleWindow {
  readonly days: number;
  readonly start: number;
  readonly end: number;
}

export interface HubSchedule {
  readonly enabled: boolean;
  readonly utcOffsetMinutes: number;
  readonly gapMinutes: number;
  readonly windows: readonly ScheduleWindow[];
}

export interface HubMember {
  readonly uid: string;
  readonly email: string;
  readonly role: ShareRole;
}

export interface PendingHandover {
  readonly email: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface HubOffer {
  readonly gatewayId: string;
  readonly name: string;
  readonly place: string;
  readonly fromEmail: string;
}

/** A hub document as the app reads it. Moments are milliseconds since the epoch, or null. */
export interface HubRecord {
  readonly id: string;
  readonly protocol: string;
  readonly name: string;
  readonly place: string;
  readonly ownerId: string;
  readonly reportedArmed: boolean;
  /**
   * Free text as stored, not narrowed to HubMode, so code comparing it must expect values outside
   * that union.
   */
  readonly reportedMode: string;
  readonly relay1On: boolean;
  readonly relay2On: boolean;
  readonly pulseMs: number;
  readonly panicFlashMs: number;
  readonly sirenLimitSeconds: number;
  readonly lastSeen: number | null;
  /**
   * User id to role as raw text. Values outside ShareRole are kept here and match neither check in
   * canAdmin and canOperate.
   */
  readonly roles: Readonly<Record<string, string>>;
  readonly schedule: HubSchedule;
  readonly arming: ArmingSettings;
  /**
   * Null when the document holds no boolean flag; isOnline then falls back to lastSeen.
   */
  readonly connected: boolean | null;
  readonly connectivityChangedAt: number | null;
  readonly lastHealthAt: number | null;
  readonly bootReason: string;
  readonly firmware: string;
  readonly members: readonly HubMember[];
  readonly pendingHandover: PendingHandover | null;
}

/** The state views show for a hub: its document merged with its latest status snapshot. */
export interface HubLiveState {
  readonly mode: string;
  /** The siren output. */
  readonly relay1: boolean;
  /** The lights output. */
  readonly relay2: boolean;
  /** The siren is sounding because of an alarm or panic. */
  readonly sirenSounding: boolean;
  /**
   * Moment of the source the fields above were taken from: the snapshot's checkedAt or the
   * document's lastSeen.
   */
  readonly updatedAt: number | null;
  /**
   * The snapshot as it was passed in, even when it was older than the document and the fields
   * above ignore it.
   */
  readonly snapshot: HubStatus | null;
  readonly online: boolean;
}

/** Document timestamps reach the parsers as `Date`; nothing else counts as a moment. */
export function asMoment(value: unknown): number | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null;
}

/**
 * Dates pass isObject because they are non-null objects, so they are excluded here; a moment
 * stored where a map belongs then reads as an empty map.
 */
function objectOrEmpty(value: unknown): Record<string, unknown> {
  return isObject(value) && !(value instanceof Date) ? value : {};
}

/**
 * Anything unrecognised becomes the viewer role, so a garbled value cannot grant operator or
 * admin.
 */
export function parseShareRole(value: unknown): ShareRole {
  return value === 'operator' || value === 'admin' ? value : 'viewer';
}

function parseWindow(value: Record<string, unknown>): ScheduleWindow {
  return {
    days: asInt(value.days) ?? 0,
    start: asInt(value.start) ?? 0,
    end: asInt(value.end) ?? 0,
  };
}

/**
 * The ?? keeps a stored 0, since asInt returns undefined only for values that are not finite
 * numbers: a gap of 0 stays 0, while the text "15" gives 30. Entries of the list that are not
 * objects are dropped before parseWindow sees them.
 */
export function parseSchedule(value: unknown): HubSchedule {
  const schedule = objectOrEmpty(value);
  const windows = Array.isArray(schedule.windows) ? schedule.windows : [];
  return {
    enabled: asTrue(schedule.enabled),
    utcOffsetMinutes: asInt(schedule.utcOffsetMinutes) ?? 120,
    gapMinutes: asInt(schedule.gapMinutes) ?? 30,
    windows: windows.filter(isObject).map(parseWindow),
  };
}

/**
 * Each field falls back on its own, so { delaySeconds: 0 } gives a delay of 0 with 2 start chirps
 * and 0 ready chirps.
 */
export function parseArming(value: unknown): ArmingSettings {
  const arming = objectOrEmpty(value);
  return {
    delaySeconds: asInt(arming.delaySeconds) ?? 10,
    startChirps: asInt(arming.startChirps) ?? 2,
    readyChirps: asInt(arming.readyChirps) ?? 0,
  };
}

function parseMembers(value: unknown): HubMember[] {
  if (!Array.isArray(value)) return [];
  // flatMap filters and maps in one pass: an empty list drops an entry without a uid. A numeric
  // uid such as 7 is kept as the text "7".
  return value.filter(isObject).flatMap((item) => {
    const uid = asText(item.uid);
    return uid === '' ? [] : [{ uid, email: asText(item.email), role: parseShareRole(item.role) }];
  });
}

/**
 * Both parts are needed, otherwise there is no handover. The expiry is not compared with the clock
 * here, so a handover whose time has passed is still returned.
 */
function parseHandover(value: unknown): PendingHandover | null {
  const email = asText(member(value, 'email'));
  const expiresAt = asMoment(member(value, 'expiresAt'));
  return email !== '' && expiresAt !== null ? { email, expiresAt } : null;
}

function parseRoles(value: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries(objectOrEmpty(value)).map(([uid, role]) => [uid, asText(role)]),
  );
}

/** A hub document of any shape; missing or mistyped fields take their defaults. */
export function parseHubRecord(id: string, data: unknown): HubRecord {
  // Nested maps are unwrapped first, so the field reads below work even when data is null or a
  // section is missing.
  const doc = objectOrEmpty(data);
  const behavior = objectOrEmpty(doc.behavior);
  const connectivity = objectOrEmpty(doc.connectivity);
  // Read ahead of the record because it also picks the fallback for reportedMode: a document with
  // reportedArmed true and no mode reads as "armed".
  const reportedArmed = asTrue(doc.reportedArmed);
  return {
    id,
    protocol: asText(doc.protocol, 'v1'),
    name: asText(doc.name, 'Hub'),
    place: asText(doc.locationName, 'Home'),
    ownerId: asText(doc.ownerId),
    reportedArmed,
    reportedMode: asText(doc.reportedMode, reportedArmed ? 'armed' : 'disarmed'),
    relay1On: asTrue(doc.relay1On),
    relay2On: asTrue(doc.relay2On),
    pulseMs: asInt(behavior.pulseMs) ?? 200,
    panicFlashMs: asInt(behavior.panicFlashMs) ?? 1000,
    sirenLimitSeconds: asInt(behavior.sirenLimitSeconds) ?? 180,
    lastSeen: asMoment(doc.lastSeen),
    roles: parseRoles(doc.roles),
    schedule: parseSchedule(doc.schedule),
    arming: parseArming(doc.arming),
    connected: typeof connectivity.online === 'boolean' ? connectivity.online : null,
    connectivityChangedAt: asMoment(connectivity.changedAt),
    lastHealthAt: asMoment(doc.lastHealthAt),
    bootReason: asText(doc.bootReason),
    firmware: asText(doc.gatewayFirmware),
    members: parseMembers(doc.members),
    pendingHandover: parseHandover(doc.pendingHandover),
  };
}

/** The items of a `listRadarHubOffers` answer; items without a valid hub id are skipped. */
export function parseHubOffers(result: unknown): HubOffer[] {
  const offers = member(result, 'offers');
  if (!Array.isArray(offers)) return [];
  return offers.filter(isObject).flatMap((item) => {
    const gatewayId = typeof item.gatewayId === 'string' ? item.gatewayId : '';
    // One bad id drops just that offer; the others in the list are still returned.
    if (!GATEWAY_ID_PATTERN.test(gatewayId)) return [];
    return [
      {
        gatewayId,
        name: asText(item.name, 'Hub'),
        place: asText(item.place),
        fromEmail: asText(item.fromEmail),
      },
    ];
  });
}

/**
 * 26 hours, or 93,600,000 ms. The comparison in isOnline is strict, so a hub last seen exactly 26
 * hours ago is offline.
 */
const ONLINE_WINDOW_MS = 26 * 60 * 60 * 1000;
const FRESH_MS = 180 * 1000;

/** Whether a hub counts as online from its document alone. */
export function isOnline(hub: HubRecord, now: number): boolean {
  // An explicit flag wins in both directions; lastSeen is consulted only when the flag is unknown.
  if (hub.connected !== null) return hub.connected;
  return hub.lastSeen !== null && now - hub.lastSeen < ONLINE_WINDOW_MS;
}

export function canAdmin(hub: HubRecord, userId: string | null): boolean {
  // Also rejects the empty string, which would otherwise equal the ownerId of a document without
  // an owner, since that defaults to "".
  if (!userId) return false;
  return hub.ownerId === userId || hub.roles[userId] === 'admin';
}

export function canOperate(hub: HubRecord, userId: string | null): boolean {
  if (!userId) return false;
  // Admin rights, including the owner's, imply operator rights, so a change to canAdmin changes
  // this result too.
  return canAdmin(hub, userId) || hub.roles[userId] === 'operator';
}

/** The latest moment the document vouches for: its connectivity change or its last report. */
function documentMoment(hub: HubRecord): number | null {
  const moments = [hub.connectivityChangedAt, hub.lastSeen].filter((m) => m !== null);
  // Math.max of no arguments is -Infinity, so the empty case has to be answered separately.
  return moments.length > 0 ? Math.max(...moments) : null;
}

/**
 * Typed as plain strings so that includes accepts the free-text reportedMode, while satisfies
 * still makes the compiler check each entry against HubMode.
 */
const SOUNDING_MODES: readonly string[] = ['alarm', 'panic'] satisfies HubMode[];

export function liveState(hub: HubRecord, snapshot: HubStatus | null, now: number): HubLiveState {
  // A tie goes to the snapshot: with lastSeen 5000, a snapshot checked at 5000 is used and one
  // checked at 4999 is not. Mode, outputs and time then come from the same source, so the two are
  // not mixed.
  const used =
    snapshot !== null && (hub.lastSeen === null || snapshot.checkedAt >= hub.lastSeen)
      ? snapshot
      : null;
  // Judged from the passed snapshot, not from the used one: freshness feeds the online decision
  // and is separate from which source supplies the fields.
  const fresh = snapshot !== null && now - snapshot.checkedAt < FRESH_MS;
  // A fresh snapshot vouches for the hub only when it is newer than a document that says the
  // hub is offline: an alarm never shows a hub online that is known to be offline.
  const offlineSince = hub.connected === false ? documentMoment(hub) : null;
  // Strictly newer is required. If the hub went offline at 9000, a snapshot from 9000 does not
  // vouch for it but one from 9001 does while fresh. An offline document without any moment gives
  // null, and then freshness alone is enough.
  const vouches =
    fresh && snapshot !== null && (offlineSince === null || snapshot.checkedAt > offlineSince);
  return {
    mode: used ? used.mode : hub.reportedMode,
    relay1: used ? used.relay1 : hub.relay1On,
    relay2: used ? used.relay2 : hub.relay2On,
    sirenSounding: used ? used.sirenSounding : SOUNDING_MODES.includes(hub.reportedMode),
    updatedAt: used ? used.checkedAt : hub.lastSeen,
    snapshot,
    online: vouches || isOnline(hub, now),
  };
}

/** Plain code-unit order, so upper case sorts before lower case. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareHubs(a: HubRecord, b: HubRecord): number {
  // An equal place compares as 0, which is falsy, so the name decides; hubs equal in both compare
  // as 0.
  return compareText(a.place, b.place) || compareText(a.name, b.name);
}
