import { useEffect, useState } from 'react';

import type { AlertRecord } from '@/core/models/alertRecord';
import { debugLog } from '@/core/platform/debugLog';
import type { Unsubscribe } from '@/core/platform/documents';
import type { HubDirectory } from '@/core/services/hubDirectory';
import { errorText } from '@/core/text/errorText';

/** One hub's alert listen as a view holds it: nothing yet, the newest list, or a failure. */
export type HubAlerts =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly records: readonly AlertRecord[] };

const WAITING: HubAlerts = { state: 'waiting' };

/**
 * The hub's own alert listen, open while the calling view is shown. A failure is written to the
 * debug log as "`view` stream error: " and the error.
 */
export function useHubAlerts(directory: HubDirectory, gatewayId: string, view: string): HubAlerts {
  const [alerts, setAlerts] = useState<{ gatewayId: string; alerts: HubAlerts }>({
    gatewayId,
    alerts: WAITING,
  });
  useEffect(() => {
    let open = true;
    const take = (next: HubAlerts) => {
      if (open) setAlerts({ gatewayId, alerts: next });
    };
    const failed = (error: unknown) => {
      if (!open) return;
      debugLog(`${view} stream error: ${errorText(error)}`);
      take({ state: 'failed' });
    };
    let cancel: Unsubscribe = () => undefined;
    try {
      cancel = directory.watchAlerts(
        gatewayId,
        (records) => take({ state: 'loaded', records }),
        failed,
      );
    } catch (error) {
      failed(error);
    }
    return () => {
      open = false;
      cancel();
    };
  }, [directory, gatewayId, view]);
  // A list of the hub shown before stays out of another hub's view.
  return alerts.gatewayId === gatewayId ? alerts.alerts : WAITING;
}
