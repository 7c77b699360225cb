import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Shown when the backend connection failed at start; final until the app is restarted. */
export function ConnectionFailureView() {
  const theme = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.colors.background }]}
      testID="start.connectionFailure"
    >
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={64}
        color={theme.colors.onSurfaceVariant}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      />
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        Can&apos;t reach Hearthwatch
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        Check your internet connection, then close and reopen the app. Your hub, sensors and remote
        keep protecting your home without it.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { textAlign: 'center' },
  body: { textAlign: 'center', maxWidth: 480 },
});
