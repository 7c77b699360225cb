import { getAuth } from "firebase-admin/auth";
import { HttpsError } from "firebase-functions/v2/https";
import { isRecord } from "../../shared/hubContract";
import type { Args } from "./args";
import { accessOf, type Access } from "./rights";

/** What a person a hub is shared with may do, as stored in `roles` and sent by the app. */
export type ShareRole = "viewer" | "operator" | "admin";
export const SHARE_ROLES: readonly ShareRole[] = ["viewer", "operator", "admin"];

/** The address form the app checks before it sends one; the server holds every caller to it. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** The longest address a mail system delivers to. */
export const EMAIL_MAX_LENGTH = 254;

export const NO_ACCOUNT = "There is no Hearthwatch account with that email.";
export const NOT_VERIFIED = "They need to verify their email first.";
export const BAD_EMAIL = "Enter a valid email address.";
export const BAD_ROLE = "Choose what they can do: view only, operate, or manage.";
export const BAD_UID = "Choose whose access to remove.";

/** One entry of a hub document's `members`. */
export interface MemberEntry {
  readonly uid: string;
  readonly email: string;
  readonly role: string;
}

/** The three membership fields of a hub document, which always change together. */
export interface Membership {
  readonly members: readonly MemberEntry[];
  readonly memberUids: readonly string[];
  readonly roles: Readonly<Record<string, string>>;
}

function refuse(sentence: string): never {
  throw new HttpsError("invalid-argument", sentence);
}

/** An address, trimmed and in lower case as accounts keep it. */
export function emailOf(args: Args): string {
  const value = args.email;
  if (typeof value !== "string") refuse(BAD_EMAIL);
  const email = value.trim().toLowerCase();
  if (email.length > EMAIL_MAX_LENGTH || !EMAIL_PATTERN.test(email)) refuse(BAD_EMAIL);
  return email;
}

/** A role exactly as the app sends it; "Admin" is not "admin". */
export function roleOf(args: Args): ShareRole {
  const value = args.role;
  if (typeof value !== "string" || !(SHARE_ROLES as readonly string[]).includes(value)) {
    refuse(BAD_ROLE);
  }
  return value as ShareRole;
}

export function memberUidOf(args: Args): string {
  const value = args.uid;
  if (typeof value !== "string" || value === "" || value.length > 128 || /\s/.test(value)) {
    refuse(BAD_UID);
  }
  return value;
}

/** The membership fields as stored, read leniently: anything malformed is left out. */
export function membershipOf(hub: Readonly<Record<string, unknown>> | undefined): Membership {
  const members: MemberEntry[] = [];
  for (const item of Array.isArray(hub?.members) ? hub.members : []) {
    if (!isRecord(item) || typeof item.uid !== "string" || item.uid === "") continue;
    members.push({
      uid: item.uid,
      email: typeof item.email === "string" ? item.email : "",
      role: typeof item.role === "string" ? item.role : "viewer",
    });
  }
  const memberUids = (Array.isArray(hub?.memberUids) ? hub.memberUids : []).filter(
    (uid): uid is string => typeof uid === "string" && uid !== "",
  );
  const roles: Record<string, string> = {};
  if (isRecord(hub?.roles)) {
    for (const [uid, role] of Object.entries(hub.roles)) {
      if (typeof role === "string") roles[uid] = role;
    }
  }
  return { members, memberUids, roles };
}

/** Whether any of the three fields names the user. */
export function isListed(membership: Membership, uid: string): boolean {
  return (
    membership.memberUids.includes(uid) ||
    membership.members.some((m) => m.uid === uid) ||
    Object.prototype.hasOwnProperty.call(membership.roles, uid)
  );
}

/** The membership with the user given this role, in the place they already had, else last. */
export function withMember(membership: Membership, entry: MemberEntry): Membership {
  const at = membership.members.findIndex((m) => m.uid === entry.uid);
  const others = membership.members.filter((m) => m.uid !== entry.uid);
  const members =
    at < 0 ? [...others, entry] : [...others.slice(0, at), entry, ...others.slice(at)];
  const memberUids = membership.memberUids.includes(entry.uid)
    ? membership.memberUids
    : [...membership.memberUids, entry.uid];
  return { members, memberUids, roles: { ...membership.roles, [entry.uid]: entry.role } };
}

/** The membership without the user, in all three fields. */
export function withoutMember(membership: Membership, uid: string): Membership {
  const roles = { ...membership.roles };
  delete roles[uid];
  return {
    members: membership.members.filter((m) => m.uid !== uid),
    memberUids: membership.memberUids.filter((u) => u !== uid),
    roles,
  };
}

