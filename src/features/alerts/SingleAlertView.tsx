import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import {
  ALERT_TYPE_LABEL,
  type AlertRecord,
  alertType,
  severityTone,
} from '@/core/models/alertRecord';
import { systemClock } from '@/core/platform/clock';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { HubDirectory } from '@/core/services/hubDirectory';
import { shortTime } from '@/core/text/timeText';
import { useViewActions } from '@/ui/actions';
import { useDialogs } from '@/ui/dialogs';
import type { IconName } from '@/ui/icons';
import { ProgressIndicator } from '@/ui/ProgressIndicator';
import { useService } from '@/ui/services';
import { toneColour } from '@/ui/theme';

import { useHubAlerts } from './useHubAlerts';

const clock = systemClock;

/** One alert on a page of its own, from its hub's own listen, with "Mark as seen". */
export function SingleAlertView({
  gatewayId,
  alertId,
  onBack,
}: {
  gatewayId: string;
  alertId: string;
  onBack: () => void;
}) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const alerts = useHubAlerts(directory, gatewayId, 'SingleAlertView');

  let body;
  if (alerts.state === 'failed') {
    body = <Notice text="Could not load this alert." testID="alert.failed" />;
  } else if (alerts.state === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ProgressIndicator accessibilityLabel="Loading the alert" testID="alert.loading" />
      </View>
    );
  } else {
    const record = alerts.records.find((candidate) => candidate.id === alertId);
    body = record ? (
      <AlertPage record={record} gatewayId={gatewayId} />
    ) : (
      <Notice text="This alert is no longer available." testID="alert.gone" />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="alert.view">
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text variant="titleLarge" accessibilityRole="header">
          Alert
        </Text>
      </View>
      {body}
    </View>
  );
}

function Notice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text variant="bodyLarge" style={styles.centred} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function AlertPage({ record, gatewayId }: { record: AlertRecord; gatewayId: string }) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const notifications = useService(NotificationService);
  const { dialogs, element: dialogElement } = useDialogs();
  const { runAction, stillShown } = useViewActions(dialogs);
  const [sending, setSending] = useState(false);
  const colour = toneColour(severityTone(record), theme);
  const hub = directory.hubById(gatewayId);
  const canMark = hub !== null && directory.canOperate(hub);
  const timeMs = record.timeMicros === null ? null : Math.trunc(record.timeMicros / 1000);

  const markAsSeen = async () => {
    setSending(true);
    const ok = await runAction(() => directory.acknowledgeAlert(gatewayId, record.id));
    if (!stillShown()) return;
    if (ok) {
      await notifications.cancelAlert(record.id);
      if (!stillShown()) return;
    }
    setSending(false);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MaterialCommunityIcons
        name="bell"
        size={64}
        color={colour}
        style={styles.bell}
        testID={`alert.bell.${severityTone(record)}`}
      />
      <Text variant="headlineSmall">{record.title}</Text>
      {record.body !== '' ? <Text variant="bodyLarge">{record.body}</Text> : null}
      <View style={styles.pills}>
        <Pill text={ALERT_TYPE_LABEL[alertType(record)]} colour={colour} testID="alert.type" />
        {hub ? (
          <Pill
            icon="router-wireless"
            text={`${hub.place} · ${hub.name}`}
            colour={theme.colors.onSurfaceVariant}
            testID="alert.hub"
          />
        ) : null}
        {timeMs !== null ? (
          <Pill
            icon="clock-outline"
            text={shortTime(timeMs, clock.now())}
            colour={theme.colors.onSurfaceVariant}
            testID="alert.time"
          />
        ) : null}
      </View>
      {record.acknowledged ? (
        <Text variant="bodyLarge" style={styles.centred} testID="alert.seen">
          Marked as seen
        </Text>
      ) : canMark ? (
        <Button
          mode="contained"
          icon="check"
          disabled={sending}
          loading={sending}
          onPress={() => void markAsSeen()}
          testID="alert.markSeen"
        >
          Mark as seen
        </Button>
      ) : null}
      {dialogElement}
    </ScrollView>
  );
}

function Pill({
  icon,
  text,
  colour,
  testID,
}: {
  icon?: IconName;
  text: string;
  colour: string;
  testID: string;
}) {
  return (
    <View style={[styles.pill, { borderColor: colour }]} testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={16} color={colour} /> : null}
      <Text variant="labelMedium" style={{ color: colour }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 4 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centred: { textAlign: 'center' },
  content: {
    gap: 16,
    padding: 24,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  bell: { alignSelf: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
