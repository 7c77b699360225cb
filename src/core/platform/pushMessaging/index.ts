import type { PushMessaging } from './types';

export type { BackgroundPushHandler, IncomingPush, PushMessaging } from './types';

/** Platforms without background push (the browser build). */
export const pushMessaging: PushMessaging = {
  registerBackgroundHandler() {
    throw new Error('Background push messages are not supported on this platform.');
  },
};
