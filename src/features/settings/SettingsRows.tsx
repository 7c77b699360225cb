import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { IconName } from '@/ui/icons';

/** A named group of rows, in a card. */
export function SettingsSection({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.section} testID={testID}>
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: theme.colors.primary }]}
      >
        {title}
      </Text>
      <Card mode="outlined">{children}</Card>
    </View>
  );
}

/** What a row shows at its end: that it edits, that it opens more, or a control of its own. */
export type RowEnd = 'edit' | 'chevron' | ReactNode;

/**
 * One row of a settings card. A row with `onPress` is a button; a row marked `disabled` is a
 * button that cannot be used yet; any other row is plain text, which the controls at its end
 * (a copy button) do not inherit a disabled state from.
 */
export function SettingsRow({
  icon,
  title,
  subtitle,
  end,
  onPress,
  disabled = false,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  end?: RowEnd;
  onPress?: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useTheme();
  const trailing =
    end === 'edit' || end === 'chevron' ? (
      <View style={styles.end} testID={`${testID}.${end}`}>
        <List.Icon
          icon={end === 'edit' ? 'pencil-outline' : 'chevron-right'}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    ) : end ? (
      <View style={styles.end}>{end}</View>
    ) : null;
  const content = (
    <View style={[styles.row, disabled && styles.disabled]}>
      <View style={styles.icon}>
        <List.Icon icon={icon} color={theme.colors.onSurfaceVariant} />
      </View>
      <View style={styles.words}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text
            variant="bodyMedium"
            numberOfLines={4}
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {subtitle}
          </Text>
        )}
      </View>
      {trailing}
    </View>
  );
  if (onPress === undefined && !disabled) return <View testID={testID}>{content}</View>;
  return (
    <TouchableRipple
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      {content}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    gap: 16,
  },
  icon: { alignSelf: 'flex-start', paddingTop: 4 },
  words: { flex: 1 },
  end: { justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
