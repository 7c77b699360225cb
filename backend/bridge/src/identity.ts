import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

/** A new hub id: "c6-" and 12 lowercase hexadecimal digits, as on the label. */
export function newGatewayId(): string {
  return "c6-" + randomBytes(6).toString("hex");
}

/** A new 8-digit PIN for a hub's label. */
export function newPin(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, "0");
}

export function newSensorId(): string {
  return randomBytes(6).toString("hex");
}

/** Fixed when the hub raises the alert, so a repeated write never makes a second document. */
export function newAlertId(): string {
  return randomBytes(10).toString("hex");
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** Compares two secrets without leaking through timing how much of them matched. */
export function secretsEqual(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
