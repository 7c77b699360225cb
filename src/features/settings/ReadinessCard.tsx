import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { appLifecycle } from '@/core/platform/appState';
import { debugLog } from '@/core/platform/debugLog';
import { DeviceReadinessService } from '@/core/services/deviceReadiness';
import { errorText } from '@/core/text/errorText';
import { useService } from '@/ui/services';
import { StatusBadge } from '@/ui/StatusBadge';
import { useStillShown } from '@/ui/useStillShown';

/**
 * Whether battery saving may hold back alarms while the app is closed, with the ways to the
 * phone's pages that change it. Notifications and autostart are the start-up gate's business.
 */
export function ReadinessCard() {
  const theme = useTheme();
  const readiness = useService(DeviceReadinessService);
  const stillShown = useStillShown();
  // Null until the first answer: the card then reads as restricted but shows no badge.
  const [unrestricted, setUnrestricted] = useState<boolean | null>(null);

  const read = useCallback(
    () =>
      readiness.readBatteryUnrestricted().then(
        (answer) => {
          if (stillShown()) setUnrestricted(answer);
        },
        (error: unknown) => debugLog(`Battery optimisation state unknown: ${errorText(error)}`),
      ),
    [readiness, stillShown],
  );

  useEffect(() => {
    void read();
    return appLifecycle.subscribe((foreground) => {
      if (foreground) void read();
    });
  }, [read]);

  const allowed = unrestricted === true;
  return (
    <Card mode="outlined" testID="settings.readiness">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            Alerts when the app is closed
          </Text>
          {unrestricted === null ? null : (
            <StatusBadge
              text={allowed ? 'Allowed' : 'May be delayed'}
              tone={allowed ? 'good' : 'warning'}
              testID="settings.readiness.badge"
            />
          )}
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {allowed
            ? 'Battery saving will not hold back your alarms. On vivo, Xiaomi, OPPO and similar phones, also allow background activity and autostart for Hearthwatch.'
            : 'Your phone may delay or drop alarms while Hearthwatch is closed. Allow it to run without battery restrictions.'}
        </Text>
        <View style={styles.buttons}>
          {allowed ? null : (
            <Button
              mode="contained"
              icon="battery-charging"
              onPress={() => {
                void readiness.openBatterySettings().then(read);
              }}
            >
              Allow
            </Button>
          )}
          {readiness.canOpenPhoneSettings ? (
            <Button
              mode="outlined"
              icon="cog-outline"
              onPress={() => {
                void readiness.openPhoneSettings();
              }}
            >
              Phone settings for this app
            </Button>
          ) : null}
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
