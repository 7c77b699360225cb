// Helpers for tests that run against the emulators started by scripts/test.mjs.
import { randomBytes } from "node:crypto";
import { deleteApp, getApps, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

/**
 * An empty variable counts as missing, so a half-configured run stops here with a hint and not
 * later with an odd URL.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run these tests through "npm test" in backend/`);
  return value;
}

export const PROJECT_ID = "demo-hearthwatch";
/**
 * These are functions so that the environment is read on use: importing this module never throws,
 * and a test needs only the variables it touches.
 */
export const functionsUrl = (): string => required("HW_FUNCTIONS_URL");
export const authUrl = (): string => required("HW_AUTH_URL");
export const bridgePort = (): number => Number(required("HW_BRIDGE_PORT"));
export const bridgeSecret = (): string => required("BRIDGE_SECRET");

/**
 * Shared by `adminDb`, which creates it on first use, and `closeAdmin`, which resets it.
 */
let app: App | undefined;

export function adminDb(): Firestore {
  // The Admin SDK picks the emulator from this variable by itself. Without the check, an unset
  // variable would point it at the real service.
  required("FIRESTORE_EMULATOR_HOST");
  // The app is named, which keeps it apart from the default app, and one already registered as
  // "tests" is reused because initialising that name again with other options may throw.
  app ??=
    getApps().find((a) => a.name === "tests") ?? initializeApp({ projectId: PROJECT_ID }, "tests");
  return getFirestore(app);
}

export async function closeAdmin(): Promise<void> {
  if (app) await deleteApp(app);
  // Forgetting the deleted app lets a later `adminDb` call start a new one.
  app = undefined;
}

/** Empties the functions' project in the Firestore emulator. */
export async function clearFirestore(): Promise<void> {
  const host = required("FIRESTORE_EMULATOR_HOST");
  // This path exists only in the emulator and removes the documents of this one project.
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: "DELETE" },
  );
  if (!response.ok) throw new Error(`Clearing Firestore failed: HTTP ${response.status}`);
}

export interface TestUser {
  readonly uid: string;
  readonly idToken: string;
  readonly email: string;
}

/** A new account in the Auth emulator (any API key works there). */
export async function newUser(label = "user"): Promise<TestUser> {
  // Five random bytes give ten hex digits, so repeated labels don't clash over an address.
  const email = `${label}-${randomBytes(5).toString("hex")}@example.com`;
  const response = await fetch(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-key`,
    {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email, password: "secret-Passw0rd", returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; idToken?: string };
  if (!response.ok || !body.localId || !body.idToken)
    throw new Error(`signUp failed: HTTP ${response.status}`);
  return { uid: body.localId, idToken: body.idToken, email };
}

/**
 * A refusal is returned as a value and not thrown, so tests can compare its code and message.
 * Checking `ok` narrows the type to one side.
 */
export type CallOutcome =
  | { readonly ok: true; readonly result: Record<string, unknown> }
  | {
      readonly ok: false;
      readonly code: string;
      readonly message: string;
      readonly httpStatus: number;
    };

/** Calls a callable over the callable protocol, as the app's client does. */
export async function call(name: string, data: unknown, user?: TestUser): Promise<CallOutcome> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // Leaving out the user sends no authorization header, which is how a signed-out caller is
  // tested.
  if (user) headers.authorization = `Bearer ${user.idToken}`;
  const response = await fetch(`${functionsUrl()}/${name}`, {
    method: "POST",
    headers,
    body: JSON.stringify({ data }),
  });
  const body = (await response.json()) as {
    result?: Record<string, unknown>;
    error?: { status?: string; message?: string };
  };
  // A callable that returns nothing yields an empty object, so callers can read `result` without a
  // null check.
  if (response.ok) return { ok: true, result: body.result ?? {} };
  // The wire status is turned into the SDK's spelling: "PERMISSION_DENIED" becomes
  // "permission-denied".
  return {
    ok: false,
    code: (body.error?.status ?? "").toLowerCase().replace(/_/g, "-"),
    message: body.error?.message ?? "",
    httpStatus: response.status,
  };
}

/** The result of a call that must succeed. */
export async function succeed(
  name: string,
  data: unknown,
  user: TestUser,
): Promise<Record<string, unknown>> {
  const outcome = await call(name, data, user);
  if (!outcome.ok) throw new Error(`${name} failed: ${outcome.code} ${outcome.message}`);
  return outcome.result;
}

/** Polls until `check` gives a value; Node-side listeners are not trusted to see every change. */
export async function poll<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 15000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // Only undefined, null and false mean "not yet"; 0 and an empty string end the wait. The check
    // comes before the deadline test, so it runs at least once even with a timeout of 0.
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Makes a user a member of a hub with a role, as sharing would. */
export async function share(gatewayId: string, user: TestUser, role: string): Promise<void> {
  const db = adminDb();
  // Reading and writing in one transaction keeps two shares at the same time from overwriting each
  // other's lists.
  await db.runTransaction(async (tx) => {
    const ref = db.collection("radarSystems").doc(gatewayId);
    const hub = (await tx.get(ref)).data() ?? {};
    const memberUids = [...((hub.memberUids as string[]) ?? []), user.uid];
    const members = [
      ...((hub.members as unknown[]) ?? []),
      { uid: user.uid, email: user.email, role },
    ];
    // The dotted path sets one key inside `roles` and keeps the other people's. `update` also
    // fails if the hub doesn't exist, so sharing can't create one.
    tx.update(ref, { memberUids, members, [`roles.${user.uid}`]: role });
  });
}
