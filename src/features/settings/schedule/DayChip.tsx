/*
 * Draws one toggleable day and reports presses. It holds no selection itself: the caller passes
 * the selected flag and must change it in answer to onToggle.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * One day of the week as a filter chip: a check box to assistive technology, on the phone and
 * in the browser alike (the library's chip tells the browser nothing of its selection).
 */
export function DayChip({
  name,
  selected,
  disabled,
  onToggle,
  testID,
}: {
  name: string;
  selected: boolean;
  disabled: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const theme = useTheme();
  // Colour of both the check mark and the name. Disabled is tested first, so a selected but
  // disabled day is muted like the others.
  const content = disabled
    ? theme.colors.onSurfaceDisabled
    : selected
      ? theme.colors.onSecondaryContainer
      : theme.colors.onSurfaceVariant;
  // Later styles win, so the order matters. The first colour set makes the border transparent for
  // a selected or disabled chip; the next entry then gives a disabled, unselected chip a faint
  // border, without which it would have no outline at all.
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      role="checkbox"
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityState={{ checked: selected, disabled }}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: selected || disabled ? 'transparent' : theme.colors.outline,
          backgroundColor: selected
            ? disabled
              ? theme.colors.surfaceDisabled
              : theme.colors.secondaryContainer
            : 'transparent',
        },
        disabled && !selected && { borderColor: theme.colors.surfaceDisabled },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      {selected ? (
        <MaterialCommunityIcons name="check" size={18} color={content} aria-hidden />
      ) : null}
      <Text variant="labelLarge" style={{ color: content }}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The border keeps its width even when transparent, so selecting a day does not change the chip's
 * height or padding.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
});
