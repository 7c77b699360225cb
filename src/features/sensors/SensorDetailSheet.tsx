/*
 * Edits one sensor in a bottom sheet, keeping the threshold texts and the chosen preset in step:
 * tapping a preset fills both number fields, and typing in either field switches the preset to
 * custom. Save passes the texts through sheetSaveResult and closes with the outcome, without
 * checking the name or the range, so a bad value reaches the opener as it is. Removal waits for a
 * confirmation before the sheet closes, and its button is shown just while the sensor is not
 * connected.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Button,
  HelperText,
  List,
  SegmentedButtons,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import {
  PRESET_THRESHOLDS,
  SENSITIVITY_LABEL,
  sensitivityOf,
  SENSOR_PRESETS,
  type SensorNode,
  type SensorPreset,
  type SensorSensitivity,
  type ThresholdPair,
} from '@/core/models/sensorNode';
import { keyboardAvoidance } from '@/core/platform/keyboard';
import { useViewActions } from '@/ui/actions';
import { BottomSheet, useDialogs } from '@/ui/dialogs';

import { type SensorSheetResult, sheetSaveResult } from './sensorDetail';

/**
 * Limits what can be typed, spaces included. The name is trimmed at save, so the stored one can be
 * shorter than what counted towards the 40.
 */
export const NAME_MAX_LENGTH = 40;

/**
 * Keyed by the full SensorSensitivity type, so a new sensitivity does not compile until it has a
 * line here.
 */
const PRESET_LINE: Readonly<Record<SensorSensitivity, string>> = {
  low: 'Only clear movement. Fewer false alarms near pets or curtains.',
  medium: 'Recommended for most rooms and passages.',
  high: 'Picks up small movements. Best for quiet, empty spaces.',
  custom: 'Fine-tuned values set under Advanced.',
};

/**
 * Warns that removal does not block a sensor: one that is still powered near the hub can reappear.
 */
const REMOVE_MESSAGE =
  'Use this for a sensor you no longer have. If it is still powered near the hub it comes back on its own.';

/** The part of the window the sheet may take. */
const SHEET_HEIGHT_SHARE = 0.85;

/**
 * Narrows the plain string that the segmented buttons report. The cast widens the list to strings,
 * because includes on the narrower type would refuse an arbitrary string at compile time.
 */
function isPreset(value: string): value is SensorPreset {
  return (SENSOR_PRESETS as readonly string[]).includes(value);
}

/**
 * One sensor's name and sensitivity, and its removal when it is not connected. The sheet only
 * collects the choice; `onClose` gets it (null when dismissed) and the opener acts on it.
 */
