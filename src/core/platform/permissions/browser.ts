import type { NotificationPermission, PermissionStatus } from './types';

/** What this port needs of the browser's Notification interface. */
export interface BrowserNotifications {
  readonly permission: string;
  requestPermission(): Promise<string>;
}

// The browser does not ask again once the user refused, so a refusal is for good.
function fromBrowser(permission: string): PermissionStatus {
  switch (permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export function browserNotificationPermission(
  notifications: BrowserNotifications,
): NotificationPermission {
  return {
    status: async () => fromBrowser(notifications.permission),
    request: async () => fromBrowser(await notifications.requestPermission()),
  };
}
