import type { PushMessaging } from './types';

const none = () => () => undefined;

/** A platform whose push messages cannot reach the app: alerts show only while it is open. */
export const unsupportedMessaging = {
  backgroundHandling: false,
  async isSupported() {
    return false;
  },
  async requestPermission() {
    return 'denied' as const;
  },
  async notificationSettings() {
    return 'denied' as const;
  },
  async getToken() {
    return '';
  },
  async deleteToken() {},
  onTokenRefresh: none,
  onForegroundMessage: none,
  onNotificationOpened: none,
  async initialMessage() {
    return null;
  },
  registerBackgroundHandler() {
    throw new Error('Background push messages are not supported on this platform.');
  },
} satisfies PushMessaging;
