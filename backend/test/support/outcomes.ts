// What a call is expected to give, for the tables of callers and inputs.
import assert from "node:assert/strict";
import type { CallOutcome } from "./backend";

export type Expected = "ok" | { readonly code: string; readonly message: string };

export const SIGNED_OUT: Expected = { code: "unauthenticated", message: "Sign in to continue." };
export const NOT_ON_ACCOUNT: Expected = {
  code: "permission-denied",
  message: "This hub is not on your account.",
};
export const NOT_A_MANAGER: Expected = {
  code: "permission-denied",
  message: "Only the hub's owner or someone who can manage it can do this.",
};
export const ONLY_OWNER: Expected = {
  code: "permission-denied",
  message: "Only the hub's owner can do this.",
};

export function refusal(code: string, message: string): Expected {
  return { code, message };
}

/** Checks a call's outcome against what was expected, naming the case when it differs. */
export function assertOutcome(outcome: CallOutcome, expected: Expected, label: string): void {
  if (expected === "ok") {
    assert.equal(outcome.ok, true, `${label}: ${outcome.ok ? "" : outcome.message}`);
    return;
  }
  assert.deepEqual(
    outcome.ok ? { ok: true } : { code: outcome.code, message: outcome.message },
    { code: expected.code, message: expected.message },
    label,
  );
}
