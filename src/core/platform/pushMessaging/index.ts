import type { BackgroundPushHandler, PushMessaging } from './types';

export type { BackgroundPushHandler, IncomingPush, PushMessaging } from './types';

/** Platforms without background push (the browser build). */
export const pushMessaging = {
  registerBackgroundHandler(_handler: BackgroundPushHandler) {
    throw new Error('Background push messages are not supported on this platform.');
  },
} satisfies PushMessaging;
