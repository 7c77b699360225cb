/*
 * Connects the shared browser adapter to the page's `Notification` constructor, or to null where
 * there is none, and lets it bring the page to the front.
 */
import type { LocalNotifications } from './types';
import { type BrowserNotificationApi, createWebNotifications } from './webNotifications';

export type { LocalNotifications, NotificationChannel, PostedNotification } from './types';

/**
 * Decided once, when the module loads.
 */
const api: BrowserNotificationApi | null =
  typeof globalThis.Notification === 'function'
    ? (globalThis.Notification as unknown as BrowserNotificationApi)
    : null;

export const localNotifications = createWebNotifications(api, () => {
  globalThis.focus?.();
}) satisfies LocalNotifications;
