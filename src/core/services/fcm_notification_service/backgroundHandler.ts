import {
  isValidAlertId,
  isValidGatewayId,
  notificationSeverity,
  type PushData,
} from '@/core/models/pushMessage';
import type { DebugLog } from '@/core/platform/debugLog';
import type { BackgroundPushHandler, IncomingPush } from '@/core/platform/pushMessaging';
import type { AlertNotifications } from '@/core/services/pushTypes';
import { errorText } from '@/core/text/errorText';

import { oversizedData } from './messageLimits';

/** What the handler has in the context the phone starts for it. */
export interface BackgroundContext {
  /** Connects the hosted backend unless this context has done so already. */
  ensureBackend(): void | Promise<void>;
  /** This context's own notification service. */
  notifications(): AlertNotifications;
  log: DebugLog;
}

function ignore(log: DebugLog, type: string, reason: string): void {
  log(`Background push ignored: ${type || 'no type'}, ${reason}`);
}

/**
 * Runs for a push message while the app is not in front, in a context that shares nothing with
 * the running app. Alerts become notifications, acknowledgements take them away; a message that
 * does not hold together is dropped with a log line and never shows anything.
 */
export async function firebaseMessagingBackgroundHandler(
  message: IncomingPush,
  context: BackgroundContext,
): Promise<void> {
  const { log } = context;
  const data: PushData = message.data;
  const type = typeof data.type === 'string' ? data.type : '';
  if (oversizedData(data)) {
    ignore(log, type.slice(0, 40), 'data too large');
    return;
  }
  try {
    await context.ensureBackend();
  } catch (error) {
    log(`Background push: backend not connected: ${errorText(error)}`);
  }
  try {
    if (type === 'radar_alert') {
      const { gatewayId, alertId } = data;
      if (!isValidGatewayId(gatewayId) || !isValidAlertId(alertId)) {
        ignore(log, type, 'invalid hub or alert id');
        return;
      }
      await context.notifications().showAlert({
        alertId,
        gatewayId,
        title: data.title ?? 'Hub alert',
        body: data.body ?? 'Open the app for details.',
        severity: notificationSeverity(data),
      });
    } else if (type === 'radar_alert_ack') {
      if (!isValidAlertId(data.alertId)) {
        ignore(log, type, 'invalid alert id');
        return;
      }
      await context.notifications().cancelAlert(data.alertId);
    } else if (type !== 'radar_hub_offer' && type !== 'order') {
      ignore(log, type.slice(0, 40), 'unknown type');
    }
  } catch (error) {
    log(`Background push not shown: ${errorText(error)}`);
  }
}

/** The handler as the push service registers it, bound to its context. */
export function backgroundHandlerFor(context: BackgroundContext): BackgroundPushHandler {
  return (message) => firebaseMessagingBackgroundHandler(message, context);
}
