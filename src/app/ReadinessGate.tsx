import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import {
  type DeviceReadiness,
  missingItems,
  type PermissionItem,
} from '@/core/models/deviceReadiness';
import { appLifecycle } from '@/core/platform/appState';
import type { DebugLog } from '@/core/platform/debugLog';
import { DeviceReadinessService, type MakerHolder } from '@/core/services/deviceReadiness';
import { errorText } from '@/core/text/errorText';
import { AlarmPermissionsScreen } from '@/features/setup/AlarmPermissionsScreen';
import { useService } from '@/ui/services';
import { useStillShown } from '@/ui/useStillShown';

export interface ReadinessGateProps {
  makers: MakerHolder;
  /** Run once per gate, the first time a check finds notifications allowed. */
  onNotificationsAllowed: () => Promise<void>;
  onSignOut: () => void;
  log: DebugLog;
  children: ReactNode;
}

/**
 * Lets a signed-in user through to the app only while the phone lets alarms reach a closed app;
 * otherwise shows what is still to allow. The facts are read again whenever the app comes back
 * to the foreground, since they are changed on the phone's own settings pages.
 */
export function ReadinessGate({
  makers,
  onNotificationsAllowed,
  onSignOut,
  log,
  children,
}: ReadinessGateProps) {
  const service = useService(DeviceReadinessService);
  const stillShown = useStillShown();
  const [readiness, setReadiness] = useState<DeviceReadiness | null>(null);
  const notified = useRef(false);
  const allowed = useRef(onNotificationsAllowed);
  useEffect(() => {
    allowed.current = onNotificationsAllowed;
  }, [onNotificationsAllowed]);

  const check = useCallback(
    () =>
      service.readReadiness(makers).then(
        (next) => {
          if (!stillShown()) return;
          setReadiness(next);
          if (next.notificationsAllowed && !notified.current) {
            notified.current = true;
            allowed.current().catch((error: unknown) => {
              log(`Push registration failed: ${errorText(error)}`);
            });
          }
        },
        (error: unknown) => log(`Permission check failed: ${errorText(error)}`),
      ),
    [service, makers, log, stillShown],
  );

  useEffect(() => {
    void check();
    return appLifecycle.subscribe((foreground) => {
      if (foreground) void check();
    });
  }, [check]);

  const request = useCallback(
    async (item: PermissionItem) => {
      const outcome = await service.requestItem(item);
      await check();
      return outcome;
    },
    [service, check],
  );
  const confirmAutostart = useCallback(async () => {
    try {
      await service.confirmAutostart();
    } catch (error) {
      log(`Autostart confirmation not saved: ${errorText(error)}`);
    }
    await check();
  }, [service, check, log]);

  if (readiness === null) return <ProgressPage />;
  if (missingItems(readiness).length === 0) return <>{children}</>;
  return (
    <AlarmPermissionsScreen
      readiness={readiness}
      onRequest={request}
      onConfirmAutostart={confirmAutostart}
      onSignOut={onSignOut}
    />
  );
}

function ProgressPage() {
  const theme = useTheme();
  return (
    <View style={[styles.centre, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator accessibilityLabel="Checking this phone" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
