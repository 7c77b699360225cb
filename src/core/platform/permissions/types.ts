/** A runtime permission's status as the phone reports it. */
export type PermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The phone's permission facility, for the notification permission only. */
export interface NotificationPermission {
  /** Rejects when the facility fails. */
  status(): Promise<PermissionStatus>;
  /** Asks the user; gives the resulting status, or null when the request gave none. */
  request(): Promise<PermissionStatus | null>;
  /**
   * Opens this app's settings page; whether it opened, or null when the platform does not say.
   * Absent where there is no such page to open (a web page cannot open the browser's settings).
   */
  openAppSettings?(): Promise<boolean | null>;
}
