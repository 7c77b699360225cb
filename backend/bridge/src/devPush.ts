import type { Firestore } from "firebase-admin/firestore";
import { markTokenUnregistered, usableToken } from "../../shared/push/notifier";

export const DEV_PUSH_PATH = "/dev/push/unregister";

export type DevPushAnswer =
  | { readonly ok: true; readonly token: string }
  | { readonly ok: false; readonly code: string; readonly message: string };

/**
 * `POST /dev/push/unregister {token}`: the dev inbox's next send to that token reports it as
 * unregistered, as Cloud Messaging does once the app is gone from the phone. Only against the
 * emulators: real Cloud Messaging decides that itself.
 */
export async function unregisterToken(
  db: Firestore,
  body: unknown,
  emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST),
): Promise<DevPushAnswer> {
  if (!emulator) {
    return {
      ok: false,
      code: "failed-precondition",
      message: "Push tokens can only be marked against the emulators.",
    };
  }
  const token =
    typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || !usableToken(token)) {
    return { ok: false, code: "invalid-argument", message: "Name the push token to mark." };
  }
  await markTokenUnregistered(db, token);
  return { ok: true, token };
}
