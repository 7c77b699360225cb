import type { NotificationPermission, PermissionStatus } from './types';

/** What this port needs of React Native's Android permission and settings facilities. */
export interface AndroidPermissionFacility {
  /** The system's API level. */
  apiLevel: number;
  check(permission: string): Promise<boolean>;
  request(permission: string): Promise<string | undefined>;
  openSettings(): Promise<void>;
}

export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
// Before Android 13 posting notifications needs no runtime permission.
const FIRST_API_WITH_PERMISSION = 33;

function fromResult(result: string | undefined): PermissionStatus | null {
  switch (result) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'never_ask_again':
      return 'permanentlyDenied';
    default:
      return null;
  }
}

export function androidNotificationPermission(
  facility: AndroidPermissionFacility,
): Required<NotificationPermission> {
  const needed = facility.apiLevel >= FIRST_API_WITH_PERMISSION;
  return {
    async status() {
      if (!needed) return 'granted';
      return (await facility.check(POST_NOTIFICATIONS)) ? 'granted' : 'denied';
    },
    async request() {
      if (!needed) return 'granted';
      return fromResult(await facility.request(POST_NOTIFICATIONS));
    },
    async openAppSettings() {
      await facility.openSettings();
      return true;
    },
  };
}
