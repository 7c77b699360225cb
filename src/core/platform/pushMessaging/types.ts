/** A push message as the background handler receives it. */
export interface IncomingPush {
  messageId: string | null;
  data: Readonly<Record<string, string>>;
  notification: { title: string | null; body: string | null } | null;
}

export type BackgroundPushHandler = (message: IncomingPush) => Promise<void>;

export interface PushMessaging {
  /** Registers the handler the phone runs, in its own context, for messages while the app is in the background. */
  registerBackgroundHandler(handler: BackgroundPushHandler): void;
}
