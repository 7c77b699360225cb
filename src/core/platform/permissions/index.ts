import type { NotificationPermission } from './types';

export type { NotificationPermission, PermissionStatus } from './types';

/** Platforms without a notification permission facility the app can reach. */
export const notificationPermission: NotificationPermission | null = null;
