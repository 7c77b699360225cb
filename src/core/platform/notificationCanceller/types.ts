/** Takes an alert's local notification off this phone once the alert has been dealt with. */
export interface NotificationCanceller {
  /** Cancels the notification posted for the alert id, if there is one. */
  cancelAlertNotification(alertId: string): Promise<void>;
}
