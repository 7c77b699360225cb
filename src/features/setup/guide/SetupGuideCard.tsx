/*
 * Shows setup progress for one hub on the home tab, or nothing at all. Two sources meet here:
 * stored flags and marks, read asynchronously into state, and live hub and sensor data, taken on
 * every render. The card starts hidden and appears once the stored state says setup is neither
 * finished nor put away. Closing the guide triggers a new read, since the guide may have changed
 * what is stored.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { computeProgress, SETUP_STEP_INFO, SETUP_STEPS } from '@/core/models/setupGuide';
import { type DebugLog, debugLog } from '@/core/platform/debugLog';
import { preferences, type PreferenceStore } from '@/core/platform/preferences';
import { HubDirectory } from '@/core/services/hubDirectory';
import { errorText } from '@/core/text/errorText';
import { useService } from '@/ui/services';

import { type Marks, useGuideStore, useSensorNames } from './useGuideState';

export interface SetupGuideCardProps {
  /** The hub the home tab is showing; the card judges that hub, not the account's first. */
  readonly gatewayId: string;
  /** Opens the guide; settles when it closes. */
  readonly onOpenGuide: () => Promise<void>;
  readonly prefs?: PreferenceStore;
  /**
   * Pass a stable function: it is a dependency of the effect below, so a new one on each render of
   * the parent would read the storage each time.
   */
  readonly log?: DebugLog;
}

/**
 * Marks exist only in the shown state, so progress cannot be computed before they have been read.
 */
type CardState = { kind: 'hidden' } | { kind: 'shown'; marks: Marks };

/** How far setup has got and what comes next, on the home tab until finished or put away. */
export function SetupGuideCard({
  gatewayId,
  onOpenGuide,
  prefs = preferences,
  log = debugLog,
}: SetupGuideCardProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const store = useGuideStore(prefs, log, directory.userId);
  const [state, setState] = useState<CardState>({ kind: 'hidden' });
  // A counter whose value means nothing; changing it makes the effect run again.
  const [reading, setReading] = useState(0);
  const sensorNames = useSensorNames(directory, gatewayId, log);
  const hub = directory.hubById(gatewayId);

  useEffect(() => {
    if (!store) return;
    let shown = true;
    const read = async (): Promise<CardState> => {
      // Stops at the first flag that is set, so the marks are read only for a card that will be
      // shown.
      if ((await store.isDone()) || (await store.isDismissed())) return { kind: 'hidden' };
      return { kind: 'shown', marks: await store.readMarks() };
    };
    read().then(
      (next) => {
        // An answer that arrives after unmounting, or after a newer read has begun, must not
        // overwrite the current state.
        if (shown) setState(next);
      },
      (error: unknown) => {
        log(`Setup card state unreadable: ${errorText(error)}`);
        if (shown) setState({ kind: 'hidden' });
      },
    );
    return () => {
      shown = false;
    };
  }, [store, log, reading]);

  // These returns have to stay below all the hooks, which React needs to run in the same order on
  // every render.
  if (state.kind === 'hidden' || !hub) return null;
  const progress = computeProgress(hub, sensorNames, state.marks);
  // With no step left the card goes, even if the finish was never recorded.
  if (progress.next === null) return null;

  const open = async () => {
    await onOpenGuide();
    // Runs only after the guide has closed; bumped any earlier, the read would miss what was
    // changed there.
    setReading((n) => n + 1);
  };

  const notNow = () => {
    // Hides first and saves after, so the tap never waits for storage. If saving fails, the card
    // stays away only until the state is next read, such as after a remount.
    setState({ kind: 'hidden' });
    store?.setDismissed().catch((error: unknown) => {
      log(`Could not save setup dismissal: ${errorText(error)}`);
    });
  };

  // The card's text opens the guide and "Not now" sits beside it, so no control is inside another.
  return (
    <Card mode="outlined" testID="home.setupCard">
      <View style={styles.row}>
        <TouchableRipple
          onPress={() => void open()}
          accessibilityRole="button"
          accessibilityHint="Opens the setup guide"
          style={styles.open}
          testID="home.setupCard.open"
        >
          <View style={styles.openRow}>
            <MaterialCommunityIcons
              name="clipboard-check-outline"
              size={28}
              color={theme.colors.primary}
            />
            <View style={styles.text}>
              <Text variant="titleMedium" testID="home.setupCard.title">
                {`Finish setting up (${progress.doneCount} of ${SETUP_STEPS.length})`}
              </Text>
              <Text
                variant="bodyMedium"
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="home.setupCard.next"
              >
                {`Next: ${SETUP_STEP_INFO[progress.next].title}`}
              </Text>
            </View>
          </View>
        </TouchableRipple>
        <Button mode="text" onPress={notNow} style={styles.notNow} testID="home.setupCard.notNow">
          Not now
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  open: { flex: 1 },
  openRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  text: { flex: 1, gap: 2 },
  notNow: { marginRight: 8 },
});
