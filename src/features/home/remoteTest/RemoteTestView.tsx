/*
 * Draws the screen on which the user presses the remote twice while the hub's reported mode is
 * watched. The polling hook supplies one state object, and the model's functions turn it into the
 * title, the subtitle and the hint, so this component holds no state of its own. The state also
 * picks the buttons: success once the second step is seen, a retry after a time-out, and a way to
 * decline until then. Answers leave through the callbacks, and closing the screen is left to the
 * parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';

import { HubDirectory } from '@/core/services/hubDirectory';
import { useService } from '@/ui/services';

import {
  DEFAULT_LIMIT_SECONDS,
  showsArmedHint,
  statusSubtitle,
  statusTitle,
} from './remoteTestModel';
import { useRemoteTest } from './useRemoteTest';

/**
 * The two ways out are separate on purpose: onFinished carries an answer, while the back arrow
 * gives none. A parent that stores the result must not treat onBack as a failed test.
 */
export interface RemoteTestViewProps {
  /**
   * The hub to watch, handed on unchanged to the polling hook.
   */
  gatewayId: string;
  /** True for "It works", false for "Not now"; never called when the view is left otherwise. */
  onFinished: (passed: boolean) => void;
  /** Leaves the view without an answer. */
  onBack: () => void;
  /** How long one attempt watches the hub. */
  limitSeconds?: number;
}

/**
 * Caps the title bar and the scrolling column alike, so their edges stay in line on wide screens.
 * Changing it for just one of them would shift the back arrow away from the content.
 */
const COLUMN_MAX_WIDTH = 720;

/** Asks the user to arm the hub with the remote and disarm it again, and watches for both. */
export function RemoteTestView({
  gatewayId,
  onFinished,
  onBack,
  limitSeconds = DEFAULT_LIMIT_SECONDS,
}: RemoteTestViewProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  // The state covers the current attempt, and tryAgain starts a new one, which clears both steps
  // and the time-out.
  const { state, tryAgain } = useRemoteTest(directory, gatewayId, limitSeconds);
  // The second step is checked before the time-out, so a completed test offers "It works" and not
  // a retry. "Not now" depends on the second step alone and therefore stays available after a
  // time-out. The status words sit in a polite live region, so a screen reader can announce a new
  // mode without interrupting. The error colour follows errorText, the same field that supplies
  // the failure sentence.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="remoteTest">
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text variant="titleLarge" accessibilityRole="header">
          Try the remote
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.column}>
        <Card mode="contained" testID="remoteTest.status">
          <Card.Content style={styles.statusRow}>
            <MaterialCommunityIcons name="router-wireless" size={32} color={theme.colors.primary} />
            <View style={styles.words} aria-live="polite">
              <Text variant="titleMedium" testID="remoteTest.status.title">
                {statusTitle(state)}
              </Text>
              <Text
                variant="bodyMedium"
                style={{
                  color: state.errorText ? theme.colors.error : theme.colors.onSurfaceVariant,
                }}
                testID="remoteTest.status.subtitle"
              >
                {statusSubtitle(state)}
              </Text>
            </View>
          </Card.Content>
        </Card>
        {showsArmedHint(state) ? (
          <Text variant="bodyMedium" testID="remoteTest.armedHint">
            The hub is armed right now. Press A once to disarm it, then start below.
          </Text>
        ) : null}
        <Step
          number="1"
          text="Press A. The hub chirps twice and starts arming."
          done={state.step1}
        />
        <Step number="2" text="Press A again. One chirp: disarmed." done={state.step2} />
        {state.step2 ? (
          <Button mode="contained" icon="check" onPress={() => onFinished(true)}>
            It works
          </Button>
        ) : state.timedOut ? (
          <>
            <Text variant="bodyMedium" testID="remoteTest.timedOut">
              Nothing changed for two minutes. Check the remote is close to the hub and its battery
              is fresh.
            </Text>
            <Button mode="contained" onPress={tryAgain}>
              Try again
            </Button>
          </>
        ) : null}
        {state.step2 ? null : (
          <Button mode="text" style={styles.notNow} onPress={() => onFinished(false)}>
            Not now
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One numbered instruction, whose badge changes from the number to a check mark when done. The
 * number is also part of the testID and of the icon's label, "Step 1 done" for example, and the
 * tests find steps by both. The label gives the check mark a spoken meaning, since the icon alone
 * has no text.
 */
function Step({ number, text, done }: { number: string; text: string; done: boolean }) {
  const theme = useTheme();
  return (
    <View style={styles.step} testID={`remoteTest.step${number}`}>
      <View
        style={[
          styles.stepNumber,
          { backgroundColor: done ? theme.colors.primary : theme.colors.surfaceVariant },
        ]}
      >
        {done ? (
          <MaterialCommunityIcons
            name="check"
            size={20}
            color={theme.colors.onPrimary}
            accessibilityLabel={`Step ${number} done`}
          />
        ) : (
          <Text variant="titleSmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {number}
          </Text>
        )}
      </View>
      <Text variant="bodyLarge" style={styles.words}>
        {text}
      </Text>
    </View>
  );
}

/**
 * `words` takes the remaining width of its row, so long text wraps beside the icon or badge
 * instead of pushing past the edge. It serves both the status card and the steps. The badge is a
 * circle because its radius of 16 is half of its 32 by 32 size; change the three values together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 8,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  column: {
    gap: 16,
    padding: 16,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  words: { flex: 1, gap: 2 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepNumber: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notNow: { alignSelf: 'center' },
});
