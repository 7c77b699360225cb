/*
 * Adapts the React Native Firebase messaging library to the `PushMessaging` port. Calls go out
 * through a messaging instance looked up for the default app. What comes back is reshaped on the
 * way in, messages by `toIncoming` and permission statuses by `toAuthorization`, so callers handle
 * the port's types and not the library's.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  isSupported,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  type RemoteMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { PushEnvironment } from './environment';
import type { IncomingPush, PushAuthorization, PushMessaging } from './types';

export type { PushEnvironment } from './environment';
export type {
  BackgroundPushHandler,
  IncomingPush,
  PushAuthorization,
  PushMessaging,
  Unsubscribe,
} from './types';

/**
 * Absent ids and notification texts become null and absent data becomes an empty record, so a
 * listener has no undefined field to handle.
 */
export function toIncoming(message: RemoteMessage): IncomingPush {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Text passes through unchanged and other values become JSON: `{ a: 1 }` arrives as the text
    // `{"a":1}`.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: message.messageId ?? null,
    data,
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
  };
}

export function toAuthorization(status: number): PushAuthorization {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
    case AuthorizationStatus.EPHEMERAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    // Covers "not determined" and also any number without a case above: 99 reads as not yet asked,
    // not as denied.
    default:
      return 'notDetermined';
  }
}

/**
 * Looked up at each call, so importing this module does not yet need an initialised Firebase app.
 */
const messaging = () => getMessaging(getApp());

/** Firebase Cloud Messaging on the phone; the environment is the browser build's concern. */
export function createPushMessaging(_environment: PushEnvironment): PushMessaging {
  return {
    backgroundHandling: true,
    isSupported: () => isSupported(messaging()),
    async requestPermission() {
      const status = await requestPermission(messaging(), {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        providesAppNotificationSettings: false,
      });
      return toAuthorization(status);
    },
    async notificationSettings() {
      return toAuthorization(await hasPermission(messaging()));
    },
    async getToken() {
      // The port promises text, so a null or undefined token turns into the empty text that stands
      // for "none yet".
      return (await getToken(messaging())) ?? '';
    },
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), (token: string) => listener(token)),
    onForegroundMessage: (listener) =>
      onMessage(messaging(), (message: RemoteMessage) => listener(toIncoming(message))),
    onNotificationOpened: (listener) =>
      onNotificationOpenedApp(messaging(), (message: RemoteMessage) =>
        listener(toIncoming(message)),
      ),
    async initialMessage() {
      const message = await getInitialNotification(messaging());
      return message ? toIncoming(message) : null;
    },
    registerBackgroundHandler(handler) {
      setBackgroundMessageHandler(messaging(), (message: RemoteMessage) =>
        handler(toIncoming(message)),
      );
    },
  };
}
