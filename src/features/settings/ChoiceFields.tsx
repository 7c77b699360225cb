/*
 * Draws a pick-one field for settings, either as an open radio list or as a drop-down that unfolds
 * the same list beneath it. Both are controlled: a tap only reports through `onSelect`, and the
 * mark or shown value moves once the parent passes a new `selected`. The drop-down keeps just its
 * open or closed state for itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

export interface Choice<T> {
  /**
   * Its text form serves as the row's key and as part of its test id, so it must be unique within
   * a list.
   */
  readonly value: T;
  readonly label: string;
  /**
   * Shown on the row but left out of its accessibility label, which is `label` alone.
   */
  readonly description?: string;
}

/** A list of choices of which exactly one is selected. */
export function RadioList<T extends string | number>({
  label,
  choices,
  selected,
  onSelect,
  testID,
}: {
  /** The group's name for assistive technology. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /**
   * Prefix for the rows' ids: with `x`, the choice 180 becomes `x.180`.
   */
  testID: string;
}) {
  return (
    <View role="radiogroup" aria-label={label} testID={testID}>
      {choices.map((choice) => {
        // Strict comparison; a `selected` that matches no choice leaves every row unmarked.
        const checked = choice.value === selected;
        return (
          <List.Item
            key={String(choice.value)}
            title={choice.label}
            description={choice.description}
            left={(props) => (
              <List.Icon {...props} icon={checked ? 'radiobox-marked' : 'radiobox-blank'} />
            )}
            onPress={() => onSelect(choice.value)}
            accessibilityRole="radio"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={choice.label}
            testID={`${testID}.${String(choice.value)}`}
          />
        );
      })}
    </View>
  );
}

/**
 * A drop-down choice: the field shows its label and the chosen value, and opens the choices
 * below itself, inside the dialog that holds it, so keyboard focus never has to leave it.
 */
export function DropDownField<T extends string | number>({
  label,
  choices,
  selected,
  onSelect,
  testID,
}: {
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
  testID: string;
}) {
  const theme = useTheme();
  // Local to each field, so opening one drop-down does not close another.
  const [expanded, setExpanded] = useState(false);
  const current = choices.find((choice) => choice.value === selected);
  // A value outside `choices` is shown raw: 15 without a matching choice reads "15".
  const valueText = current?.label ?? String(selected);
  return (
    <View style={styles.dropDown}>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {label}
      </Text>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        // The name reads as the field shows it: its label above, then its value.
        accessibilityLabel={`${label} ${valueText}`}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        style={[styles.field, { borderColor: theme.colors.outline }]}
        testID={testID}
      >
        <Text variant="bodyLarge" style={styles.value} testID={`${testID}.value`}>
          {valueText}
        </Text>
        <MaterialCommunityIcons
          name={expanded ? 'menu-up' : 'menu-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
          aria-hidden
        />
      </Pressable>
      {expanded ? (
        <RadioList
          label={label}
          choices={choices}
          selected={selected}
          onSelect={(value) => {
            // Picking the choice that is already selected also reports it, then closes the list.
            onSelect(value);
            setExpanded(false);
          }}
          testID={`${testID}.choices`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  dropDown: { gap: 4 },
  value: { flex: 1 },
});
