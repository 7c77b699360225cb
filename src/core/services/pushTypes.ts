import type { ForegroundPush, PushData } from '@/core/models/pushMessage';

import type { Listener } from './observable';

/** This phone's push state as the settings screens show it. */
export interface PushRegistrarState {
  readonly statusText: string;
  /** Friendly text of the last failure. */
  readonly errorDetail: string | null;
  readonly permissionGranted: boolean;
  /** A token was stored for the current session. */
  readonly registered: boolean;
  readonly pushSupported: boolean;
  /** A preparation or enabling is running. */
  readonly busy: boolean;
  readonly prepared: boolean;
}

/** What a view needs of the push registrar: its state, its changes, and "Enable". */
export interface PushStatusSource {
  readonly state: PushRegistrarState;
  subscribe(listener: Listener): () => void;
  /** Asks for the notification permission and registers; reports through `state`, never throws. */
  enable(): Promise<void>;
}

/** The incoming messages the alert routing consumes while the app runs. */
export interface PushEvents {
  onForegroundMessage(listener: (message: ForegroundPush) => void): () => void;
  /** Data of tapped notifications (push or local), including the one that launched the app. */
  onOpenedMessage(listener: (data: PushData) => void): () => void;
  /** The data of the last opened notification not yet routed; taking it clears it. */
  takePendingOpenedData(): PushData | null;
}

/** A local alert notification as the app posts it. */
export interface AlertNotificationRequest {
  readonly alertId: string;
  readonly gatewayId: string;
  readonly title: string;
  readonly body: string;
  /** Only the exact text "critical" selects the critical style. */
  readonly severity: string;
}

/** The local notifications the running app posts and takes away. */
export interface AlertNotifications {
  showAlert(request: AlertNotificationRequest): Promise<void>;
  /** An order or hub-offer notice, numbered by its key ("order-…", "offer-…"). */
  showNotice(title: string, body: string, key: string): Promise<void>;
  cancelAlert(alertId: string): Promise<void>;
}
