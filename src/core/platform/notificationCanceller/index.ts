import type { NotificationCanceller } from './types';

export type { NotificationCanceller } from './types';

/**
 * Every platform for now: the app posts no local notifications yet, so there is nothing to
 * take off the phone and cancelling answers at once.
 */
export const notificationCanceller = {
  async cancelAlertNotification(_alertId: string) {},
} satisfies NotificationCanceller;
