/** The channel's name: the Android side registers its native module under it. */
export const DEVICE_CHANNEL_NAME = 'hearthwatch/device';

/**
 * The app's own Android channel to the phone's battery and maker settings. Each call may reject
 * when the Android side fails or is missing.
 */
export interface DeviceChannel {
  /** The phone maker's name as the system reports it, or null when it gives none. */
  manufacturer(): Promise<string | null>;
  /** Whether the app is exempt from battery optimisation, or null when it gives no answer. */
  batteryUnrestricted(): Promise<boolean | null>;
  /** Opens the system page where the user lets this app ignore battery optimisation. */
  openBatterySettings(): Promise<void>;
  /** Opens the maker's autostart or app-launch settings page for this app. */
  openAutostartSettings(): Promise<void>;
  /** Opens this app's notification settings page. */
  openAppNotificationSettings(): Promise<void>;
}

/** The native module as the bridge hands it over: methods of no checked shape. */
export type NativeDeviceModule = Partial<Record<keyof DeviceChannel, () => Promise<unknown>>>;
