/*
 * Fills a tab's place with an error symbol, a heading that names the tab, advice and a retry
 * button. It neither catches the failure nor redraws the tab: the button just calls onRetry, and
 * the caller has to bring the content back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

/** What a tab shows in place of its content after it failed to draw; the other tabs go on. */
export function TabFailureView({ label, onRetry }: { label: string; onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.colors.background }]}
      testID="shell.tabFailed"
    >
      <MaterialCommunityIcons
        name="alert-circle-outline"
        size={48}
        color={theme.colors.error}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text variant="titleLarge" accessibilityRole="header" style={styles.text}>
        {`${label} could not be shown`}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        The other tabs still work. Try again, or close and reopen Hearthwatch if it keeps happening.
      </Text>
      <Button mode="contained" onPress={onRetry} testID="shell.tabFailed.retry">
        Try again
      </Button>
    </View>
  );
}

/**
 * The cap of 420 keeps lines short on a wide screen; on a narrow one the padding of 24 on each
 * side sets the limit, 312 on a screen 360 wide.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', maxWidth: 420 },
});