/** The document fields that store a membership. */
export function membershipFields(membership: Membership): Record<string, unknown> {
  return {
    members: membership.members.map((m) => ({ uid: m.uid, email: m.email, role: m.role })),
    memberUids: [...membership.memberUids],
    roles: { ...membership.roles },
  };
}

export const OWN_EMAIL_SHARE =
  "That is your own email. Enter the email of the person you want to share the hub with.";
export const OWNER_EMAIL_SHARE = "That is the owner's email. The owner always has full access.";
export const ONLY_OWNER_GRANTS_ADMIN =
  "Only the hub's owner can give someone the right to manage the hub.";
export const ONLY_OWNER_TOUCHES_ADMIN =
  "Only the hub's owner can change or remove the access of someone who can manage the hub.";
export const OWNER_STAYS =
  "The owner cannot be removed from the hub. To give the hub to someone else, hand it over.";

/** A refusal of a membership change: its code and the sentence shown to the person. */
export interface Refusal {
  readonly code: "failed-precondition" | "permission-denied";
  readonly sentence: string;
}

const NOT_ON_ACCOUNT: Refusal = {
  code: "permission-denied",
  sentence: "This hub is not on your account.",
};
const NOT_A_MANAGER: Refusal = {
  code: "permission-denied",
  sentence: "Only the hub's owner or someone who can manage it can do this.",
};

/**
 * Why the caller may not give the target this role, or null when they may. The caller's access
 * comes from the same document as the target's, so both are judged at one moment.
 */
export function shareRefusal(
  hub: Readonly<Record<string, unknown>>,
  callerUid: string,
  targetUid: string,
  role: ShareRole,
): Refusal | null {
  const caller = accessOf(hub, callerUid);
  if (caller === "none") return NOT_ON_ACCOUNT;
  if (caller !== "owner" && caller !== "admin") return NOT_A_MANAGER;
  if (caller === "admin" && role === "admin") {
    return { code: "permission-denied", sentence: ONLY_OWNER_GRANTS_ADMIN };
  }
  if (targetUid === callerUid) return { code: "failed-precondition", sentence: OWN_EMAIL_SHARE };
  if (typeof hub.ownerId === "string" && targetUid === hub.ownerId) {
    return { code: "failed-precondition", sentence: OWNER_EMAIL_SHARE };
  }
  if (caller === "admin" && accessOf(hub, targetUid) === "admin") {
    return { code: "permission-denied", sentence: ONLY_OWNER_TOUCHES_ADMIN };
  }
  return null;
}

/**
 * Why the caller may not withdraw the target's access, or null when they may. Anyone but the
 * owner may leave; the owner and admins remove others, and only the owner removes an admin.
 */
export function removalRefusal(
  hub: Readonly<Record<string, unknown>>,
  callerUid: string,
  targetUid: string,
): Refusal | null {
  const caller: Access = accessOf(hub, callerUid);
  if (caller === "none") return NOT_ON_ACCOUNT;
  if (typeof hub.ownerId === "string" && targetUid === hub.ownerId) {
    return { code: "failed-precondition", sentence: OWNER_STAYS };
  }
  if (targetUid === callerUid) return null;
  if (caller !== "owner" && caller !== "admin") return NOT_A_MANAGER;
  if (caller === "admin" && accessOf(hub, targetUid) === "admin") {
    return { code: "permission-denied", sentence: ONLY_OWNER_TOUCHES_ADMIN };
  }
  return null;
}

/** An account found by its address. */
export interface Account {
  readonly uid: string;
  readonly email: string;
}

/** The account with this address, which must have confirmed it; otherwise a refusal. */
export async function verifiedAccount(email: string): Promise<Account> {
  let user;
  try {
    user = await getAuth().getUserByEmail(email);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === "auth/user-not-found") throw new HttpsError("not-found", NO_ACCOUNT);
    if (code === "auth/invalid-email") throw new HttpsError("invalid-argument", BAD_EMAIL);
    throw error;
  }
  if (user.emailVerified !== true) throw new HttpsError("failed-precondition", NOT_VERIFIED);
  return { uid: user.uid, email: (user.email ?? email).toLowerCase() };
}

/** The account's address ("" when it has none or is gone) and whether it is confirmed. */
export async function accountOf(uid: string): Promise<{ email: string; verified: boolean }> {
  try {
    const user = await getAuth().getUser(uid);
    return { email: (user.email ?? "").toLowerCase(), verified: user.emailVerified === true };
  } catch {
    return { email: "", verified: false };
  }
}

/** The account's address, or "" when it has none or is gone. */
export async function accountEmail(uid: string): Promise<string> {
  return (await accountOf(uid)).email;
}
