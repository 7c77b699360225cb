import { HttpsError } from "firebase-functions/v2/https";
import type { Args } from "./args";
import { firestore } from "./db";
import { hubCallable } from "./frontDoor";
import {
  emailOf,
  isListed,
  memberUidOf,
  membershipFields,
  membershipOf,
  OWN_EMAIL_SHARE,
  removalRefusal,
  roleOf,
  shareRefusal,
  verifiedAccount,
  withMember,
  withoutMember,
  ONLY_OWNER_GRANTS_ADMIN,
  type Refusal,
} from "./people";

function refused(refusal: Refusal): never {
  throw new HttpsError(refusal.code, refusal.sentence);
}

/**
 * Shares the hub with the account behind an address, or changes that person's role. The owner and
 * admins share; only the owner grants or changes the admin role.
 */
export const setRadarMember = hubCallable(
  "setRadarMember",
  "admin",
  (args: Args) => ({ email: emailOf(args), role: roleOf(args) }),
  async ({ uid, email: callerEmail, args, access, hubRef }) => {
    // Refused before the address is looked up, so a refusal costs no lookup.
    if (access !== "owner" && args.role === "admin") {
      throw new HttpsError("permission-denied", ONLY_OWNER_GRANTS_ADMIN);
    }
    if (callerEmail !== "" && args.email === callerEmail) {
      throw new HttpsError("failed-precondition", OWN_EMAIL_SHARE);
    }
    const account = await verifiedAccount(args.email);
    await firestore().runTransaction(async (tx) => {
      // Judged on the document as it is now: the caller may have lost access meanwhile.
      const hub = (await tx.get(hubRef)).data();
      if (!hub)
        refused({ code: "permission-denied", sentence: "This hub is not on your account." });
      const refusal = shareRefusal(hub, uid, account.uid, args.role);
      if (refusal) refused(refusal);
      const next = withMember(membershipOf(hub), {
        uid: account.uid,
        email: account.email,
        role: args.role,
      });
      tx.update(hubRef, membershipFields(next));
    });
    return { email: account.email, role: args.role };
  },
);

/**
 * Withdraws a person's access: the owner and admins remove others (only the owner removes an
 * admin), and anyone but the owner removes themselves.
 */
export const removeRadarMember = hubCallable(
  "removeRadarMember",
  "view",
  (args: Args) => ({ uid: memberUidOf(args) }),
  async ({ uid, args, hubRef }) => {
    await firestore().runTransaction(async (tx) => {
      const hub = (await tx.get(hubRef)).data();
      if (!hub)
        refused({ code: "permission-denied", sentence: "This hub is not on your account." });
      const refusal = removalRefusal(hub, uid, args.uid);
      if (refusal) refused(refusal);
      const membership = membershipOf(hub);
      // Already gone (a repeated call whose first answer was lost): nothing left to change.
      if (!isListed(membership, args.uid)) return;
      tx.update(hubRef, membershipFields(withoutMember(membership, args.uid)));
    });
    return { uid: args.uid };
  },
);
