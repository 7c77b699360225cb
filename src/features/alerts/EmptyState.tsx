import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { IconName } from '@/ui/icons';

/** A large icon, a title and a centred line, where a list has nothing to show. */
export function EmptyState({
  icon,
  title,
  text,
  testID,
}: {
  icon: IconName;
  title: string;
  text: string;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column} testID={testID}>
      <MaterialCommunityIcons name={icon} size={56} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleLarge">{title}</Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 48,
  },
  centred: { textAlign: 'center' },
});
