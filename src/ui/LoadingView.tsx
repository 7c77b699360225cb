import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

/** A progress indicator above its text, centred. */
export function LoadingView({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <ActivityIndicator accessibilityLabel={text} />
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
