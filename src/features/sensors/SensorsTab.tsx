/*
 * Lists each hub's sensors in a card and lets the user check all hubs from a button or by pulling
 * the list. Hubs and their statuses are read from the directory on each render, and every status
 * is weighed against the same current time before it reaches a card. Opening a sensor is handed to
 * useSensorDetail, whose element is rendered beside the list. Both ways of checking go through
 * checkAll, which asks one hub at a time.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';

import { HubSensorCard } from './HubSensorCard';
import { freshStatus, hubOnlineForSensors } from './sensorsModel';
import { useSensorDetail } from './useSensorDetail';

const clock = systemClock;
/**
 * Used by both the title bar and the list, so that their edges line up on wide screens.
 */
const COLUMN_MAX_WIDTH = 720;

/** Every hub's sensors with their health; a manager opens a sensor to find, tune or remove it. */
export function SensorsTab() {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const actions = useViewActions(dialogs);
  // Tells the code after an await whether it may still touch this screen; checkAll and pull both
  // test it before setting state.
  const { stillShown } = actions;
  const detail = useSensorDetail(directory, actions, showMessage);
  // Covers a whole run, including the moments between two hubs when no single hub is being
  // checked. Without it the button could be enabled briefly in mid-run.
  const [checkingAll, setCheckingAll] = useState(false);
  // Kept apart from checkingAll so that pressing the button does not bring up the pull indicator.
  const [pulling, setPulling] = useState(false);

  const hubs = directory.hubs;
  // Read once per render, so all cards judge freshness and elapsed time against the same instant.
  const now = clock.now();
  // Also true when another part of the app is checking one of these hubs, which disables the
  // button here.
  const anyChecking = checkingAll || hubs.some((hub) => directory.status.isChecking(hub.id));

  /** Each hub in turn; a hub that fails is left to its status and the next one is asked. */
  const checkAll = async () => {
    setCheckingAll(true);
    // Awaiting inside the loop keeps the order: with two hubs, the second is asked when the first
    // has answered or failed.
    for (const hub of directory.hubs) {
      try {
        await directory.status.refreshStatus(hub.id);
      } catch {
        // The failure stays visible through the hub's status.
      }
      // Ends the run when the tab is gone: the hubs left over are not asked and no state is set.
      if (!stillShown()) return;
    }
    setCheckingAll(false);
  };

  const pull = async () => {
    setPulling(true);
    // Failed refreshes are caught inside checkAll, so one failing hub does not keep the indicator
    // spinning.
    await checkAll();
    if (stillShown()) setPulling(false);
  };

  // With no hubs the check button is left out and the list shows its empty text. Pulling then is
  // harmless: the loop has nothing to ask and the indicator clears again. The two elements at the
  // end hold the sensor sheet and the dialogs, and neither could appear if they were not rendered.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="sensors.tab">
      <View style={styles.titleBar}>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
          Sensors
        </Text>
        {hubs.length > 0 ? (
          <Tooltip title="Check sensors now">
            <IconButton
              icon="refresh"
              accessibilityLabel="Check sensors now"
              disabled={anyChecking}
              onPress={() => void checkAll()}
              testID="sensors.check"
            />
          </Tooltip>
        ) : null}
      </View>
      <ScrollView
        contentContainerStyle={hubs.length === 0 ? styles.empty : styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        testID="sensors.list"
      >
        {hubs.length === 0 ? (
          <View style={styles.emptyColumn} testID="sensors.empty">
            <MaterialCommunityIcons
              name="motion-sensor-off"
              size={56}
              color={theme.colors.onSurfaceVariant}
            />
            <Text variant="titleLarge">No hub yet</Text>
            <Text
              variant="bodyMedium"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              Add your hub from Home. Its sensors appear here.
            </Text>
          </View>
        ) : (
          <>
            {hubs.map((hub) => {
              // The same filtered status goes to the card and to the online decision, so the two
              // cannot disagree on whether it is still fresh.
              const fresh = freshStatus(directory.status.statusOf(hub.id), now);
              return (
                <View key={hub.id} style={styles.hub}>
                  {hubs.length >= 2 ? (
                    <Text
                      variant="titleSmall"
                      accessibilityRole="header"
                      style={{ color: theme.colors.onSurfaceVariant }}
                      testID={`sensors.heading.${hub.id}`}
                    >
                      {`${hub.place} · ${hub.name}`}
                    </Text>
                  ) : null}
                  <HubSensorCard
                    hub={hub}
                    fresh={fresh}
                    hubOnline={hubOnlineForSensors(hub, fresh, directory.isOnline(hub))}
                    canManage={directory.canAdmin(hub)}
                    now={now}
                    disabled={detail.busy}
                    onOpen={(sensor) => void detail.openSensor(hub, sensor)}
                  />
                </View>
              );
            })}
            <Text
              variant="bodySmall"
              style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}
            >
              New sensors join the hub on their own. Power one on near the hub and it appears here
              after the next check.
            </Text>
          </>
        )}
      </ScrollView>
      {detail.element}
      {dialogElement}
    </View>
  );
}

/**
 * The empty style needs flexGrow: a scroll view's content is otherwise as tall as its children,
 * leaving no room to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    paddingTop: 16,
    paddingBottom: 4,
    gap: 8,
  },
  title: { flex: 1 },
  list: {
    gap: 16,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  hub: { gap: 8 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  emptyColumn: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
  centred: { textAlign: 'center' },
});
