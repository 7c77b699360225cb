/*
 * Shows the chosen gap in a pressable field and lists the possible gaps beneath it as radio items.
 * Only the expanded flag lives here; the chosen value comes from the caller, which has to pass it
 * back after onSelect for the field to show it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { GAP_CHOICES } from '@/core/models/schedule';
import { rearmLabel } from '@/core/text/rearmLabel';

/**
 * The re-arm gap as a drop-down. Its choices open below it, inside the dialog, so keyboard
 * focus never has to leave the dialog that holds it.
 */
export function GapField({
  label,
  gapMinutes,
  disabled,
  onSelect,
  testID,
}: {
  label: string;
  gapMinutes: number;
  disabled: boolean;
  onSelect: (gapMinutes: number) => void;
  /**
   * Also the prefix for the test ids of the value, the list and the single choices, such as
   * ".choice." followed by the gap.
   */
  testID: string;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  // Derived, so that disabling hides the choices at once. The expanded flag itself is left alone,
  // and a list that was open when the field was disabled opens again once it is enabled.
  const open = expanded && !disabled;
  // The same function labels the field and its choices, so a gap reads alike in both places.
  const valueText = rearmLabel(gapMinutes);
  const muted = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurfaceVariant;
  return (
    <View>
      <Pressable
        onPress={() => setExpanded((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ expanded: open, disabled }}
        aria-expanded={open}
        style={[
          styles.field,
          { borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline },
        ]}
        testID={testID}
      >
        <View style={styles.words}>
          <Text variant="bodySmall" style={{ color: muted }}>
            {label}
          </Text>
          <Text
            variant="bodyLarge"
            style={disabled ? { color: theme.colors.onSurfaceDisabled } : undefined}
            testID={`${testID}.value`}
          >
            {valueText}
          </Text>
        </View>
        <MaterialCommunityIcons
          name={open ? 'menu-up' : 'menu-down'}
          size={24}
          color={muted}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View role="radiogroup" aria-label={label} testID={`${testID}.choices`}>
          {GAP_CHOICES.map((choice) => {
            // A stored gap that is not among GAP_CHOICES leaves every item unchecked, while the
            // field above still shows its label.
            const checked = choice === gapMinutes;
            return (
              <List.Item
                key={choice}
                title={rearmLabel(choice)}
                left={(props) => (
                  <List.Icon {...props} icon={checked ? 'radiobox-marked' : 'radiobox-blank'} />
                )}
                onPress={() => {
                  // Reports the choice and then closes the list. Pressing the item that is already
                  // checked does the same, so onSelect may receive an unchanged value.
                  onSelect(choice);
                  setExpanded(false);
                }}
                accessibilityRole="radio"
                accessibilityState={{ checked }}
                aria-checked={checked}
                testID={`${testID}.choice.${choice}`}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The words take the free width, which pushes the arrow to the far edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  words: { flex: 1 },
});
