import { browserNotificationPermission, type BrowserNotifications } from './browser';
import type { NotificationPermission } from './types';

export type { NotificationPermission, PermissionStatus } from './types';

const notifications = (globalThis as { Notification?: BrowserNotifications }).Notification;

/** The browser's own notification permission; none in a browser without notifications. */
export const notificationPermission: NotificationPermission | null = notifications
  ? browserNotificationPermission(notifications)
  : null;
