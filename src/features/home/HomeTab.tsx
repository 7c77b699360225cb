import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { appLifecycle } from '@/core/platform/appState';
import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useCardActions, useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';
import { WebRefreshControl } from '@/ui/WebRefreshControl';

import { HolidayCard } from './HolidayCard';
import { ArmingCountdown } from './homeModel';
import { holidayActive } from './hubCommands';
import { HubChooser } from './HubChooser';
import { HubStateCard } from './HubStateCard';
import { NoHubView } from './NoHubView';
import { OutputsCard } from './OutputsCard';
import { StatusLine } from './StatusLine';
import { useHubCommands } from './useHubCommands';

export interface HomeTabProps {
  /** Switches the shell to the Sensors tab. */
  onShowSensors: () => void;
  /** Whether Home is the selected tab; the wide layout keeps every tab alive, and Home polls only while selected. */
  isSelected: boolean;
}

export const POLL_MS = 120_000;
const TICK_MS = 1000;
const clock = systemClock;

function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => appLifecycle.isForeground());
  useEffect(() => appLifecycle.subscribe(setForeground), []);
  return foreground;
}

/** One hub at a time: its reachability, its mode with the main controls, holiday mode and outputs. */
export function HomeTab({ isSelected }: HomeTabProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const showMessage = useBriefMessage();
  const { dialogs, element: dialogElement } = useDialogs();
  const actions = useViewActions(dialogs);
  const card = useCardActions(actions);
  const { stillShown } = actions;
  const foreground = useForeground();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);
  const [, setTick] = useState(0);
  const [countdown] = useState(() => new ArmingCountdown());

  const hubs = directory.hubs;
  const hub = hubs.find((candidate) => candidate.id === selectedId) ?? hubs[0] ?? null;
  const commands = useHubCommands(hub, { directory, dialogs, actions, card, clock, showMessage });

  const currentId = hub?.id ?? null;
  const refreshHub = useCallback(
    async (gatewayId: string | null) => {
      if (gatewayId === null || directory.isChecking(gatewayId)) return;
      try {
        await directory.refreshStatus(gatewayId);
      } catch {
        // The status line shows the failure through the hub's last error.
      }
    },
    [directory],
  );
  const latestId = useRef(currentId);
  const active = isSelected && foreground;
  const activeNow = useRef(active);
  useEffect(() => {
    latestId.current = currentId;
    activeNow.current = active;
  }, [currentId, active]);

  // While Home is shown in the foreground: offers and the current hub now, then the poll.
  // (The setup guide's own check after the first frame arrives with the guide.)
  useEffect(() => {
    if (!active) return;
    void directory.refreshOffers();
    void refreshHub(latestId.current);
    const poll = setInterval(() => void refreshHub(latestId.current), POLL_MS);
    return () => clearInterval(poll);
  }, [active, directory, refreshHub]);

  // A hub that becomes current later (chosen, or the first to arrive) is refreshed after the
  // frame that shows it.
  const shownId = useRef(currentId);
  useEffect(() => {
    if (shownId.current === currentId) return;
    shownId.current = currentId;
    if (activeNow.current) void refreshHub(currentId);
  }, [currentId, refreshHub]);

  const now = clock.now();
  const live = hub ? directory.liveState(hub) : null;
  const arming = live?.mode === 'arming';
  const { seconds: countdownSeconds, refreshDue } = countdown.observe(
    live?.mode ?? 'disarmed',
    live?.updatedAt ?? null,
    now,
    hub?.arming.delaySeconds ?? 0,
  );

  useEffect(() => {
    if (!arming) return;
    const ticker = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(ticker);
  }, [arming]);

  useEffect(() => {
    if (refreshDue) void refreshHub(latestId.current);
  }, [refreshDue, refreshHub]);

  const pull = async () => {
    setPulling(true);
    await Promise.all([refreshHub(currentId), directory.refreshOffers()]);
    if (stillShown()) setPulling(false);
  };

  const checking = hub ? directory.isChecking(hub.id) : false;

  const titleBar = (
    <View style={styles.titleBar}>
      <Text
        variant="headlineMedium"
        accessibilityRole="header"
        style={styles.title}
        numberOfLines={1}
      >
        {hub ? hub.place : 'Home'}
      </Text>
      {/* Slot: the "Hub settings" action (tune symbol) arrives with the hub settings screen. */}
      {hub ? (
        <IconButton
          icon="refresh"
          accessibilityLabel="Check the hub now"
          disabled={checking}
          onPress={() => void refreshHub(hub.id)}
          testID="home.check.button"
        />
      ) : null}
    </View>
  );

  if (!hub || !live) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.tab">
        {titleBar}
        <ScrollView contentContainerStyle={styles.noHubList}>
          <NoHubView listError={directory.listError} />
        </ScrollView>
        {dialogElement}
      </View>
    );
  }

  const canOperate = directory.canOperate(hub);
  const canAdmin = directory.canAdmin(hub);
  const controlsEnabled = canOperate && !card.busy && live.online;
  const holidayEnabled = canAdmin && live.online && !card.busy;
  const outputsEnabled = !card.busy && canOperate && live.online && live.mode === 'disarmed';
  const holidayUntil = holidayActive(live.snapshot, now)
    ? (live.snapshot?.holidayUntil ?? null)
    : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.tab">
      {titleBar}
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        testID="home.list"
      >
        <WebRefreshControl refreshing={pulling} onRefresh={() => void pull()} />
        {/* Slot: one card per pending hand-over offer, with the offers' own issue. */}
        {hubs.length >= 2 ? (
          <HubChooser hubs={hubs} currentId={hub.id} onChoose={setSelectedId} />
        ) : null}
        {/* Slot: the setup card for the current hub, with the setup guide's issue. */}
        <StatusLine
          checking={checking}
          lastError={directory.lastError(hub.id)}
          live={live}
          hub={hub}
          now={now}
        />
        <HubStateCard
          live={live}
          now={now}
          sirenLimitSeconds={hub.sirenLimitSeconds}
          countdownLength={hub.arming.delaySeconds}
          countdownSeconds={countdownSeconds}
          canOperate={canOperate}
          controlsEnabled={controlsEnabled}
          busy={card.busy}
          onArm={() => void commands.arm()}
          onDisarm={() => void commands.disarm()}
          onPanic={() => void commands.startPanic()}
          onEndPanic={() => void commands.endPanic()}
        />
        <HolidayCard
          until={holidayUntil}
          enabled={holidayEnabled}
          onStart={() => void commands.startHoliday()}
          onEnd={() => void commands.endHoliday()}
        />
        <OutputsCard
          mode={live.mode}
          siren={live.relay1}
          lights={live.relay2}
          enabled={outputsEnabled}
          onSiren={(on) => void commands.switchSiren(on)}
          onLights={(on) => void commands.switchLights(on)}
        />
        {/* Slot: the sensors summary card (opens the Sensors tab), with the sensor list's issue. */}
        {/* Slot: the alerts summary card, with the alerts tab's issue. */}
      </ScrollView>
      {dialogElement}
    </View>
  );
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
    gap: 8,
  },
  title: { flex: 1 },
  list: {
    gap: 12,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  noHubList: { flexGrow: 1, justifyContent: 'center' },
});