export function SensorDetailSheet({
  node,
  connected,
  thresholds,
  onClose,
}: {
  node: SensorNode;
  connected: boolean;
  /** The thresholds the sensor works with now. */
  thresholds: ThresholdPair;
  onClose: (result: SensorSheetResult | null) => void;
}) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const { dialogs, element: dialogElement } = useDialogs();
  const { confirmAction } = useViewActions(dialogs);
  // The props seed this state on the first render alone. If node or thresholds change while the
  // sheet is open, what the user has typed is kept.
  const [name, setName] = useState(node.name);
  // Thresholds are held as text, not numbers, so a field can be empty or half typed. They are
  // parsed once, when Save is pressed.
  const [motion, setMotion] = useState(String(thresholds.motion));
  const [presence, setPresence] = useState(String(thresholds.presence));
  // Derived from the numbers in use, so a pair that sensitivityOf reports as custom starts with no
  // segment selected.
  const [preset, setPreset] = useState<SensorSensitivity>(() => sensitivityOf(thresholds));
  // Custom values start with the section open so that they can be seen. Afterwards just the user's
  // press toggles it; a later change of preset leaves it as it is.
  const [advanced, setAdvanced] = useState(preset === 'custom');

  const choose = (value: string) => {
    // Tapping the chosen segment again would deselect it; the values stay as they are.
    if (!isPreset(value) || value === preset) return;
    // The label and both texts change together, since Save reads the texts and not the preset.
    // Coming from custom, this overwrites both typed numbers.
    setPreset(value);
    setMotion(String(PRESET_THRESHOLDS[value].motion));
    setPresence(String(PRESET_THRESHOLDS[value].presence));
  };

  // Wraps a field's setter into its change handler, so both fields share the switch to custom.
  // Retyping a preset's own numbers still shows custom until a segment is tapped, because the
  // texts are not compared with the presets again.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setPreset('custom');
  };

  const remove = async () => {
    const confirmed = await confirmAction(
      'Remove',
      REMOVE_MESSAGE,
      `Remove ${node.name}?`,
      'Cancel',
      {
        icon: 'delete-outline',
        destructive: true,
      },
    );
    // Cancelling leaves the sheet open with its edits intact. The edits are dropped on removal, as
    // the result carries the kind alone.
    if (confirmed) onClose({ kind: 'remove' });
  };

  // Custom is passed to the segmented buttons as a value that matches no segment, so none is
  // highlighted. The "handled" tap setting lets a press on Save work while the keyboard is up,
  // instead of being spent on closing it. The dialog element has to stay rendered here, or the
  // removal question would have nowhere to appear.
  return (
    <BottomSheet label="Sensor" onDismiss={() => onClose(null)} testID="sensors.sheet">
      <KeyboardAvoidingView behavior={keyboardAvoidance.behavior}>
        <ScrollView
          style={{ maxHeight: height * SHEET_HEIGHT_SHARE }}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          testID="sensors.sheet.scroll"
        >
          <Text variant="titleLarge" accessibilityRole="header">
            Sensor
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {connected
              ? 'Its light flashes orange while this is open.'
              : 'This sensor is not connected to the hub right now.'}
          </Text>
          <TextInput
            mode="outlined"
            label="Name"
            accessibilityLabel="Name"
            placeholder="Front door, Garage, Passage"
            value={name}
            onChangeText={setName}
            maxLength={NAME_MAX_LENGTH}
            testID="sensors.sheet.name"
          />
          <Text variant="titleMedium" accessibilityRole="header">
            Sensitivity
          </Text>
          <SegmentedButtons
            value={preset === 'custom' ? '' : preset}
            onValueChange={choose}
            buttons={SENSOR_PRESETS.map((value) => ({
              value,
              label: SENSITIVITY_LABEL[value],
              testID: `sensors.sheet.preset.${value}`,
            }))}
          />
          <Text variant="bodyMedium" testID="sensors.sheet.presetLine">
            {PRESET_LINE[preset]}
          </Text>
          <List.Accordion
            title="Advanced"
            expanded={advanced}
            onPress={() => setAdvanced((open) => !open)}
            style={styles.accordion}
            testID="sensors.sheet.advanced"
          >
            <View style={styles.advanced}>
              <View>
                <TextInput
                  mode="outlined"
                  label="Movement threshold"
                  accessibilityLabel="Movement threshold"
                  value={motion}
                  onChangeText={edit(setMotion)}
                  keyboardType="number-pad"
                  testID="sensors.sheet.motion"
                />
                <HelperText type="info" visible>
                  Lower reacts to smaller movement (1–65535)
                </HelperText>
              </View>
              <View>
                <TextInput
                  mode="outlined"
                  label="Presence threshold"
                  accessibilityLabel="Presence threshold"
                  value={presence}
                  onChangeText={edit(setPresence)}
                  keyboardType="number-pad"
                  testID="sensors.sheet.presence"
                />
                <HelperText type="info" visible>
                  Lower notices someone standing still (1–65535)
                </HelperText>
              </View>
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {`Sensor ID ${node.id}`}
              </Text>
            </View>
          </List.Accordion>
          <Button
            mode="contained"
            onPress={() => onClose(sheetSaveResult(name, motion, presence))}
            testID="sensors.sheet.save"
          >
            Save
          </Button>
          {connected ? null : (
            <Button
              mode="text"
              icon="delete-outline"
              textColor={theme.colors.error}
              onPress={() => void remove()}
              testID="sensors.sheet.remove"
            >
              Remove this sensor
            </Button>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      {dialogElement}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12, paddingTop: 4 },
  accordion: { paddingHorizontal: 0 },
  advanced: { gap: 4, paddingTop: 4 },
});
