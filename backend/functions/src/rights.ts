import { isRecord } from "../../shared/hubContract";

/** What a user may do with a hub, weakest first. */
export type Access = "none" | "viewer" | "operator" | "admin" | "owner";

/** What a call needs. */
export type Need = "view" | "operate" | "admin" | "owner";

const RANK: Record<Access, number> = { none: 0, viewer: 1, operator: 2, admin: 3, owner: 4 };
const NEEDED: Record<Need, number> = { view: 1, operate: 2, admin: 3, owner: 4 };

/**
 * The caller's access from the hub document: the owner, then the role in `roles`
 * (matched exactly), and any other listed member is a viewer.
 */
export function accessOf(hub: Readonly<Record<string, unknown>> | undefined, uid: string): Access {
  if (!hub || uid === "") return "none";
  if (typeof hub.ownerId === "string" && hub.ownerId === uid) return "owner";
  const roles = isRecord(hub.roles) ? hub.roles : {};
  const role = Object.prototype.hasOwnProperty.call(roles, uid) ? roles[uid] : undefined;
  if (role === "admin") return "admin";
  if (role === "operator") return "operator";
  const memberUids = Array.isArray(hub.memberUids) ? hub.memberUids : [];
  const members = Array.isArray(hub.members) ? hub.members : [];
  const listed =
    role !== undefined ||
    memberUids.includes(uid) ||
    members.some((m) => isRecord(m) && m.uid === uid);
  return listed ? "viewer" : "none";
}

export function allows(access: Access, need: Need): boolean {
  return RANK[access] >= NEEDED[need];
}

/** The sentence for a refusal, by what the call needed and what the caller has. */
export function refusalSentence(access: Access, need: Need): string {
  if (access === "none") return "This hub is not on your account.";
  if (need === "owner") return "Only the hub's owner can do this.";
  if (need === "admin") return "Only the hub's owner or someone who can manage it can do this.";
  return "Your access to this hub is view only.";
}
