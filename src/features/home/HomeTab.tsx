import { type ComponentType, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { holidayActive } from '@/core/models/holiday';
import { useForeground } from '@/core/platform/appState/useForeground';
import { systemClock } from '@/core/platform/clock';
import { HubDirectory } from '@/core/services/hubDirectory';
import { useCardActions, useViewActions } from '@/ui/actions';
import { useBriefMessage } from '@/ui/BriefMessage';
import { useDialogs } from '@/ui/dialogs';
import { useService } from '@/ui/services';

import { HolidayCard } from './HolidayCard';
import { holidayText, PANIC_WAIT } from './homeModel';
import { HubChooser } from './HubChooser';
import { HubStateCard } from './HubStateCard';
import { NoHubView } from './NoHubView';
import { OutputsCard } from './OutputsCard';
import { StatusLine } from './StatusLine';
import { useHubCommands } from './useHubCommands';
import { useHubRefresh } from './useHubRefresh';

export interface HomeTabProps {
  /** Whether Home is the selected tab; the wide layout keeps every tab alive, and Home polls only while selected. */
  isSelected: boolean;
  /** The current hub's sensor line, supplied by the app: the sensors are another feature's. */
  sensorSummary?: ComponentType<{ gatewayId: string }>;
  /** The current hub's latest-alert card, supplied by the app: the alerts are another feature's. */
  alertSummary?: ComponentType<{ gatewayId: string }>;
  /** The hubs offered to the user, above everything else, supplied by the app: hand-overs are another feature's. */
  offerCards?: ComponentType<{ stillShown: () => boolean }>;
  /** Opens a hub's settings, which are another feature's; without it the action is left out. */
  onOpenHubSettings?: (gatewayId: string) => void;
  /** Opens the add-hub view, supplied by the app; answers true when a hub was added. */
  onAddHub?: () => Promise<boolean>;
  /** How far setup has got for the current hub, supplied by the app: the guide is another feature's. */
  setupCard?: ComponentType<{ gatewayId: string }>;
  /** Run once after the tab is first drawn, with the tab's own check that it is still shown. */
  onFirstDrawn?: (stillShown: () => boolean) => void;
}

const HUB_ADDED = 'Hub added. Its sensors appear within a minute.';

const TICK_MS = 1000;
const COLUMN_MAX_WIDTH = 720;
const clock = systemClock;

/** One hub at a time: its reachability, its mode with the main controls, holiday mode and outputs. */
export function HomeTab({
  isSelected,
  sensorSummary: SensorSummary,
  alertSummary: AlertSummary,
  offerCards: OfferCards,
  onOpenHubSettings,
  onAddHub,
  setupCard: SetupCard,
  onFirstDrawn,
}: HomeTabProps) {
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

  const hubs = directory.hubs;
  const hub = hubs.find((candidate) => candidate.id === selectedId) ?? hubs[0] ?? null;
  const commands = useHubCommands(hub, { directory, dialogs, actions, card, clock, showMessage });
  const currentId = hub?.id ?? null;
  const refreshHub = useHubRefresh(directory, currentId, isSelected && foreground);

  const now = clock.now();
  const live = hub ? directory.liveState(hub) : null;
  const arming = live?.mode === 'arming';

  const firstDrawn = useRef(onFirstDrawn);
  useEffect(() => {
    firstDrawn.current?.(stillShown);
  }, [stillShown]);

  // A running countdown redraws the tab every second.
  useEffect(() => {
    if (!arming) return;
    const ticker = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(ticker);
  }, [arming]);

  const pull = async () => {
    setPulling(true);
    await Promise.all([refreshHub(currentId), directory.refreshOffers()]);
    if (stillShown()) setPulling(false);
  };

  const checking = hub ? directory.status.isChecking(hub.id) : false;

  const addHub = onAddHub
    ? async () => {
        if ((await onAddHub()) && stillShown()) showMessage(HUB_ADDED);
      }
    : null;

  const titleBar = (
    <View style={styles.titleBar} testID="home.titleBar">
      <Text
        variant="headlineMedium"
        accessibilityRole="header"
        style={styles.title}
        numberOfLines={1}
      >
        {hub ? hub.place : 'Home'}
      </Text>
      {hub ? (
        <IconButton
          icon="refresh"
          accessibilityLabel="Check the hub now"
          disabled={checking}
          onPress={() => void refreshHub(hub.id)}
          testID="home.check.button"
        />
      ) : null}
      {hub && onOpenHubSettings ? (
        <IconButton
          icon="tune"
          accessibilityLabel="Hub settings"
          onPress={() => onOpenHubSettings(hub.id)}
          testID="home.settings.button"
        />
      ) : null}
    </View>
  );

  if (!hub || !live) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.tab">
        {titleBar}
        <ScrollView contentContainerStyle={styles.noHubList}>
          {OfferCards ? (
            <View style={styles.noHubOffers}>
              <OfferCards stillShown={stillShown} />
            </View>
          ) : null}
          <NoHubView
            listError={directory.listError}
            onAddHub={addHub ? () => void addHub() : undefined}
          />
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
  // Like the outputs, a holiday start waits until panic has ended.
  const holidayStartWaits = live.mode === 'panic' ? PANIC_WAIT : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home.tab">
      {titleBar}
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
        testID="home.list"
      >
        {OfferCards ? <OfferCards stillShown={stillShown} /> : null}
        {hubs.length >= 2 ? (
          <HubChooser hubs={hubs} currentId={hub.id} onChoose={setSelectedId} />
        ) : null}
        {SetupCard ? <SetupCard gatewayId={hub.id} /> : null}
        <StatusLine
          checking={checking}
          lastError={directory.status.lastError(hub.id)}
          live={live}
          hub={hub}
          now={now}
        />
        <HubStateCard
          live={live}
          now={now}
          sirenLimitSeconds={hub.sirenLimitSeconds}
          countdownLength={hub.arming.delaySeconds}
          onCountdownOver={() => void refreshHub(hub.id)}
          canOperate={canOperate}
          controlsEnabled={controlsEnabled}
          busy={card.busy}
          onArm={() => void commands.arm()}
          onDisarm={() => void commands.disarm()}
          onPanic={() => void commands.startPanic()}
          onEndPanic={() => void commands.endPanic()}
        />
        <HolidayCard
          onText={holidayUntil === null ? null : holidayText(live, holidayUntil, now)}
          enabled={holidayEnabled}
          startWaits={holidayStartWaits}
          onStart={() => void commands.startHoliday()}
          onEnd={() => void commands.endHoliday()}
        />
        <OutputsCard
          mode={live.mode}
          sirenOutput={live.relay1}
          lightsOutput={live.relay2}
          enabled={outputsEnabled}
          onSirenOutput={(on) => void commands.switchSirenOutput(on)}
          onLightsOutput={(on) => void commands.switchLightsOutput(on)}
        />
        {SensorSummary ? <SensorSummary gatewayId={hub.id} /> : null}
        {AlertSummary ? <AlertSummary gatewayId={hub.id} /> : null}
      </ScrollView>
      {dialogElement}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The bar keeps to the cards' column, so on a wide window its actions sit above the cards.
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
    gap: 12,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  noHubList: { flexGrow: 1, justifyContent: 'center' },
  noHubOffers: { alignSelf: 'center', width: '100%', maxWidth: 420, paddingHorizontal: 24 },
});
