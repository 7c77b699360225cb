import { alertPayload, notificationHash } from '@/core/models/pushMessage';
import type { DebugLog } from '@/core/platform/debugLog';
import type { LocalNotifications, PostedNotification } from '@/core/platform/localNotifications';
import { Observable } from '@/core/services/observable';
import type { AlertNotificationRequest, AlertNotifications } from '@/core/services/pushTypes';

import { CRITICAL_CHANNEL, NOTIFICATION_CHANNELS, WARNING_CHANNEL } from './channels';

export interface NotificationServiceDeps {
  notifications: LocalNotifications;
  log: DebugLog;
}

/** The tag of an alert's notification: a repeated alert replaces its earlier one. */
export const alertTag = (alertId: string) => `radar-${alertId}`;

/** How an alert is posted: only the exact severity "critical" sounds the alarm style. */
export function alertNotification(request: AlertNotificationRequest): PostedNotification {
  const critical = request.severity === 'critical';
  return {
    id: 0,
    tag: alertTag(request.alertId),
    title: request.title,
    body: request.body,
    channel: critical ? CRITICAL_CHANNEL : WARNING_CHANNEL,
    importance: critical ? 5 : 3,
    priority: critical ? 2 : 0,
    autoCancel: !critical,
    ongoing: critical,
    category: critical ? 'alarm' : null,
    publicOnLockScreen: critical,
    insistent: critical,
    payload: alertPayload(request.gatewayId, request.alertId),
    expandedText: false,
  };
}

export function noticeNotification(title: string, body: string, key: string): PostedNotification {
  return {
    id: notificationHash(key),
    tag: null,
    title,
    body,
    channel: WARNING_CHANNEL,
    importance: 3,
    priority: 0,
    autoCancel: true,
    ongoing: false,
    category: null,
    publicOnLockScreen: false,
    insistent: false,
    payload: null,
    expandedText: true,
  };
}

/**
 * The phone's notification channels and the notifications the app posts itself. One per process
 * (the background context has its own); every operation first makes sure the channels exist.
 */
export class NotificationService extends Observable implements AlertNotifications {
  private initialising: Promise<void> | null = null;
  private ready = false;
  private facilityReady = false;
  private readonly tapListeners = new Set<(payload: string) => void>();

  constructor(private readonly deps: NotificationServiceDeps) {
    super();
  }

  get initialised(): boolean {
    return this.ready;
  }

  /** Creates the channels once; a failed attempt is tried again by the next operation. */
  initialise(): Promise<void> {
    this.initialising ??= this.setUp().catch((error: unknown) => {
      this.initialising = null;
      throw error;
    });
    return this.initialising;
  }

  /** The payloads of tapped notifications that carry one. */
  onTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => {
      this.tapListeners.delete(listener);
    };
  }

  async showAlert(request: AlertNotificationRequest): Promise<void> {
    await this.initialise();
    await this.deps.notifications.show(alertNotification(request));
  }

  async showNotice(title: string, body: string, key: string): Promise<void> {
    await this.initialise();
    await this.deps.notifications.show(noticeNotification(title, body, key));
  }

  /** Takes the alert's notification away, and an untagged one numbered by the alert id. */
  async cancelAlert(alertId: string): Promise<void> {
    await this.initialise();
    await this.deps.notifications.cancel(0, alertTag(alertId));
    await this.deps.notifications.cancel(notificationHash(alertId), null);
  }

  private async setUp(): Promise<void> {
    // The tap callback is handed over once, even when creating a channel failed and is retried.
    if (!this.facilityReady) {
      await this.deps.notifications.initialise((payload) => {
        for (const listener of [...this.tapListeners]) listener(payload);
      });
      this.facilityReady = true;
    }
    for (const channel of NOTIFICATION_CHANNELS) {
      await this.deps.notifications.createChannel(channel);
    }
    this.ready = true;
    this.deps.log('Notification service initialized');
    this.notify();
  }
}
