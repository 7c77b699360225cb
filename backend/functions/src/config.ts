/** Region of every function of this backend. */
export const REGION = "africa-south1";

/** How long a function waits for the hub bridge before it reports the hub as unreachable. */
export const BRIDGE_DEADLINE_MS = 5000;

/**
 * The bridge must have answered this long before the function stops waiting, so that a command
 * the hub carried out just before its deadline still gets its answer back in time.
 */
export const BRIDGE_ANSWER_MARGIN_MS = 500;

/** Wrong PINs allowed per hub within the window before claims of that hub are refused. */
export const CLAIM_HUB_LIMIT = 5;
export const CLAIM_HUB_WINDOW_MS = 15 * 60 * 1000;

/** Wrong PINs allowed per caller within the window, whatever hub they try. */
export const CLAIM_CALLER_LIMIT = 10;
export const CLAIM_CALLER_WINDOW_MS = 60 * 60 * 1000;

/** Latest return from holiday mode that a hub accepts, counted from now. */
export const HOLIDAY_MAX_AHEAD_MS = 366 * 24 * 60 * 60 * 1000;

/** True while the functions run inside the local emulators (no real Cloud Messaging there). */
export function inEmulator(): boolean {
  return process.env.FUNCTIONS_EMULATOR === "true" || Boolean(process.env.FIRESTORE_EMULATOR_HOST);
}
