import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { HubLiveState } from '@/core/models/hubRecord';
import { toneColour, toneContainer } from '@/ui/theme';

import { countdownAt, holdLine, modeBadge, modeSentence } from './homeModel';
import { ToneIcon } from './ToneIcon';

export interface HubStateCardProps {
  live: HubLiveState;
  now: number;
  sirenLimitSeconds: number;
  /** The hub's countdown length D. */
  countdownLength: number;
  /** An arming countdown has been over for 3 seconds; told once per countdown. */
  onCountdownOver: () => void;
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
  const { live } = props;
  const badge = modeBadge(live.mode);
  const critical = toneColour('critical', theme);
  // The whole card takes the mode's tone, so an intrusion or panic is plain at a glance.
  const { container, onContainer } = toneContainer(badge.tone, theme);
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
    <Card mode="contained" style={{ backgroundColor: container }} testID="home.state.card">
      <Card.Content style={styles.content}>
        <View style={styles.titleRow}>
          <ToneIcon icon={badge.icon} tone={badge.tone} size={36} />
          <Text
            variant="headlineSmall"
            style={{ color: onContainer }}
            // A change of mode is read out; an intrusion or panic at once.
            aria-live={badge.tone === 'critical' ? 'assertive' : 'polite'}
            testID="home.state.title"
          >
            {badge.title}
          </Text>
        </View>
        {live.mode === 'arming' ? (
          <ArmingLines
            live={live}
            now={props.now}
            sirenLimitSeconds={props.sirenLimitSeconds}
            countdownLength={props.countdownLength}
            onCountdownOver={props.onCountdownOver}
            textColour={onContainer}
          />
        ) : (
          <ModeLines
            live={live}
            now={props.now}
            sirenLimitSeconds={props.sirenLimitSeconds}
            textColour={onContainer}
          />
        )}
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
          <Text variant="bodySmall" style={{ color: onContainer }} testID="home.state.note">
            {note}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

interface ModeLinesProps {
  live: HubLiveState;
  now: number;
  sirenLimitSeconds: number;
  /** Text on the card's tone container. */
  textColour: string;
}

/**
 * The mode's sentence and clock line while arming, with the countdown's bar. It exists for one
 * countdown: it keeps the start it first saw (the snapshot's time, or the moment it was first
 * shown), so later snapshots of the same countdown do not restart it.
 */
function ArmingLines(
  props: ModeLinesProps & Pick<HubStateCardProps, 'countdownLength' | 'onCountdownOver'>,
) {
  const { live, now, countdownLength } = props;
  const [start] = useState(() => live.updatedAt ?? now);
  const { seconds, overdue } = countdownAt(start, now, countdownLength);
  const onCountdownOver = useEffectEvent(props.onCountdownOver);
  useEffect(() => {
    if (overdue) onCountdownOver();
  }, [overdue]);
  return (
    <ModeLines
      live={live}
      now={now}
      sirenLimitSeconds={props.sirenLimitSeconds}
      textColour={props.textColour}
      countdownSeconds={seconds}
      progress={
        // Paper's bar is 100 % high on the web; the frame keeps it to its own 4 pixels.
        <View style={styles.progressFrame}>
          <ProgressBar
            progress={1 - seconds / (countdownLength + 1)}
            aria-label="Arming countdown"
            testID="home.state.progress"
          />
        </View>
      }
    />
  );
}

function ModeLines({
  live,
  now,
  sirenLimitSeconds,
  textColour,
  countdownSeconds = null,
  progress = null,
}: ModeLinesProps & { countdownSeconds?: number | null; progress?: ReactNode }) {
  const hold = holdLine(live, now);
  return (
    <>
      <Text variant="bodyMedium" style={{ color: textColour }} testID="home.state.sentence">
        {modeSentence(live.mode, live.sirenSounding, sirenLimitSeconds, countdownSeconds)}
      </Text>
      {hold ? (
        <View style={styles.holdRow}>
          <MaterialCommunityIcons name="clock-outline" size={16} color={textColour} />
          <Text variant="bodySmall" style={{ color: textColour }} testID="home.state.hold">
            {hold}
          </Text>
        </View>
      ) : null}
      {progress}
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  holdRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fullWidth: { alignSelf: 'stretch' },
  progressFrame: { height: 4 },
});
