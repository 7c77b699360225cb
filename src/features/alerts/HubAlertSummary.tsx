import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { severityTone, summaryRecord } from '@/core/models/alertRecord';
import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { ageText } from '@/core/text/timeText';
import { useService } from '@/ui/services';
import { type StatusTone, toneColour } from '@/ui/theme';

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
  const directory = useService(HubDirectory);
  const alerts = useHubAlerts(directory, gatewayId, 'HubAlertSummary');
  const clearedAt = directory.alertsClearedAt;
  const record = summaryRecord(alerts.state === 'loaded' ? alerts.records : [], clearedAt);

  // A listen that failed knows nothing of the hub's alerts: saying "All quiet" then would make
  // the hub look calmer than it may be.
  if (alerts.state === 'failed') {
    return (
      <SummaryLine
        icon="alert-circle-outline"
        tone="warning"
        title="Alerts unavailable"
        line="Could not load alerts. Check your connection and try again."
      />
    );
  }

  if (!record) {
    return (
      <SummaryLine
        icon="shield-check"
        tone="good"
        title="All quiet"
        line={clearedAt === null ? 'No alerts from this hub yet' : 'No new alerts'}
      />
    );
  }

  const age =
    record.timeMicros === null ? null : ageText(Math.trunc(record.timeMicros / 1000), clock.now());
  return (
    <SummaryLine
      icon="bell"
      tone={severityTone(record)}
      title={record.title}
      line={[age, record.body].filter((part) => part !== null && part !== '').join(' · ')}
      onPress={() => onOpen(gatewayId, record.id)}
    />
  );
}

function SummaryLine({
  icon,
  tone,
  title,
  line,
  onPress,
}: {
  icon: 'alert-circle-outline' | 'shield-check' | 'bell';
  tone: StatusTone;
  title: string;
  line: string;
  onPress?: () => void;
}) {
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      accessibilityHint={onPress ? 'Opens the alert' : undefined}
      testID="home.alertSummary"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={icon}
          size={28}
          color={toneColour(tone, theme)}
          testID={`home.alertSummary.tone.${tone}`}
        />
        <View style={styles.text}>
          <Text variant="titleMedium">{title}</Text>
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
