/** A notification channel of the phone, created once; its settings are the phone's from then on. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's scale: 2 low, 3 default, 4 high, 5 maximum. */
  readonly importance: 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
}

/**
 * A notification the app posts itself. Its identity is (tag, id): posting again with the same
 * pair replaces the earlier one.
 */
export interface PostedNotification {
  readonly id: number;
  readonly tag: string | null;
  readonly title: string;
  readonly body: string;
  readonly channel: {
    readonly id: string;
    readonly name: string;
    readonly description: string;
  };
  readonly importance: 3 | 5;
  /** Android's priority: 0 default, 2 maximum. */
  readonly priority: 0 | 2;
  /** Taken away when tapped. */
  readonly autoCancel: boolean;
  /** Cannot be swiped away. */
  readonly ongoing: boolean;
  readonly category: 'alarm' | null;
  /** Shown in full on the lock screen. */
  readonly publicOnLockScreen: boolean;
  /** The sound repeats until the notification is cancelled or opened. */
  readonly insistent: boolean;
  /** What a tap reports; null reports nothing. */
  readonly payload: string | null;
  /** The whole body shown when expanded. */
  readonly expandedText: boolean;
}

/** The phone's facility for notifications the app posts and takes away itself. */
export interface LocalNotifications {
  /** Prepares the facility; `onTap` receives the payload of every tapped notification that has one. */
  initialise(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: PostedNotification): Promise<void>;
  cancel(id: number, tag: string | null): Promise<void>;
}
