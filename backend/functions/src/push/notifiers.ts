import type { Firestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { logger } from "firebase-functions";
import {
  DevInboxNotifier,
  FcmNotifier,
  currentTargets,
  type Notifier,
  type PushLog,
} from "../../../shared/push/notifier";
import { inEmulator } from "../config";

/** The dev inbox in the emulators (Cloud Messaging has no emulator), Cloud Messaging otherwise. */
export function notifierFor(db: Firestore): Notifier {
  if (inEmulator()) return new DevInboxNotifier(db);
  return new FcmNotifier(getMessaging, {
    current: (targets) => currentTargets(db, targets),
    log: (line) => logger.warn(line),
  });
}

export const pushLog: PushLog = (line) => logger.info(line);
