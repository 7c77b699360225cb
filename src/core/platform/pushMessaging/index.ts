/*
 * The fallback for platforms with neither a native nor a browser build of this module: the shared
 * unsupported port, whatever the environment holds.
 */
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

/** Platforms without push messaging. */
export function createPushMessaging(_environment: PushEnvironment): PushMessaging {
  return unsupportedMessaging;
}
