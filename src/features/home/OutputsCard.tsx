/*
 * Draws two switch rows, siren and lights, from values the parent owns. A flip goes out through
 * the row's callback and nothing is stored here, so the value shown is whatever the parent passes
 * next. The subtitles come from outputSubtitle, which turns the mode into the reason a row waits
 * or the remote button that matches it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import type { IconName } from '@/ui/icons';
import { ToggleSwitch } from '@/ui/ToggleSwitch';

import { type OutputName, outputSubtitle } from './homeModel';

export interface OutputsCardProps {
  /**
   * Picks the subtitles only. It does not lock the switches, so the caller must keep enabled in
   * step with it; otherwise a row can read "Available when disarmed" beside a live switch.
   */
  mode: string;
  /** Whether the siren output (relay 1) is on; the siren sounding for an alarm is another matter. */
  sirenOutput: boolean;
  /** Whether the lights output (relay 2) is on. */
  lightsOutput: boolean;
  /**
   * One flag for both rows: they are locked and released together.
   */
  enabled: boolean;
  onSirenOutput: (on: boolean) => void;
  onLightsOutput: (on: boolean) => void;
}

/** The two relay outputs of the hub: the siren and the lights. */
export function OutputsCard(props: OutputsCardProps) {
  return (
    <Card mode="outlined" testID="home.outputs.card">
      <Card.Content>
        <OutputRow
          name="siren"
          title="Siren"
          icon="bullhorn"
          subtitle={outputSubtitle(props.mode, 'siren')}
          value={props.sirenOutput}
          enabled={props.enabled}
          onChange={props.onSirenOutput}
        />
        <Divider style={styles.divider} />
        <OutputRow
          name="lights"
          title="Lights"
          icon="lightbulb"
          subtitle={outputSubtitle(props.mode, 'lights')}
          value={props.lightsOutput}
          enabled={props.enabled}
          onChange={props.onLightsOutput}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * The name goes into the test IDs only, for example home.siren.switch; the visible and the spoken
 * label both come from title.
 */
function OutputRow(props: {
  name: OutputName;
  title: string;
  icon: IconName;
  subtitle: string;
  value: boolean;
  enabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={props.icon} size={24} color={theme.colors.onSurfaceVariant} />
      <View style={styles.text}>
        <Text variant="titleMedium">{props.title}</Text>
        <Text
          variant="bodySmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          testID={`home.${props.name}.subtitle`}
        >
          {props.subtitle}
        </Text>
      </View>
      <ToggleSwitch
        value={props.value}
        disabled={!props.enabled}
        onValueChange={(on) => {
          // Checked again besides the disabled prop, so a change reported while the row is locked
          // never reaches the parent.
          if (props.enabled) props.onChange(on);
        }}
        accessibilityLabel={props.title}
        testID={`home.${props.name}.switch`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  text: { flex: 1 },
  divider: { marginVertical: 4 },
});
