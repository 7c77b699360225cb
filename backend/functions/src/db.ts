import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";

let db: Firestore | undefined;

/** The one admin Firestore handle of this process. */
export function firestore(): Firestore {
  if (!db) {
    // Other apps may exist (the functions SDK makes its own), so look for the default one.
    if (!getApps().some((a) => a.name === "[DEFAULT]")) initializeApp();
    db = getFirestore();
  }
  return db;
}
