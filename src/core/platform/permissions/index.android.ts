import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { androidNotificationPermission } from './android';
import type { NotificationPermission } from './types';

export type { NotificationPermission, PermissionStatus } from './types';

export const notificationPermission: NotificationPermission | null = androidNotificationPermission({
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  check: (permission) => PermissionsAndroid.check(permission as never),
  request: (permission) => PermissionsAndroid.request(permission as never),
  openSettings: () => Linking.openSettings(),
});
