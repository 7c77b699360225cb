import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { HubLiveState } from '@/core/models/hubRecord';
import { toneColour } from '@/ui/theme';

import { holdLine, modeBadge, modeSentence } from './homeModel';
import { ToneIcon } from './ToneIcon';

export interface HubStateCardProps {
  live: HubLiveState;
  now: number;
  sirenLimitSeconds: number;
  /** The hub's countdown length D. */
  countdownLength: number;
  /** Seconds left of an arming countdown, or null. */
  countdownSeconds: number | null;
  canOperate: boolean;
  controlsEnabled: boolean;
  busy: boolean;
  onArm: () => void;
  onDisarm: () => void;
  onPanic: () => void;
  onEndPanic: () => void;
}

/** The hub's mode in words, with the main arm/disarm control and the panic button. */
export function HubStateCard(props: HubStateCardProps) {
  const theme = useTheme();
  const { live, countdownSeconds, countdownLength } = props;
  const badge = modeBadge(live.mode);
  const hold = holdLine(live, props.now);
  const critical = toneColour('critical', theme);
  const main =
    live.mode === 'panic'
      ? {
          text: 'End panic',
          icon: 'stop-circle',
          onPress: props.onEndPanic,
          testID: 'home.endPanic.button',
        }
      : live.mode === 'disarmed'
        ? { text: 'Arm', icon: 'lock', onPress: props.onArm, testID: 'home.arm.button' }
        : {
            text: 'Disarm',
            icon: 'lock-open-variant',
            onPress: props.onDisarm,
            testID: 'home.disarm.button',
          };
  const note = !props.canOperate
    ? 'You can see this hub but not arm or disarm it.'
    : !live.online
      ? 'The hub is offline. The remote still works at home.'
      : null;
  return (
    <Card mode="contained" testID="home.state.card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <ToneIcon icon={badge.icon} tone={badge.tone} size={36} />
          <Text variant="headlineSmall" testID="home.state.title">
            {badge.title}
          </Text>
        </View>
        <Text variant="bodyMedium" testID="home.state.sentence">
          {modeSentence(live.mode, live.siren, props.sirenLimitSeconds, countdownSeconds)}
        </Text>
        {hold ? (
          <View style={styles.holdRow}>
            <MaterialCommunityIcons
              name="clock-outline"
              size={16}
              color={theme.colors.onSurfaceVariant}
            />
            <Text variant="bodySmall" testID="home.state.hold">
              {hold}
            </Text>
          </View>
        ) : null}
        {live.mode === 'arming' ? (
          // Paper's bar is 100 % high on the web; the frame keeps it to its own 4 pixels.
          <View style={styles.progressFrame}>
            {countdownSeconds === null ? (
              <ProgressBar indeterminate testID="home.state.progress" />
            ) : (
              <ProgressBar
                progress={1 - countdownSeconds / (countdownLength + 1)}
                testID="home.state.progress"
              />
            )}
          </View>
        ) : null}
        <Button
          mode="contained"
          icon={main.icon}
          loading={props.busy}
          disabled={!props.controlsEnabled}
          onPress={main.onPress}
          testID={main.testID}
          style={styles.fullWidth}
        >
          {main.text}
        </Button>
        {live.mode !== 'panic' && props.canOperate ? (
          <Button
            mode="outlined"
            icon="alarm-light"
            textColor={critical}
            style={[styles.fullWidth, props.controlsEnabled && { borderColor: critical }]}
            disabled={!props.controlsEnabled}
            onPress={props.onPanic}
            testID="home.panic.button"
          >
            Panic
          </Button>
        ) : null}
        {note ? (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            testID="home.state.note"
          >
            {note}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  holdRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fullWidth: { alignSelf: 'stretch' },
  progressFrame: { height: 4 },
});
