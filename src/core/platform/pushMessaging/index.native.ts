import { getApp } from '@react-native-firebase/app';
import {
  getMessaging,
  type RemoteMessage,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import type { BackgroundPushHandler, IncomingPush, PushMessaging } from './types';

export type { BackgroundPushHandler, IncomingPush, PushMessaging } from './types';

function toIncoming(message: RemoteMessage): IncomingPush {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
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

export const pushMessaging = {
  registerBackgroundHandler(handler: BackgroundPushHandler) {
    setBackgroundMessageHandler(getMessaging(getApp()), (message) => handler(toIncoming(message)));
  },
} satisfies PushMessaging;
