/*
 * Draws the readiness it is given as cards and passes the user's presses to its owner's callbacks.
 * A card turns to Done when the owner passes new readiness, not because a button was pressed. Card
 * actions go through one helper that disables the card buttons until the promise settles, and the
 * answer for notifications also decides whether the by-hand hint shows. Sign-out stays outside
 * that helper, so it works at any moment.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import {
  autostartInstructions,
  type DeviceReadiness,
  needsAutostart,
  type PermissionItem,
} from '@/core/models/deviceReadiness';
import type { RequestOutcome } from '@/core/services/deviceReadiness';
import { StatusBadge } from '@/ui/StatusBadge';
import { useStillShown } from '@/ui/useStillShown';

/**
 * The two promise callbacks must settle for the card buttons to come back.
 */
export interface AlarmPermissionsScreenProps {
  /**
   * The badges, the buttons and the autostart card are all derived from this on each render; no
   * copy is kept in state.
   */
  readiness: DeviceReadiness;
  /** Sends the user to fix an item and reads the facts again; never rejects. */
  onRequest: (item: PermissionItem) => Promise<RequestOutcome>;
  /** Stores the user's word that autostart is on and reads the facts again; never rejects. */
  onConfirmAutostart: () => Promise<void>;
  /**
   * Called straight from the button, without waiting for a request in flight.
   */
  onSignOut: () => void;
}

/**
 * In a window 1000 wide the column stays 720 wide with 140 left on each side; in a narrower one it
 * fills the width.
 */
const COLUMN_MAX_WIDTH = 720;

/** What the phone still has to allow before alarms reach a closed app; every card stays shown. */
export function AlarmPermissionsScreen({
  readiness,
  onRequest,
  onConfirmAutostart,
  onSignOut,
}: AlarmPermissionsScreenProps) {
  const theme = useTheme();
  // Asked after a promise settles and before state is set, since the user may have left the screen
  // meanwhile.
  const stillShown = useStillShown();
  // One flag for all cards: a request started on one also blocks the others, so two requests do
  // not overlap.
  const [busy, setBusy] = useState(false);
  // Set when notifications stay refused and nothing could open their settings.
  const [byHand, setByHand] = useState(false);
  // Runs one card action with the buttons disabled. The promise is dropped with void, so this
  // relies on the callbacks never rejecting: finally would still clear the flag, but the rejection
  // would go unhandled.
  const run = (action: () => Promise<unknown>) => {
    setBusy(true);
    void action().finally(() => {
      if (stillShown()) setBusy(false);
    });
  };
  // The same value decides whether the autostart card shows and which instruction it carries.
  const guide = readiness.autostartGuide;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.column}
      testID="setup.permissions"
    >
      <Text variant="headlineMedium" accessibilityRole="header">
        Set up alarms
      </Text>
      <Text variant="bodyLarge">
        Hearthwatch is an alarm. Your phone has to let it alert you even when the app is closed, so
        these are needed before you continue.
      </Text>
      <ItemCard
        title="Allow notifications"
        text="So intrusion and panic alarms can sound on this phone."
        done={readiness.notificationsAllowed}
        testID="setup.notifications"
      >
        <Button
          mode="contained"
          disabled={busy}
          onPress={() =>
            run(() =>
              onRequest('notifications').then((outcome) => {
                // Set from each answer, so a later 'asked' takes the hint away again. This runs
                // before the helper's finally, so the hint is decided by the time the buttons are
                // enabled.
                if (stillShown()) setByHand(outcome === 'byHand');
              }),
            )
          }
        >
          Allow
        </Button>
        {byHand && !readiness.notificationsAllowed ? (
          <Text
            variant="bodyMedium"
            style={{ color: theme.colors.error }}
            accessibilityLiveRegion="polite"
            testID="setup.notifications.byHand"
          >
            Notifications are blocked for Hearthwatch. Allow them in the settings of this browser or
            phone, then come back here.
          </Text>
        ) : null}
      </ItemCard>
      <ItemCard
        title="Turn off battery restrictions"
        text="Battery saving can hold back alarms while the phone sleeps."
        done={readiness.batteryUnrestricted}
        testID="setup.battery"
      >
        <Button mode="contained" disabled={busy} onPress={() => run(() => onRequest('battery'))}>
          Allow
        </Button>
      </ItemCard>
      {needsAutostart(guide) ? (
        <ItemCard
          title="Allow Autostart"
          text={`This phone stops apps that are swiped away, which blocks alarms. ${autostartInstructions[guide]}`}
          done={readiness.autostartConfirmed}
          testID="setup.autostart"
        >
          <Button
            mode="contained"
            disabled={busy}
            onPress={() => run(() => onRequest('autostart'))}
          >
            Open Autostart settings
          </Button>
          <Button mode="outlined" disabled={busy} onPress={() => run(onConfirmAutostart)}>
            {"I've turned on Autostart"}
          </Button>
        </ItemCard>
      ) : null}
      <Button mode="text" style={styles.signOut} onPress={onSignOut}>
        Sign out
      </Button>
    </ScrollView>
  );
}

/**
 * The common frame of the cards. Its children are shown only while the item is not done, so the
 * by-hand hint, being a child, goes away together with the buttons.
 */
function ItemCard({
  title,
  text,
  done,
  testID,
  children,
}: {
  title: string;
  text: string;
  done: boolean;
  /**
   * Also the stem of the badge's id: 'setup.battery' gives 'setup.battery.badge'.
   */
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Card mode="outlined" testID={testID}>
      <Card.Content style={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <StatusBadge
            text={done ? 'Done' : 'Needed'}
            tone={done ? 'good' : 'warning'}
            testID={`${testID}.badge`}
          />
        </View>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {text}
        </Text>
        {done ? null : <View style={styles.buttons}>{children}</View>}
      </Card.Content>
    </Card>
  );
}

/**
 * The title may shrink, so a long one wraps instead of pushing the badge out of the row, and the
 * buttons wrap to a second line when they do not fit side by side.
 */
const styles = StyleSheet.create({
  column: {
    gap: 16,
    padding: 24,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  card: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flexShrink: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  signOut: { alignSelf: 'center' },
});
