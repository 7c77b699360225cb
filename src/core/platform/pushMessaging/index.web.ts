import { createDevMessaging } from './devMessaging';
import type { PushEnvironment } from './environment';
import type { PushMessaging } from './types';
import { unsupportedMessaging } from './unsupported';

export type { PushEnvironment } from './environment';
export type {
  BackgroundPushHandler,
  IncomingPush,
  PushAuthorization,
  PushMessaging,
  Unsubscribe,
} from './types';

/**
 * The browser build receives push only from the emulators' dev inbox; against a real backend it
 * has no push and alerts show while the page is open.
 */
export function createPushMessaging(environment: PushEnvironment): PushMessaging {
  if (!environment.emulators) return unsupportedMessaging;
  const api = typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  return createDevMessaging({
    documents: environment.documents,
    permission: api
      ? {
          get permission() {
            return api.permission;
          },
          requestPermission: () => api.requestPermission(),
        }
      : null,
    randomBytes: (bytes) => {
      globalThis.crypto.getRandomValues(bytes);
    },
  });
}
