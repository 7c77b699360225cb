import { useEffect, useMemo, useState } from 'react';

import { SENSOR_ROLE } from '@/core/models/sensorNode';
import type { SetupStep } from '@/core/models/setupGuide';
import { systemClock } from '@/core/platform/clock';
import type { DebugLog } from '@/core/platform/debugLog';
import type { PreferenceStore } from '@/core/platform/preferences';
import type { HubDirectory } from '@/core/services/hubDirectory';
import { SetupGuideStore } from '@/core/services/setupGuideStore';
import { errorText } from '@/core/text/errorText';

/** The names of a hub's sensors, live; a failure leaves the names of the last delivery. */
export function useSensorNames(
  directory: HubDirectory,
  gatewayId: string | null,
  log: DebugLog,
): readonly string[] {
  const [names, setNames] = useState<{ gatewayId: string; names: readonly string[] } | null>(null);
  useEffect(() => {
    if (gatewayId === null) return;
    const failed = (error: unknown) => log(`Sensors unreadable: ${errorText(error)}`);
    try {
      return directory.watchNodes(
        gatewayId,
        (snapshot) => {
          const sensors = snapshot
            .nodesAt(systemClock.now())
            .filter((node) => node.role === SENSOR_ROLE);
          setNames({ gatewayId, names: sensors.map((node) => node.name) });
        },
        failed,
      );
    } catch (error) {
      failed(error);
      return undefined;
    }
  }, [directory, gatewayId, log]);
  // A list that belongs to another hub is dropped the moment the hub changes.
  return names !== null && names.gatewayId === gatewayId ? names.names : [];
}

/** The signed-in user's store, or null while no user is known. */
export function useGuideStore(
  prefs: PreferenceStore,
  log: DebugLog,
  userId: string | null,
): SetupGuideStore | null {
  return useMemo(
    () => (userId === null ? null : new SetupGuideStore(prefs, log, userId)),
    [prefs, log, userId],
  );
}

export type Marks = ReadonlySet<SetupStep>;
