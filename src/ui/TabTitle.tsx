import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** A tab's heading, alone on a tab that has no content of its own. */
export function TabTitle({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="headlineMedium" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24 },
});
