import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import type { AlertRecord, AlertType } from '@/core/models/alertRecord';
import { systemClock } from '@/core/platform/clock';
import { NotificationService } from '@/core/services/fcm_notification_service/notificationService';
import { HubDirectory } from '@/core/services/hubDirectory';
import { errorText } from '@/core/text/errorText';
import { useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { ProgressIndicator } from '@/ui/ProgressIndicator';
import { useService } from '@/ui/services';

import { AlertDetailSheet } from './AlertDetailSheet';
import { AlertRow } from './AlertRow';
import {
  type AlertKey,
  categoryCounts,
  deviceLabel,
  filteredAlerts,
  markable,
  sameAlert,
  toggled,
} from './alertsModel';
import { EmptyState } from './EmptyState';
import { FilterBar } from './FilterBar';
import { useAlertFeed } from './useAlertFeed';

const CLEAR_MESSAGE =
  'This empties the list on every phone signed in to your account. New alerts still arrive the moment they happen.';

const clock = systemClock;

/** Every hub's alerts in one list, newest first, with a category filter, marking and clearing. */
export function AlertsTabMobile() {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const notifications = useService(NotificationService);
  const feed = useAlertFeed(directory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const { confirmAction, stillShown } = useViewActions(dialogs);
  const [selected, setSelected] = useState<ReadonlySet<AlertType>>(() => new Set());
  const [opened, setOpened] = useState<AlertKey | null>(null);
  const [marking, setMarking] = useState(false);
  const [clearing, setClearing] = useState(false);

  const clearedAt = directory.alertsClearedAt;
  const merged = feed.merged(clearedAt);
  const filtered = filteredAlerts(merged, selected);
  const counts = categoryCounts(merged);
  const mayMark = (record: AlertRecord) => directory.mayMarkAlert(record);
  const unreadActionable = markable(merged, mayMark).length;
  const now = clock.now();

  const markAsRead = async (records: readonly AlertRecord[]) => {
    const todo = markable(records, mayMark);
    if (todo.length === 0) return;
    setMarking(true);
    try {
      for (const record of todo) {
        await directory.acknowledgeAlert(record.gatewayId, record.id);
        if (!stillShown()) return;
        await notifications.cancelAlert(record.id);
        if (!stillShown()) return;
      }
    } catch (error) {
      if (!stillShown()) return;
      setMarking(false);
      showMessage(`Could not mark as read: ${errorText(error)}`);
      return;
    }
    setMarking(false);
  };

  const clearList = async () => {
    if (!(await confirmAction('Clear', CLEAR_MESSAGE, 'Clear all alerts?'))) return;
    // The list as drawn now: clearing takes these notifications off the phone.
    const shown = feed.merged(directory.alertsClearedAt);
    setClearing(true);
    try {
      await directory.clearAlerts();
      for (const record of shown) await notifications.cancelAlert(record.id);
    } catch (error) {
      if (stillShown()) setClearing(false);
      // The app's message area outlives the tab, so the outcome is told even after leaving it.
      showMessage(`Could not clear alerts: ${errorText(error)}`);
      return;
    }
    if (stillShown()) {
      setClearing(false);
      setSelected(new Set());
    }
    showMessage('Alerts cleared');
  };

  const openRecord = opened ? (merged.find((record) => sameAlert(record, opened)) ?? null) : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="alerts.tab">
      <View style={styles.titleBar}>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          Alerts
        </Text>
        {unreadActionable > 0 ? (
          <Tooltip title="Mark all as read">
            <IconButton
              icon="check-all"
              accessibilityLabel="Mark all as read"
              disabled={marking}
              onPress={() => void markAsRead(merged)}
              testID="alerts.markAll"
            />
          </Tooltip>
        ) : null}
        {merged.length > 0 ? (
          <Button
            icon="broom"
            mode="text"
            disabled={clearing}
            onPress={() => void clearList()}
            testID="alerts.clear"
          >
            Clear
          </Button>
        ) : null}
      </View>
      <FilterBar
        total={merged.length}
        counts={counts}
        selected={selected}
        onAll={() => setSelected(new Set())}
        onToggle={(type) => setSelected((current) => toggled(current, type))}
      />
      {feed.errorText ? (
        <Text
          variant="bodyMedium"
          style={[styles.error, { color: theme.colors.error }]}
          testID="alerts.error"
        >
          {feed.errorText}
        </Text>
      ) : null}
      <Content
        loaded={feed.loaded}
        noHubs={directory.hubs.length === 0}
        merged={merged}
        filtered={filtered}
        cleared={clearedAt !== null}
        device={(record) => deviceLabel(directory.hubById(record.gatewayId))}
        now={now}
        onOpen={(record) => setOpened({ gatewayId: record.gatewayId, id: record.id })}
      />
      {openRecord ? (
        <AlertDetailSheet
          record={openRecord}
          device={deviceLabel(directory.hubById(openRecord.gatewayId))}
          canMark={!openRecord.acknowledged && mayMark(openRecord)}
          marking={marking}
          onMark={() => {
            setOpened(null);
            void markAsRead([openRecord]);
          }}
          onDismiss={() => setOpened(null)}
        />
      ) : null}
      {dialogElement}
    </View>
  );
}

function Content({
  loaded,
  noHubs,
  merged,
  filtered,
  cleared,
  device,
  now,
  onOpen,
}: {
  loaded: boolean;
  noHubs: boolean;
  merged: readonly AlertRecord[];
  filtered: readonly AlertRecord[];
  cleared: boolean;
  device: (record: AlertRecord) => string;
  now: number;
  onOpen: (record: AlertRecord) => void;
}) {
  if (!loaded) {
    return (
      <View style={styles.centre}>
        <ProgressIndicator accessibilityLabel="Loading alerts" testID="alerts.loading" />
      </View>
    );
  }
  if (noHubs) {
    return (
      <EmptyState
        icon="router-wireless"
        title="No hub yet"
        text="Add your hub from Home. Its alerts will appear here."
        testID="alerts.empty.noHub"
      />
    );
  }
  if (merged.length === 0) {
    return (
      <EmptyState
        icon="shield-outline"
        title="All quiet"
        text={
          cleared
            ? 'Nothing new since you cleared the list. Alerts appear here the moment they happen.'
            : 'Your devices have not reported anything. Alerts appear here the moment they happen.'
        }
        testID="alerts.empty.quiet"
      />
    );
  }
  if (filtered.length === 0) {
    return (
      <EmptyState
        icon="filter-off-outline"
        title="Nothing in this filter"
        text="Try turning a category back on."
        testID="alerts.empty.filter"
      />
    );
  }
  return (
    <FlatList
      data={keyed(filtered)}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => (
        <AlertRow
          record={item.record}
          device={device(item.record)}
          now={now}
          onPress={() => onOpen(item.record)}
        />
      )}
      contentContainerStyle={styles.list}
      testID="alerts.list"
    />
  );
}

/** Each record with a key of its own: malformed documents may share an id and a missing hub id. */
function keyed(records: readonly AlertRecord[]): { key: string; record: AlertRecord }[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const base = `${record.gatewayId}/${record.id}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: count === 0 ? base : `${base}#${count}`, record };
  });
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    paddingTop: 16,
    paddingBottom: 4,
    gap: 4,
  },
  title: { flex: 1 },
  error: { paddingHorizontal: 24, paddingBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
  list: {
    gap: 8,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
});
