// People around a hub, for the sharing, hand-over and account tests.
import { deleteApp, getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import { adminDb, newUser, PROJECT_ID, type TestUser } from "./backend";

let app: App | undefined;

function adminAuth(): Auth {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests through "npm test"');
  }
  app ??=
    getApps().find((a) => a.name === "people") ??
    initializeApp({ projectId: PROJECT_ID }, "people");
  return getAuth(app);
}

export async function closePeople(): Promise<void> {
  if (app) await deleteApp(app);
  app = undefined;
}

/** A new account whose email address is confirmed. */
export async function verifiedUser(label = "user"): Promise<TestUser> {
  const user = await newUser(label);
  await adminAuth().updateUser(user.uid, { emailVerified: true });
  return user;
}

/** Whether the Auth emulator still has the account. */
export async function accountExists(uid: string): Promise<boolean> {
  try {
    await adminAuth().getUser(uid);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === "auth/user-not-found") return false;
    throw error;
  }
}

export type Persona = "owner" | "admin" | "operator" | "viewer" | "stranger";
export const PERSONAS: readonly Persona[] = ["owner", "admin", "operator", "viewer", "stranger"];

export interface PeopleHub {
  readonly gatewayId: string;
  readonly people: Readonly<Record<Persona, TestUser>>;
}

let nextHub = 0x100;

/** A fresh hub id that no other test of the run uses. */
export function freshGatewayId(): string {
  nextHub += 1;
  return `c6-${nextHub.toString(16).padStart(12, "0")}`;
}

/**
 * A hub document owned by a new account and shared with an admin, an operator and a viewer,
 * beside a stranger who has an account but no access. Every address is confirmed.
 */
export async function hubWithPeople(
  extra: Record<string, unknown> = {},
  gatewayId = freshGatewayId(),
): Promise<PeopleHub> {
  const [owner, admin, operator, viewer, stranger] = await Promise.all(
    PERSONAS.map((p) => verifiedUser(p)),
  );
  const shared = [
    { user: admin, role: "admin" },
    { user: operator, role: "operator" },
    { user: viewer, role: "viewer" },
  ];
  await adminDb()
    .collection("radarSystems")
    .doc(gatewayId)
    .set({
      kind: "radar_network",
      protocol: "v2",
      name: "Cottage",
      locationName: "Lake",
      ownerId: owner.uid,
      members: shared.map(({ user, role }) => ({ uid: user.uid, email: user.email, role })),
      memberUids: shared.map(({ user }) => user.uid),
      roles: Object.fromEntries(shared.map(({ user, role }) => [user.uid, role])),
      arming: { delaySeconds: 25, startChirps: 1, readyChirps: 3 },
      ...extra,
    });
  return { gatewayId, people: { owner, admin, operator, viewer, stranger } };
}

export async function hubData(gatewayId: string): Promise<Record<string, unknown> | undefined> {
  return (await adminDb().collection("radarSystems").doc(gatewayId).get()).data();
}

/** The membership fields of a hub document, with `members` sorted by uid for comparing. */
export async function membershipNow(gatewayId: string): Promise<{
  members: unknown[];
  memberUids: string[];
  roles: Record<string, unknown>;
}> {
  const hub = (await hubData(gatewayId)) ?? {};
  const members = [...((hub.members as { uid: string }[]) ?? [])].sort((a, b) =>
    a.uid.localeCompare(b.uid),
  );
  return {
    members,
    memberUids: [...((hub.memberUids as string[]) ?? [])].sort(),
    roles: (hub.roles as Record<string, unknown>) ?? {},
  };
}
