import { type ReactNode, useEffect, useRef } from 'react';

import { asText, isObject } from '@/core/models/json';
import {
  type ForegroundPush,
  isValidAlertId,
  isValidGatewayId,
  notificationSeverity,
  type PushData,
} from '@/core/models/pushMessage';
import { debugLog } from '@/core/platform/debugLog';
import type { AlertNotifications, PushEvents } from '@/core/services/pushTypes';
import { errorText } from '@/core/text/errorText';
import { useBriefMessage } from '@/ui/BriefMessage';

export const ALERT_GONE_MESSAGE = 'This alert is no longer available for your account.';

/** Longer than any document id the backend can hold: such a value names nothing. */
const MAX_KEY_LENGTH = 1500;

export interface AlertRouterProps {
  events: PushEvents;
  notifications: AlertNotifications;
  /** Whether the signed-in user may still see the alert, asked of the server. */
  checkAccess: (gatewayId: string, alertId: string) => Promise<boolean>;
  /** Opens the single-alert view over whatever is shown. */
  openAlert: (gatewayId: string, alertId: string) => void;
  children: ReactNode;
}

/** A data value as text, empty when missing or of no use as a key. */
function keyOf(data: PushData, key: string): string {
  const text = asText((data as Record<string, unknown>)[key]);
  return text.length > MAX_KEY_LENGTH ? '' : text;
}

function typeOf(data: unknown): string {
  return isObject(data) ? asText(data.type) : '';
}

/**
 * Turns the push messages of the running app into local notifications, and opened alert
 * notifications into the single-alert view, each only after the server confirms the user may
 * still see that alert. Wraps the main shell; its listens live as long as it does.
 */
export function AlertRouter({
  events,
  notifications,
  checkAccess,
  openAlert,
  children,
}: AlertRouterProps) {
  const brief = useBriefMessage();
  // The listens start once; they reach the latest props through this.
  const latest = useRef({ notifications, checkAccess, openAlert, brief });
  useEffect(() => {
    latest.current = { notifications, checkAccess, openAlert, brief };
  });
  const eventsAtStart = useRef(events);

  useEffect(() => {
    const source = eventsAtStart.current;
    let alive = true;

    const allowed = async (gatewayId: string, alertId: string): Promise<boolean> => {
      try {
        return await latest.current.checkAccess(gatewayId, alertId);
      } catch {
        return false;
      }
    };

    const post = (what: string, posting: () => Promise<void>) => {
      posting().catch((error: unknown) =>
        debugLog(`Alert notification not ${what}: ${errorText(error)}`),
      );
    };

    const onForeground = async (message: ForegroundPush) => {
      if (!isObject(message) || !isObject(message.data)) return;
      const { data } = message;
      const title = asText(message.title);
      const body = asText(message.body);
      switch (typeOf(data)) {
        case 'order': {
          const reference = keyOf(data, 'reference');
          if (reference !== '')
            post('shown', () =>
              latest.current.notifications.showNotice(title, body, `order-${reference}`),
            );
          return;
        }
        case 'radar_hub_offer': {
          const gatewayId = keyOf(data, 'gatewayId');
          if (isValidGatewayId(gatewayId))
            post('shown', () =>
              latest.current.notifications.showNotice(title, body, `offer-${gatewayId}`),
            );
          return;
        }
        case 'radar_alert_ack': {
          const alertId = keyOf(data, 'alertId');
          if (isValidAlertId(alertId))
            post('cancelled', () => latest.current.notifications.cancelAlert(alertId));
          return;
        }
        case 'radar_alert': {
          const gatewayId = keyOf(data, 'gatewayId');
          const alertId = keyOf(data, 'alertId');
          if (!(await allowed(gatewayId, alertId)) || !alive) return;
          const severity = notificationSeverity(data);
          post('shown', () =>
            latest.current.notifications.showAlert({ alertId, gatewayId, title, body, severity }),
          );
          return;
        }
      }
    };

    const route = async (data: PushData) => {
      const gatewayId = keyOf(data, 'gatewayId');
      const alertId = keyOf(data, 'alertId');
      const ok = await allowed(gatewayId, alertId);
      if (!alive) return;
      if (ok) latest.current.openAlert(gatewayId, alertId);
      else latest.current.brief(ALERT_GONE_MESSAGE);
    };

    const stopForeground = source.onForegroundMessage((message) => void onForeground(message));
    const stopOpened = source.onOpenedMessage((data) => {
      source.takePendingOpenedData();
      if (typeOf(data) === 'radar_alert') void route(data);
    });

    // The launching message waits for the first frame, so the alert opens over a drawn shell.
    const launch = source.takePendingOpenedData();
    let frame: number | null = null;
    if (typeOf(launch) === 'radar_alert' && launch) {
      frame = requestAnimationFrame(() => {
        frame = null;
        if (alive) void route(launch);
      });
    }

    return () => {
      alive = false;
      stopForeground();
      stopOpened();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return <>{children}</>;
}
