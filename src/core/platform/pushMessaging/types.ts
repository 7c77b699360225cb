/** A push message as the app receives it; every data value is text. */
export interface IncomingPush {
  messageId: string | null;
  data: Readonly<Record<string, string>>;
  notification: { title: string | null; body: string | null } | null;
}

export type BackgroundPushHandler = (message: IncomingPush) => Promise<void>;

/** The messaging service's answer about notification permission. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type Unsubscribe = () => void;

/** The phone's push messaging service. */
export interface PushMessaging {
  /**
   * Whether the platform runs a background context for push messages; where it does not, the
   * registrar has no handler to register.
   */
  readonly backgroundHandling: boolean;
  isSupported(): Promise<boolean>;
  /** Asks for alert, badge and sound; nothing else. */
  requestPermission(): Promise<PushAuthorization>;
  notificationSettings(): Promise<PushAuthorization>;
  /** The device's push token, made when there is none; empty text when the service has none yet. */
  getToken(): Promise<string>;
  /** Discards the device's token: the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in front. */
  onForegroundMessage(listener: (message: IncomingPush) => void): Unsubscribe;
  /** Push notifications the user tapped while the app was running in the background. */
  onNotificationOpened(listener: (message: IncomingPush) => void): Unsubscribe;
  /** The tapped push notification that launched the app, if any. */
  initialMessage(): Promise<IncomingPush | null>;
  /** Registers the handler the phone runs, in its own context, for messages while the app is in the background. */
  registerBackgroundHandler(handler: BackgroundPushHandler): void;
}
