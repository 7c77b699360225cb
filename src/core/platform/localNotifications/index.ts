import type { LocalNotifications } from './types';

export type { LocalNotifications, NotificationChannel, PostedNotification } from './types';

/** Platforms without a local-notifications facility: nothing is shown, so nothing is taken away. */
export const localNotifications = {
  async initialise(_onTap: (payload: string) => void) {},
  async createChannel() {},
  async show() {},
  async cancel() {},
} satisfies LocalNotifications;
