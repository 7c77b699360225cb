import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, useTheme } from 'react-native-paper';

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
 * button that cannot be used yet; any other row is plain text.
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
  subtitle: string;
  end?: RowEnd;
  onPress?: () => void;
  disabled?: boolean;
  testID: string;
}) {
  const theme = useTheme();
  const isButton = onPress !== undefined || disabled;
  const right =
    end === 'edit' || end === 'chevron'
      ? () => (
          <View style={styles.end} testID={`${testID}.${end}`}>
            <List.Icon
              icon={end === 'edit' ? 'pencil-outline' : 'chevron-right'}
              color={theme.colors.onSurfaceVariant}
            />
          </View>
        )
      : end
        ? () => <View style={styles.end}>{end}</View>
        : undefined;
  return (
    <List.Item
      title={title}
      description={subtitle}
      titleNumberOfLines={2}
      descriptionNumberOfLines={4}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={right}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole={isButton ? 'button' : undefined}
      accessibilityState={isButton ? { disabled } : undefined}
      style={disabled && styles.disabled}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 4 },
  end: { justifyContent: 'center' },
  disabled: { opacity: 0.38 },
});
