import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { severityTone, summaryRecord } from '@/core/models/alertRecord';
import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { ageText } from '@/core/text/timeText';
import { useService } from '@/ui/services';
import { toneColour } from '@/ui/theme';

import { useHubAlerts } from './useHubAlerts';

const clock = systemClock;

/** The hub card's latest-alert line, from the hub's own listen; tapping opens the alert. */
export function HubAlertSummary({
  gatewayId,
  onOpen,
}: {
  gatewayId: string;
  onOpen: (gatewayId: string, alertId: string) => void;
}) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const alerts = useHubAlerts(directory, gatewayId, 'HubAlertSummary');
  const clearedAt = directory.alertsClearedAt;
  const record = summaryRecord(alerts.state === 'loaded' ? alerts.records : [], clearedAt);

  // A listen that failed knows nothing of the hub's alerts: saying "All quiet" then would make
  // the hub look calmer than it may be.
  if (alerts.state === 'failed') {
    return (
      <Card mode="outlined" testID="home.alertSummary">
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={28}
            color={toneColour('warning', theme)}
            testID="home.alertSummary.tone.warning"
          />
          <View style={styles.text}>
            <Text variant="titleMedium">Alerts unavailable</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              Could not load alerts. Check your connection and try again.
            </Text>
          </View>
        </View>
      </Card>
    );
  }

  if (!record) {
    return (
      <Card mode="outlined" testID="home.alertSummary">
        <View style={styles.row}>
          <MaterialCommunityIcons
            name="shield-check"
            size={28}
            color={toneColour('good', theme)}
            testID="home.alertSummary.tone.good"
          />
          <View style={styles.text}>
            <Text variant="titleMedium">All quiet</Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {clearedAt === null ? 'No alerts from this hub yet' : 'No new alerts'}
            </Text>
          </View>
        </View>
      </Card>
    );
  }

  const tone = severityTone(record);
  const age =
    record.timeMicros === null ? null : ageText(Math.trunc(record.timeMicros / 1000), clock.now());
  const line = [age, record.body].filter((part) => part !== null && part !== '').join(' · ');
  return (
    <Card
      mode="outlined"
      onPress={() => onOpen(gatewayId, record.id)}
      accessibilityHint="Opens the alert"
      testID="home.alertSummary"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="bell"
          size={28}
          color={toneColour(tone, theme)}
          testID={`home.alertSummary.tone.${tone}`}
        />
        <View style={styles.text}>
          <Text variant="titleMedium">{record.title}</Text>
          {line !== '' ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {line}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  text: { flex: 1, gap: 2 },
});
