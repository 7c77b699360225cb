/*
 * Fills the space it is given with the theme's background and centres a spinner over its text; one
 * string serves as the spinner's name and as the visible words in the polite live region.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ProgressIndicator } from './ProgressIndicator';

/** A progress indicator above its text, centred. */
export function LoadingView({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.colors.background }]}
      accessibilityLiveRegion="polite"
    >
      <ProgressIndicator accessibilityLabel={text} />
      <Text variant="bodyLarge">{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
