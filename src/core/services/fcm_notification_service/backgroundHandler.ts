import { type DebugLog, debugLog } from '@/core/platform/debugLog';
import type { BackgroundPushHandler, IncomingPush } from '@/core/platform/pushMessaging';

/**
 * Runs in the context the phone starts for a push message while the app is in the background;
 * it shares nothing in memory with the app. For now it records what arrived.
 */
export function createBackgroundPushHandler(log: DebugLog): BackgroundPushHandler {
  return async (message: IncomingPush) => {
    const type = message.data.type ?? '';
    log(`Background push received: type=${type || 'none'} id=${message.messageId ?? 'none'}`);
  };
}

export const backgroundPushHandler: BackgroundPushHandler = createBackgroundPushHandler(debugLog);
